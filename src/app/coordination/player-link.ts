import {
  BehaviorSubject,
  distinctUntilChanged,
  map,
  type Observable,
  Subject,
  type Subscription,
} from 'rxjs';
import { HomeDevice, type HomeDevices } from '../discovery/home-devices';
import type { Service } from '../discovery/service';
import { ConnectionEvent, EVENT, TIMEOUT } from '../link/connection';
import type { RequestService } from '../link/request-service';
import { Logger } from '../logger';
import type { AppEventBus } from './event-topics';

/** Origins of the connects made here: the user's choice, the current device announced, a retry. */
export const FROM_CHOSEN = 'chosen';
export const FROM_CURRENT = 'current';
export const FROM_RECONNECT = 'reconnect';
const OWN = new Set([FROM_CHOSEN, FROM_CURRENT, FROM_RECONNECT]);

/** How long a link may take to open, and then its login to be answered. */
export const CONNECT_LIMIT = TIMEOUT;
export const LOGIN_LIMIT = TIMEOUT;
/** How long a link asked to close may take before the next step is made all the same. */
export const CLOSE_WAIT = 1500;
/** Wait before retry n (1, 2, 3, then every later one): capped, so a player back after a minute is found soon. */
export const RECONNECT_DELAYS: readonly number[] = [1000, 2000, 4000, 5000];

function reconnectDelay(attempt: number): number {
  return RECONNECT_DELAYS[Math.min(Math.max(attempt, 1), RECONNECT_DELAYS.length) - 1];
}

/** Why a PIN is asked: none known, the stored one refused, or the one just typed refused. */
export type PinAsk = 'unknown' | 'refused' | 'wrong';

/**
 * The link to a player, as one state. `attempt` is 0 for a link asked for (by the user or because
 * the current device was announced) and counts the retries after a loss from 1.
 * - idle: no link and nothing to do (never linked, cancelled, disconnected by the user)
 * - connecting: the link is being opened
 * - logging-in: it is open and the login is out (`typed`: with a PIN the user just typed)
 * - awaiting-pin: it is open and the user is asked for the PIN
 * - linked: logged in; the player's replies feed the model
 * - retrying: a link that was up was lost; retry `attempt` comes at `at` (wall clock, ms), or when
 *   the app is back in front (`at` null)
 * - refused: the player refused the stored PIN and the user typed none; no tries until asked
 * - unreachable: a link asked for never came up
 */
export type LinkState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'connecting'; readonly device: Service; readonly attempt: number }
  | {
      readonly kind: 'logging-in';
      readonly device: Service;
      readonly attempt: number;
      readonly typed: boolean;
    }
  | {
      readonly kind: 'awaiting-pin';
      readonly device: Service;
      readonly attempt: number;
      readonly ask: PinAsk;
    }
  | { readonly kind: 'linked'; readonly device: Service }
  | {
      readonly kind: 'retrying';
      readonly device: Service;
      readonly attempt: number;
      readonly at: number | null;
    }
  | { readonly kind: 'refused'; readonly device: Service }
  | { readonly kind: 'unreachable'; readonly device: Service };

export type LinkKind = LinkState['kind'];

export const LINK_IDLE: LinkState = { kind: 'idle' };

/** What the user is to be told once, beside the state: a link that was up was lost, or one never came up. */
export interface LinkNotice {
  readonly kind: 'lost' | 'unreachable';
  readonly device: Service;
}

/** The device a state is about, if any. */
export function linkDevice(state: LinkState): Service | undefined {
  return state.kind === 'idle' ? undefined : state.device;
}

/** The states of a link that is open or on its way. */
export type UnderWay = Extract<LinkState, { kind: 'connecting' | 'logging-in' | 'awaiting-pin' }>;

export function isUnderWay(state: LinkState): state is UnderWay {
  return state.kind === 'connecting' || state.kind === 'logging-in' || state.kind === 'awaiting-pin';
}

