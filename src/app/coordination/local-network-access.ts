import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  map,
  type Observable,
  type Subscription,
} from 'rxjs';
import type { BrowseReport } from '../discovery/discover-service';
import { TCP_RESULT } from '../platform/tcp-sockets';

/** A connect that a refused permission fails comes back at once; a host that is not there takes seconds. */
export const AT_ONCE = 1000;
/** A watch that found nothing for this long has found nothing: a player on the network answers sooner. */
export const FIND_TIME = 3000;

/** The local network's addresses: the private ranges and link-local. */
const LOCAL = /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.|169\.254\.)/;

/** How a link's connect to an address ended. */
export type ConnectOutcome =
  | { readonly opened: true }
  | { readonly code: number | undefined; readonly elapsed: number };

/**
 * What the browser's watch has shown: not begun, searching, failed (and no watch since has run
 * `FIND_TIME` without failing), searched that long for nothing, found a player.
 */
export type BrowseState = 'idle' | 'searching' | 'failed' | 'nothing' | 'found';

/** The watch failed or found nothing: what a refused permission makes of it. */
export const browseEmpty = (state: BrowseState): boolean => state === 'failed' || state === 'nothing';

/** What the verdict is drawn from, since the last sign that the app reaches the local network. */
export interface LocalNetworkEvidence {
  /** The phone asks the user before an app may reach its local network (iOS). */
  readonly guarded: boolean;
  /** A connect to a local address failed at once with no route to it, as a refused permission fails it. */
  readonly noRouteAtOnce: boolean;
  /** The browser's watch failed, or has run for `FIND_TIME` and found nothing. */
  readonly browseEmpty: boolean;
}

/** The permission is taken as refused when both the links and the browser fail as it makes them fail. */
export function localNetworkRefused({ guarded, noRouteAtOnce, browseEmpty }: LocalNetworkEvidence): boolean {
  return guarded && noRouteAtOnce && browseEmpty;
}

/**
 * Whether the phone lets the app reach its local network. iOS offers no call that tells the Local
 * Network permission's state; it shows only in what fails: the browser's watch fails or finds
 * nothing, and a connect to a local address fails at once with no route. Decided here, from what
 * the link and discovery report; anything that shows the network reached (a player found, a link
 * that opened, a connect that got as far as the host) ends the verdict.
 */
export class LocalNetworkAccess {
  private readonly verdict = new BehaviorSubject(false);
  /** Whether the permission is refused now, replayed. */
  readonly refused$: Observable<boolean> = this.verdict.pipe(distinctUntilChanged());
  private noRouteAtOnce = false;
  private readonly browsing = new BehaviorSubject<BrowseState>('idle');
  /** What the browser's watch has shown, replayed. */
  readonly browse$: Observable<BrowseState> = this.browsing.pipe(distinctUntilChanged());
  /**
   * The players around are kept from the app: the verdict, or a watch that waits with an error,
   * iOS's sign of the refusal where no connect has told it (nothing stored to link).
   */
  readonly playersHidden$: Observable<boolean> = combineLatest([this.refused$, this.browse$]).pipe(
    map(([refused, browse]) => refused || browse === 'failed'),
    distinctUntilChanged(),
  );
  private findTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private readonly subscription: Subscription;

  constructor(
    private readonly guarded: boolean,
    browse: Observable<BrowseReport>,
  ) {
    this.subscription = browse.subscribe((report) => this.browsed(report));
  }

  get refused(): boolean {
    return this.verdict.value;
  }

  /** A link's connect to `address` ended so. */
  connectEnded(address: string, outcome: ConnectOutcome): void {
    if (!LOCAL.test(address)) return;
    if ('code' in outcome && outcome.code === TCP_RESULT.NO_ROUTE && outcome.elapsed < AT_ONCE) {
      this.noRouteAtOnce = true;
      this.judge();
    } else if ('opened' in outcome || outcome.code !== undefined) {
      // it went out on the network (an answer, a refusal, a host that never answered): it is reached
      this.reached();
    }
  }

  destroy(): void {
    this.subscription.unsubscribe();
    clearTimeout(this.findTimer);
    this.verdict.complete();
    this.browsing.complete();
  }

  private browsed(report: BrowseReport): void {
    clearTimeout(this.findTimer);
    this.findTimer = undefined;
    if (report === 'found') {
      this.browsing.next('found');
      this.reached();
      return;
    }
    // a failed watch's next try, refused too, fails at once: its failure stands until one runs
    if (report === 'failed' || this.browsing.value !== 'failed')
      this.browsing.next(report === 'failed' ? 'failed' : 'searching');
    if (report === 'started')
      this.findTimer = setTimeout(() => {
        this.findTimer = undefined;
        this.browsing.next('nothing');
        this.judge();
      }, FIND_TIME);
    this.judge();
  }

  private reached(): void {
    this.noRouteAtOnce = false;
    this.verdict.next(false);
  }

  /** A verdict once drawn stays until the network is seen reached. */
  private judge(): void {
    if (this.verdict.value) return;
    const evidence = {
      guarded: this.guarded,
      noRouteAtOnce: this.noRouteAtOnce,
      browseEmpty: browseEmpty(this.browsing.value),
    };
    if (localNetworkRefused(evidence)) this.verdict.next(true);
  }
}
