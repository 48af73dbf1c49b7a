import { type Observable, Subject, type Subscription } from 'rxjs';
import type { ProbeLoop } from '../discovery/probe-loop';
import type { PlayerRecord } from '../discovery/player-record';
import { StoredPlayer } from '../discovery/stored-players';

/** A row's record as a list gives it: a stored device or a found service. */
export type DotRecord = PlayerRecord | StoredPlayer;

/** One screen's dots: which of its rows are in view now. */
export interface DotsView {
  /** Rows came into view or left it. */
  seen(changes: Iterable<{ readonly record: DotRecord; readonly inView: boolean }>): void;
  /** The screen no longer shows dots (a second call is ignored). */
  close(): void;
}

export interface DotsViewOptions {
  /**
   * The list of found players, which has rows only for those that answer: while it is open, the
   * found players without a row are probed too (as those that have not answered for a while
   * are), so one that comes back is listed again.
   */
  readonly found?: boolean;
}

/**
 * Who wants which dots now, the one place the probes follow: the rows the screens have in view,
 * the found players without a row while their list is open, and what the core itself keeps an
 * eye on (`keep`). Nothing else is probed, and nothing at all while the app is not in front.
 */
export class ProbeDemand {
  private readonly views = new Set<{ readonly rows: Set<DotRecord>; readonly found: boolean }>();
  private readonly kept = new Map<DotRecord, number>();
  private readonly changed = new Subject<void>();
  /** One item whenever what is wanted may have changed. */
  readonly changes: Observable<void> = this.changed.asObservable();
  private found: () => readonly PlayerRecord[] = () => [];
  private away = false;
  private readonly subscriptions: Subscription[] = [];

  constructor(foreground$?: Observable<boolean>) {
    if (foreground$) {
      this.subscriptions.push(
        foreground$.subscribe((front) => {
          if (this.away === !front) return;
          this.away = !front;
          this.changed.next();
        }),
      );
    }
  }

  /** The loop that probes what is wanted, over the found players' list. */
  add(loop: ProbeLoop, found: () => readonly PlayerRecord[] = () => []): void {
    this.found = found;
    loop.follow(() => this.wanted());
    this.subscriptions.push(this.changes.subscribe(() => loop.wake()));
  }

  /** Whether a screen shows dots now. */
  get watched(): boolean {
    return this.views.size > 0;
  }

  /** A screen shows dots; it says which of its rows are in view as they come and go. */
  view(options: DotsViewOptions = {}): DotsView {
    const view = { rows: new Set<DotRecord>(), found: options.found ?? false };
    this.views.add(view);
    this.changed.next();
    return {
      seen: (changes) => {
        if (!this.views.has(view)) return;
        let changed = false;
        for (const { record, inView } of changes) {
          if (inView === view.rows.has(record)) continue;
          if (inView) view.rows.add(record);
          else view.rows.delete(record);
          changed = true;
        }
        if (changed) this.changed.next();
      },
      close: () => {
        if (!this.views.delete(view)) return;
        this.changed.next();
      },
    };
  }

  /** The core keeps `record` probed, shown or not, until the function returned is called. */
  keep(record: DotRecord): () => void {
    this.kept.set(record, (this.kept.get(record) ?? 0) + 1);
    this.changed.next();
    let kept = true;
    return () => {
      if (!kept) return;
      kept = false;
      const count = (this.kept.get(record) ?? 1) - 1;
      if (count > 0) this.kept.set(record, count);
      else this.kept.delete(record);
      this.changed.next();
    };
  }

  /** The services to probe now: the rows in view first, then the found ones without a row, then the kept. */
  wanted(): PlayerRecord[] {
    if (this.away) return [];
    const wanted = new Set<PlayerRecord>();
    const add = (record: DotRecord) => {
      const service = record instanceof StoredPlayer ? record.service : record;
      // the demo player plays inside the app: there is nothing to ask
      if (!service.isDemo()) wanted.add(service);
    };
    for (const view of this.views) for (const record of view.rows) add(record);
    if ([...this.views].some((view) => view.found)) {
      for (const service of this.found()) if (!service.isOn()) add(service);
    }
    for (const record of this.kept.keys()) add(record);
    return [...wanted];
  }

  destroy(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.changed.complete();
  }
}