/** What the link's owner needs of the device manager. */
export interface LinkDevices {
  readonly homeDevices: HomeDevices;
  readonly requestService: Pick<RequestService, 'disconnect' | 'getType' | 'state'>;
  connect(service: Service, from?: string): void;
  login(device: HomeDevice | Service): void;
  showDevice(service: Service): void;
}

/**
 * The one owner of the player link: connecting, logging in, waiting for a PIN, the keep-alive's
 * verdict, the retries and their backoff, and the user's own disconnect. The device manager runs
 * each step and announces it on the bus; the rules of what comes next live here, with one time
 * limit per step. Screens render `state$` and call the operations.
 */
export class PlayerLink {
  private readonly subject = new BehaviorSubject<LinkState>(LINK_IDLE);
  /** The link's state, the last one replayed to each new subscriber. */
  readonly state$: Observable<LinkState> = this.subject.asObservable();
  /** Whether the player is linked (its replies feed the model), replayed. */
  readonly linked$: Observable<boolean> = this.state$.pipe(
    map((state) => state.kind === 'linked'),
    distinctUntilChanged(),
  );
  private readonly told = new Subject<LinkNotice>();
  readonly notices$: Observable<LinkNotice> = this.told.asObservable();

  /** The time limit of the step in progress (open, login, retry wait, close wait). */
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** The device whose link was asked to close here: its close is no news. */
  private closing: Service | undefined = undefined;
  /** The link to make once the one asked to close has closed. */
  private then: { service: Service; from: string } | undefined = undefined;
  private foreground = true;
  private readonly unsubscribes: Array<() => void> = [];
  private readonly foregroundSubscription: Subscription;

  constructor(
    private readonly manager: LinkDevices,
    events: AppEventBus,
    foreground: Observable<boolean>,
    private readonly clock: () => number = Date.now,
  ) {
    Logger.log('<PlayerLink>');
    this.unsubscribes.push(
      events.subscribe('devices:loaded', ({ device }) => this.onLoaded(device)),
      events.subscribe('device:connecting', ({ device }) => this.onConnecting(device)),
      events.subscribe('device:connect', ({ from, device }) => this.onOpen(device, from)),
      events.subscribe('device:login', ({ service }) => this.onPinWanted(service)),
      events.subscribe('device:auth', ({ login, service }) => this.onAuth(login, service)),
      events.subscribe('device:close', ({ device }) => this.onClose(device)),
    );
    this.foregroundSubscription = foreground.subscribe((value) => this.onForeground(value));
  }

  get state(): LinkState {
    return this.subject.value;
  }

  /** Links to `service`; a link that is up or on its way to another device is closed first. */
  connect(service: Service, from: string = FROM_CHOSEN): void {
    const state = this.state;
    const device = linkDevice(state);
    if (device?.equal(service) && (state.kind === 'linked' || isUnderWay(state))) return;
    if (!this.closing && !isUnderWay(state) && !this.manager.requestService.state.connected) {
      this.open(service, from, 0);
      return;
    }
    // the screens show nothing of the player left while its link closes
    this.manager.showDevice(service);
    this.set({ kind: 'connecting', device: service, attempt: 0 });
    this.then = { service, from };
    // a transport that never reports the close must not leave the user's choice unanswered
    this.arm(CLOSE_WAIT, () => this.openNext());
    if (!this.closing) this.close(device);
  }

  /** The user's Cancel: the attempt (or the PIN prompt) ends at once. */
  cancel(): void {
    const state = this.state;
    if (state.kind === 'awaiting-pin' && state.ask !== 'unknown') {
      this.clearTimer();
      this.close(state.device);
      this.set({ kind: 'refused', device: state.device });
    } else if (isUnderWay(state) || state.kind === 'retrying') {
      this.disconnect();
    }
  }

