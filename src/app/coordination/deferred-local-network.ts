import { BehaviorSubject, distinctUntilChanged, type Observable, type Subscription } from 'rxjs';
import type { BrowseState, ConnectOutcome, LocalNetworkAccess } from './local-network-access';

/** What the link, the start-up and the screens ask of the local network's verdict. */
export type LocalNetworkVerdict = Pick<
  LocalNetworkAccess,
  'refused' | 'refused$' | 'browse$' | 'playersHidden$' | 'connectEnded'
>;

/**
 * The local network's verdict, whose code loads apart from the first screen and only where the
 * phone asks the user for the local network (iOS); elsewhere it never says refused. What the link
 * tells before the code is in is handed over once it is.
 */
export class DeferredLocalNetwork implements LocalNetworkVerdict {
  private readonly verdict = new BehaviorSubject(false);
  private readonly browsing = new BehaviorSubject<BrowseState>('idle');
  private readonly hidden = new BehaviorSubject(false);
  readonly refused$: Observable<boolean> = this.verdict.pipe(distinctUntilChanged());
  readonly browse$: Observable<BrowseState> = this.browsing.pipe(distinctUntilChanged());
  readonly playersHidden$: Observable<boolean> = this.hidden.pipe(distinctUntilChanged());
  private access: (LocalNetworkVerdict & { destroy(): void }) | undefined = undefined;
  private early: Array<[string, ConnectOutcome]> | undefined = undefined;
  private readonly subscriptions: Subscription[] = [];
  private ended = false;

  constructor(load?: () => Promise<LocalNetworkVerdict & { destroy(): void }>) {
    if (!load) return;
    this.early = [];
    load().then(
      (access) => {
        if (this.ended) return access.destroy();
        this.access = access;
        this.subscriptions.push(
          access.refused$.subscribe((refused) => this.verdict.next(refused)),
          access.browse$.subscribe((state) => this.browsing.next(state)),
          access.playersHidden$.subscribe((hidden) => this.hidden.next(hidden)),
        );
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
    return this.verdict.value;
  }

  connectEnded(address: string, outcome: ConnectOutcome): void {
    if (this.access) this.access.connectEnded(address, outcome);
    else this.early?.push([address, outcome]);
  }

  destroy(): void {
    this.ended = true;
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.access?.destroy();
    this.verdict.complete();
    this.browsing.complete();
    this.hidden.complete();
  }
}
