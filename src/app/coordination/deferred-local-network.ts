import { BehaviorSubject, distinctUntilChanged, type Observable, of, switchMap } from 'rxjs';
import type { BrowseState, ConnectOutcome, LocalNetworkAccess } from './local-network-access';

/** What the link, the start-up and the screens ask of the local network's verdict. */
export type LocalNetworkVerdict = Pick<
  LocalNetworkAccess,
  'refused' | 'refused$' | 'browse$' | 'playersHidden$' | 'connectEnded'
>;

type Access = LocalNetworkVerdict & { destroy(): void };

/**
 * The local network's verdict, whose code loads apart from the first screen and only where the
 * phone asks the user for the local network (iOS); elsewhere it never says refused. What the link
 * tells before the code is in is handed over once it is.
 */
export class DeferredLocalNetwork implements LocalNetworkVerdict {
  private readonly loaded = new BehaviorSubject<Access | undefined>(undefined);
  readonly refused$: Observable<boolean> = this.from((access) => access.refused$, false);
  readonly browse$: Observable<BrowseState> = this.from((access) => access.browse$, 'idle');
  readonly playersHidden$: Observable<boolean> = this.from((access) => access.playersHidden$, false);
  private early: Array<[string, ConnectOutcome]> | undefined = undefined;
  private ended = false;

  constructor(load?: () => Promise<Access>) {
    if (!load) return;
    this.early = [];
    load().then(
      (access) => {
        if (this.ended) return access.destroy();
        this.loaded.next(access);
        for (const [address, outcome] of this.early?.splice(0) ?? []) access.connectEnded(address, outcome);
        this.early = undefined;
      },
      (error: unknown) => {
        this.early = undefined;
        console.warn('Local network verdict not loaded', error);
      },
    );
  }

  get refused(): boolean {
    return this.loaded.value?.refused ?? false;
  }

  connectEnded(address: string, outcome: ConnectOutcome): void {
    const access = this.loaded.value;
    if (access) access.connectEnded(address, outcome);
    else this.early?.push([address, outcome]);
  }

  destroy(): void {
    this.ended = true;
    this.loaded.value?.destroy();
    this.loaded.complete();
  }

  /** What the verdict tells, once its code is in; `none` until then, and where it never loads. */
  private from<T>(pick: (access: Access) => Observable<T>, none: T): Observable<T> {
    return this.loaded.pipe(
      switchMap((access) => (access ? pick(access) : of(none))),
      distinctUntilChanged(),
    );
  }
}
