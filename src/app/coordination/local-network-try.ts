import { type Subscription, combineLatest, timer, map, startWith } from 'rxjs';
import { PROBE_LIMIT } from '../discovery/probe-rule';
import type { StoredPlayers } from '../discovery/stored-players';
import type { DevicesStore } from './devices-store';
import type { AppEventBus } from './event-topics';
import type { LocalNetworkVerdict } from './deferred-local-network';
import { type BrowseState, browseEmpty } from './local-network-access';
import type { PlayerLink } from './player-link';

/** A probe that has not turned the dot on by then did not answer: its own limit, and a hop. */
export const PROBE_WAIT = PROBE_LIMIT + 500;

/** What the one try at a start is decided from. */
export interface TryEvidence {
  readonly browse: BrowseState;
  /** The current device: none, the demo player (which needs no network), or a player. */
  readonly current: 'none' | 'demo' | 'player';
  /** The current device's probe: not judged yet, answered (its dot on), or silent past `PROBE_WAIT`. */
  readonly probe: 'waiting' | 'answered' | 'silent';
  /** No link is up or on its way. */
  readonly linkIdle: boolean;
}

/**
 * The current device's link is tried when nothing else will tell why it cannot be reached: the
 * watch failed or found nothing, so discovery will not announce it, and its probe is silent, so
 * the probe will not either. Only a connect shows a refused permission apart from a player that is
 * off, and the verdict needs one.
 */
export function triesCurrentLink({ browse, current, probe, linkIdle }: TryEvidence): boolean {
  return browseEmpty(browse) && current === 'player' && probe === 'silent' && linkIdle;
}

/** What the try is built on. */
export interface TryParts {
  readonly localNetwork: Pick<LocalNetworkVerdict, 'browse$'>;
  readonly storedPlayers: StoredPlayers;
  readonly link: Pick<PlayerLink, 'state$'>;
  readonly devices: Pick<DevicesStore, 'home$'>;
  readonly bus: AppEventBus;
}

/**
 * At a start where the phone asks the user for the local network (iOS), the current device's
 * link is tried once (announced as "devices:loaded") when `triesCurrentLink` says so, so that a
 * refused Local Network is told on the home screen without a tap. One try per start: the link's
 * own rules try it again on the return from Settings. It ends with its try, or once a link is up.
 */
export function startLocalNetworkTry(parts: TryParts): () => void {
  const { storedPlayers, link, devices, bus } = parts;
  let subscription: Subscription | undefined = undefined;
  let done = false;
  const end = () => {
    done = true;
    subscription?.unsubscribe();
  };
  subscription = combineLatest([
    parts.localNetwork.browse$,
    devices.home$,
    link.state$,
    timer(PROBE_WAIT).pipe(
      map(() => true),
      startWith(false),
    ),
  ]).subscribe(([browse, home, state, waited]) => {
    if (done) return;
    if (state.kind === 'linked') return end();
    const device = storedPlayers.current;
    const answered = home.current !== undefined && home.current.getOn() !== 0;
    const evidence: TryEvidence = {
      browse,
      current: !device ? 'none' : device.isDemo() ? 'demo' : 'player',
      probe: answered ? 'answered' : waited ? 'silent' : 'waiting',
      linkIdle: state.kind === 'idle',
    };
    if (!device || !triesCurrentLink(evidence)) return;
    end();
    bus.publish('devices:loaded', { device });
  });
  if (done) subscription.unsubscribe();
  return end;
}
