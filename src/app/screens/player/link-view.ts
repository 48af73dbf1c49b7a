import {
  combineLatest,
  concat,
  distinctUntilChanged,
  map,
  of,
  switchMap,
  timer,
  type Observable,
} from 'rxjs';
import type { LinkState } from '../../coordination/player-link';
import type { PlayerRecord } from '../../discovery/player-record';
import { LINK_TEXTS } from '../flow/link-texts';

/** A button of the card. */
export interface CardAction {
  label: string;
  /** The next try, a new link, the app's page in the phone's settings, or no more tries. */
  run: 'retry' | 'connect' | 'settings' | 'stop';
  /** Offered, but not while a try is on its way. */
  enabled: boolean;
}

/** A retry's wait: the template says it, with its language's plural of the seconds. */
export interface Countdown {
  attempt: number;
  seconds: number;
}

/** What the home screen says over the player while it is not linked. */
export interface LinkCard {
  title: string;
  /** Empty while a countdown runs. */
  detail: string;
  countdown?: Countdown;
  action?: CardAction;
  /** While the link is being got back: "Stop trying". */
  stop?: CardAction;
}

/** The device the home screen names, and whether its probe says it answers now. */
export interface NamedDevice {
  readonly service: PlayerRecord;
  readonly answers: boolean;
}

/** The home screen's view of the link to the device it names. */
export interface HomeLink {
  /** Linked: the dot is green, the controls take input. */
  live: boolean;
  /** The link's state in words, for screen readers. */
  words: string;
  card?: LinkCard;
}

const reconnecting = () => $localize`:@@card.reconnecting:Connection lost. Reconnecting…`;
const retryNow = () => $localize`:@@card.retryNow:Retry now`;
const waitingForPin = () => $localize`:@@link.words.waitingForPin:waiting for its PIN`;
const stopTrying = (): CardAction => ({
  label: $localize`:@@card.stopTrying:Stop trying`,
  run: 'stop',
  enabled: true,
});

/**
 * What the home screen shows of `state` at `now` (wall clock, ms) for the device `named`. A player
 * whose probe answers is never told to be switched on.
 */
export function homeLink(state: LinkState, named: NamedDevice | undefined, now: number): HomeLink {
  const name = named?.service.getName() ?? '';
  const answers = named?.answers ?? false;
  const connect = (label: string): CardAction => ({ label, run: 'connect', enabled: true });
  const idle: HomeLink = {
    live: false,
    words: $localize`:@@link.words.notConnected:not connected`,
    card: {
      title: $localize`:@@card.notConnected:${name}:NAME: is not connected`,
      detail: answers
        ? $localize`:@@card.connectNow:It answers on this Wi-Fi. Connect to control it.`
        : $localize`:@@card.connectWhen:Connect when it is switched on and on this Wi-Fi.`,
      action: connect($localize`:@@card.connect:Connect`),
    },
  };
  // the state of another device says nothing of this one
  if (!named || state.kind === 'idle' || !state.device.equal(named.service)) return idle;
  if ((state.kind === 'unreachable' || state.kind === 'retrying') && state.cause.kind === 'local-network')
    return {
      live: false,
      words: $localize`:@@link.words.notAllowed:not allowed on this network`,
      card: {
        title: LINK_TEXTS.notAllowed(),
        detail: LINK_TEXTS.allowInSettings(),
        action: { label: LINK_TEXTS.openSettings(), run: 'settings', enabled: true },
        ...(state.kind === 'retrying' ? { stop: stopTrying() } : {}),
      },
    };
  switch (state.kind) {
    case 'linked':
      return { live: true, words: $localize`:@@link.words.connected:connected` };
    case 'connecting':
    case 'logging-in':
      // a link asked for shows its own indicator over the screen
      if (state.attempt === 0) return { live: false, words: $localize`:@@link.words.connecting:connecting` };
      return {
        live: false,
        words: $localize`:@@link.words.reconnecting:reconnecting`,
        card: {
          title: reconnecting(),
          detail: $localize`:@@card.tryConnecting:Try ${state.attempt}:ATTEMPT:: connecting`,
          action: { label: retryNow(), run: 'retry', enabled: false },
          stop: stopTrying(),
        },
      };
    case 'awaiting-pin':
      // the PIN prompt asks; the card says why while it is up
      if (state.ask === 'unknown') return { live: false, words: waitingForPin() };
      return {
        live: false,
        words: waitingForPin(),
        card: {
          title: LINK_TEXTS.pinRefused(name),
          detail: $localize`:@@card.enterNewPin:Enter the PIN the player takes now.`,
        },
      };
    case 'retrying': {
      const seconds = state.at === null ? 0 : Math.max(0, Math.ceil((state.at - now) / 1000));
      return {
        live: false,
        words: $localize`:@@link.words.reconnecting:reconnecting`,
        card: {
          title: reconnecting(),
          ...(state.at === null
            ? { detail: $localize`:@@card.tryInFront:Next try when the app is back in front` }
            : { detail: '', countdown: { attempt: state.attempt, seconds } }),
          action: { label: retryNow(), run: 'retry', enabled: true },
          stop: stopTrying(),
        },
      };
    }
    case 'refused':
      return {
        live: false,
        words: $localize`:@@link.words.pinRefused:PIN not accepted`,
        card: {
          title: LINK_TEXTS.pinRefused(name),
          detail: $localize`:@@card.pinChanged:Try again once the PIN on the player is the one stored here.`,
          action: connect(LINK_TEXTS.tryAgain()),
        },
      };
    case 'unreachable':
      return {
        live: false,
        words: $localize`:@@link.words.notAnswering:not answering`,
        card: {
          title: LINK_TEXTS.notAnswering(name),
          // its probe answers: the player is on, its link did not come up
          detail: answers
            ? $localize`:@@card.answersNotLink:It answers on this Wi-Fi but did not take the connection. Try again in a moment.`
            : LINK_TEXTS.checkPlayer(),
          action: connect(LINK_TEXTS.tryAgain()),
        },
      };
  }
}

/**
 * The view of each state of the link to the device `named` gives, and of each second of a
 * retry's wait, so its countdown runs.
 */
export function homeLinks(
  states: Observable<LinkState>,
  named: Observable<NamedDevice | undefined>,
  clock: () => number = Date.now,
): Observable<HomeLink> {
  const device = named.pipe(
    distinctUntilChanged((a, b) => a?.service === b?.service && a?.answers === b?.answers),
  );
  return combineLatest([states, device]).pipe(
    switchMap(([state, device]) => {
      const view = () => homeLink(state, device, clock());
      return state.kind === 'retrying' && state.at !== null
        ? concat(of(view()), timer(1000, 1000).pipe(map(view)))
        : of(view());
    }),
  );
}