  /** The PIN the user typed: a new login on the open link. */
  enterPin(pin: string): void {
    const state = this.state;
    if (state.kind !== 'awaiting-pin') return;
    this.set({ kind: 'logging-in', device: state.device, attempt: state.attempt, typed: true });
    this.arm(LOGIN_LIMIT, () => this.giveUp('Login timeout'));
    this.manager.login(new HomeDevice(state.device, pin));
  }

  /** "Retry now", "Try again": the next try at once, or a new link to the device the state names. */
  retryNow(): void {
    const state = this.state;
    if (state.kind === 'retrying') {
      this.tryAgain(state.device, state.attempt);
    } else if (state.kind === 'idle' || state.kind === 'refused' || state.kind === 'unreachable') {
      const device = linkDevice(state) ?? this.manager.homeDevices.current?.service;
      if (device) this.connect(device, FROM_CURRENT);
    }
  }

  /** The user ends the link: it closes, and no try follows. */
  disconnect(): void {
    const state = this.state;
    this.clearTimer();
    this.then = undefined;
    if (isUnderWay(state) || state.kind === 'linked' || this.manager.requestService.state.connected) {
      this.close(linkDevice(state));
    }
    this.set(LINK_IDLE);
  }

  /** The device went from the user's list: a link to it ends, without a word. */
  release(service: Service): void {
    if (linkDevice(this.state)?.equal(service)) this.disconnect();
  }

  destroy(): void {
    Logger.log('</PlayerLink>');
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.foregroundSubscription.unsubscribe();
    this.clearTimer();
    this.subject.complete();
    this.told.complete();
  }

  // --- what the device manager announces ---

  /** The current device is available: link to it, unless a link is up or on its way. */
  private onLoaded(device: HomeDevice): void {
    const state = this.state;
    const about = linkDevice(state);
    if (state.kind === 'retrying' && about?.equal(device.service)) {
      this.tryAgain(state.device, state.attempt);
    } else if (state.kind === 'idle' || state.kind === 'unreachable') {
      this.connect(device.service, FROM_CURRENT);
    } else if (state.kind === 'refused' && !about?.equal(device.service)) {
      this.connect(device.service, FROM_CURRENT);
    }
  }

  private onConnecting(device: Service): void {
    this.closing = undefined;
    const state = this.state;
    const same = linkDevice(state)?.equal(device);
    const attempt = same && (state.kind === 'connecting' || state.kind === 'retrying') ? state.attempt : 0;
    if (!(same && state.kind === 'connecting')) this.set({ kind: 'connecting', device, attempt });
    this.arm(CONNECT_LIMIT, () => this.giveUp('Connection timeout'));
  }

  private onOpen(device: Service, from: string): void {
    const state = this.state;
    if (state.kind !== 'connecting' || !state.device.equal(device)) return;
    this.set({ kind: 'logging-in', device, attempt: state.attempt, typed: false });
    this.arm(LOGIN_LIMIT, () => this.giveUp('Login timeout'));
    // a connect made elsewhere logs in there
    if (OWN.has(from)) this.manager.login(this.storedDevice(device));
  }

  /** A device without a known PIN. */
  private onPinWanted(service: Service): void {
    const state = this.state;
    if (state.kind !== 'logging-in' || !state.device.equal(service)) return;
    this.clearTimer();
    this.set({ kind: 'awaiting-pin', device: service, attempt: state.attempt, ask: 'unknown' });
  }

  private onAuth(login: boolean, service: Service): void {
    const state = this.state;
    if (!isUnderWay(state) || !linkDevice(state)?.equal(service)) return;
    this.clearTimer();
    if (login) {
      this.set({ kind: 'linked', device: service });
    } else if (state.kind === 'logging-in') {
      const ask = state.typed ? 'wrong' : 'refused';
      this.set({ kind: 'awaiting-pin', device: service, attempt: state.attempt, ask });
    }
  }

  /** Every close of a link, failed or not. */
  private onClose(device: Service): void {
    // the close asked for here, or that of the link closed to make the next one
    if (this.closing?.equal(device) || (this.then && !this.then.service.equal(device))) {
      this.closing = undefined;
      if (this.then) this.openNext();
      return;
    }
    const state = this.state;
    // the late close of a link given up already
    if (!linkDevice(state)?.equal(device)) return;
    if (state.kind === 'linked') {
      this.lost(state.device);
    } else if (state.kind === 'awaiting-pin' && state.ask !== 'unknown') {
      this.clearTimer();
      this.set({ kind: 'refused', device: state.device });
    } else if (isUnderWay(state)) {
      this.failed(state);
    }
  }

  private onForeground(foreground: boolean): void {
    if (this.foreground === foreground) return;
    this.foreground = foreground;
    const state = this.state;
    if (state.kind !== 'retrying') return;
    if (foreground) {
      this.tryAgain(state.device, state.attempt);
    } else if (state.at !== null) {
      this.clearTimer();
      this.set({ ...state, at: null });
    }
  }

  // --- the steps ---

  private open(service: Service, from: string, attempt: number): void {
    this.set({ kind: 'connecting', device: service, attempt });
    this.manager.connect(service, from);
  }

  private openNext(): void {
    const next = this.then;
    this.then = undefined;
    this.closing = undefined;
    if (next) this.open(next.service, next.from, 0);
  }

  /** A step that took too long: its link is closed, and the close says how it failed. */
  private giveUp(message: string): void {
    const state = this.state;
    if (!isUnderWay(state)) return;
    const request = this.manager.requestService;
    const event = new ConnectionEvent({}, EVENT.TIMEOUT, true, request.getType());
    event.message = message;
    // a transport that never reports this close must not keep anyone waiting
    this.arm(CLOSE_WAIT, () => this.failed(state));
    request.disconnect(event);
  }

  /** An attempt that did not come up: told once, or the next retry. */
  private failed(state: UnderWay): void {
    if (state.attempt > 0) {
      this.schedule(state.device, state.attempt + 1);
      return;
    }
    this.clearTimer();
    this.set({ kind: 'unreachable', device: state.device });
    this.told.next({ kind: 'unreachable', device: state.device });
  }

  /** A link that was up has gone, whatever closed it: it is got back. */
  private lost(device: Service): void {
    this.schedule(device, 1);
    // while the app is away, the try on its return is the news
    if (this.foreground) this.told.next({ kind: 'lost', device });
  }

  private schedule(device: Service, attempt: number): void {
    this.clearTimer();
    if (!this.foreground) {
      this.set({ kind: 'retrying', device, attempt, at: null });
      return;
    }
    const delay = reconnectDelay(attempt);
    this.set({ kind: 'retrying', device, attempt, at: this.clock() + delay });
    this.arm(delay, () => this.tryAgain(device, attempt));
  }

  private tryAgain(device: Service, attempt: number): void {
    this.clearTimer();
    // retries are for the current device only: removed or replaced meanwhile, they end
    if (!this.manager.homeDevices.isCurrentService(device)) {
      this.set(LINK_IDLE);
      return;
    }
    this.open(device, FROM_RECONNECT, attempt);
  }

  private close(device: Service | undefined): void {
    this.closing = device;
    this.manager.requestService.disconnect();
  }

  /** The stored device with its PIN; the bare service (which asks for one) when none is known. */
  private storedDevice(service: Service): HomeDevice | Service {
    const homeDevices = this.manager.homeDevices;
    const stored = homeDevices.getDevice(homeDevices.getIndex(service)) ?? homeDevices.current;
    if (!stored?.service.equal(service)) return service;
    // the demo player takes any PIN; another device without one is asked for it
    return stored.pin !== null || stored.isDemo() ? stored : service;
  }

  private arm(delay: number, task: () => void): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      task();
    }, delay);
  }

  private clearTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private set(state: LinkState): void {
    this.subject.next(state);
  }
}
