import {
  BehaviorSubject,
  distinctUntilChanged,
  filter,
  map,
  type Observable,
  Subject,
  type Subscription,
} from 'rxjs';
import { StoredPlayer, type StoredPlayers } from '../discovery/stored-players';
import type { PlayerRecord } from '../discovery/player-record';
import { type Acknowledgement, changeType, type LinkTransport, MODE } from '../link/connection';
import { DeferredConnection } from '../link/deferred-connection';
import { parseReply, type Reply, RpcMessage } from '../link/rpc-message';
import type { TransportFactories } from '../link/transport-factories';
import { Logger } from '../logger';
import { type CloseCause, closeCause, LOST_MESSAGE } from './close-cause';
import type { AppEventBus } from './event-topics';
import type { LocalNetworkVerdict } from './deferred-local-network';
import {
  CLOSE_WAIT,
  CONNECT_LIMIT,
  closesForInactivity,
  type InactivityInputs,
  LOGIN_LIMIT,
  POLL_INTERVAL,
  reconnectDelay,
  SILENCE_LIMIT,
} from './link-rules';
import {
  isUnderWay,
  LINK_IDLE,
  type LinkNotice,
  type LinkState,
  linkDevice,
  type UnderWay,
} from './link-state';

export * from './link-rules';
export * from './link-state';

/** What the link's owner is built on. */
export interface PlayerLinkParts {
  /** The user's devices: their PINs, and the current one, which a retry is for. */
  readonly storedPlayers: StoredPlayers;
  readonly transports: TransportFactories;
  /** Where "devices:loaded" (the current device is available) comes from. */
  readonly events: AppEventBus;
  /** Whether the app is in front of the user: the retries wait while it is not. */
  readonly foreground: Observable<boolean>;
  /** What the inactivity close is decided on. */
  readonly inactivity: Observable<InactivityInputs>;
  /** Whether the phone lets the app reach its local network; told how each connect ended. */
  readonly localNetwork?: LocalNetworkVerdict;
  readonly clock?: () => number;
}

/** One link to a player: its connection, whether it opened, and its login. */
interface Session {
  readonly connection: DeferredConnection;
  readonly device: PlayerRecord;
  opened: boolean;
  /** A login was sent on it: until one is accepted, every reply is taken as the answer. */
  loginSent: boolean;
  /** The device as logged in (its PIN), stored once the player takes it. */
  loginDevice: StoredPlayer | undefined;
  loggedIn: boolean;
  /** When the last reply that could be read came, for the keep-alive's verdict. */
  lastReply: number;
  /** When it was asked to open. */
  readonly started: number;
  readonly subscriptions: Subscription[];
}

/**
 * The one owner of the player link: the transport and its framing, the login, the PIN wait, the
 * keep-alive and its verdict, the inactivity close, the retries and the user's own disconnect.
 * It publishes one state with the cause of a close, the player's replies once logged in, and
 * takes the commands (`send`). Screens render `state$` and call the operations.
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
  /** What the user is to hear once, beside the state. */
  readonly notices$: Observable<LinkNotice> = this.told.asObservable();
  private readonly received = new Subject<Reply>();
  /** Every reply of the linked player that could be read, in order. */
  readonly replies$: Observable<Reply> = this.received.asObservable();
  private readonly answered = new Subject<Acknowledgement>();
  /** The player's answers to preset and source changes. */
  readonly acks$: Observable<Acknowledgement> = this.answered.asObservable();
  private readonly ended = new Subject<CloseCause>();
  /** Every link that ended, whatever ended it. */
  readonly closes$: Observable<CloseCause> = this.ended.asObservable();

  /** The link in use, open or on its way. */
  private session: Session | undefined = undefined;
  /** A link asked to close whose transport has not said so yet: the next link waits for it. */
  private closing: Session | undefined = undefined;
  private closeTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** The link to open once the one closing has closed. */
  private pending: PlayerRecord | undefined = undefined;
  /** The time limit of the step in progress (open, login, retry wait). */
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;
  private alive: ReturnType<typeof setInterval> | undefined = undefined;
  /** The phone's TCP transport serves every TCP link: made once. */
  private socketTransport: LinkTransport | undefined = undefined;
  private foreground = true;
  /** The user ended the link to the current device: nothing links it again until a link is asked for. */
  private userStopped = false;
  /** When the link that is being got back was lost (wall clock, ms): its retries slow after a while. */
  private lostAt = 0;
  private readonly subscriptions: Subscription[] = [];
  private readonly unsubscribes: Array<() => void> = [];
  private readonly storedPlayers: StoredPlayers;
  private readonly clock: () => number;

  constructor(private readonly parts: PlayerLinkParts) {
    Logger.log('<PlayerLink>');
    this.storedPlayers = parts.storedPlayers;
    this.clock = parts.clock ?? (() => Date.now());
    this.unsubscribes.push(parts.events.subscribe('devices:loaded', ({ device }) => this.onLoaded(device)));
    this.subscriptions.push(
      parts.foreground.subscribe((value) => this.onForeground(value)),
      parts.inactivity
        .pipe(map(closesForInactivity), distinctUntilChanged(), filter(Boolean))
        .subscribe(() => this.onInactive()),
    );
    if (parts.localNetwork)
      this.subscriptions.push(
        parts.localNetwork.refused$.subscribe((refused) => this.onLocalNetwork(refused)),
      );
  }

  get state(): LinkState {
    return this.subject.value;
  }

  /** A link is open: its transport is up, logged in or not. */
  get open(): boolean {
    return this.session?.opened ?? false;
  }

  /** Links to `service`; a link that is up or on its way to another device is closed first. */
  connect(service: PlayerRecord): void {
    this.userStopped = false;
    const state = this.state;
    if (linkDevice(state)?.equal(service) && (state.kind === 'linked' || isUnderWay(state))) return;
    // the link in use goes quietly: the user asked for another
    this.close({ kind: 'asked' });
    this.start(service, 0);
  }

  /** The user's Cancel: the attempt (or the PIN prompt) ends at once. */
  cancel(): void {
    const state = this.state;
    if (state.kind === 'awaiting-pin' && state.ask !== 'unknown') {
      this.clearTimer();
      this.close({ kind: 'asked' });
      this.set({ kind: 'refused', device: state.device, cause: { kind: 'pin-refused' } });
    } else if (isUnderWay(state) || state.kind === 'retrying') {
      this.disconnect();
    }
  }

  /** The PIN the user typed: a new login on the open link. */
  enterPin(pin: string): void {
    const state = this.state;
    const session = this.session;
    if (state.kind !== 'awaiting-pin' || !session) return;
    this.set({ kind: 'logging-in', device: state.device, attempt: state.attempt, typed: true });
    this.arm(LOGIN_LIMIT, () => this.end({ kind: 'timed-out', step: 'login' }));
    this.login(session, new StoredPlayer(state.device, pin));
  }

  /** "Retry now", "Try again": the next try at once, or a new link to the device the state names. */
  retryNow(): void {
    const state = this.state;
    if (state.kind === 'retrying') {
      this.tryAgain(state.device, state.attempt);
    } else if (state.kind === 'idle' || state.kind === 'refused' || state.kind === 'unreachable') {
      const device = linkDevice(state) ?? this.storedPlayers.current?.service;
      if (device) this.connect(device);
    }
  }

  /**
   * The user ends the link ("Stop trying", a Cancel): it closes, and no try follows. Of the current
   * device, until a link is asked for; a new player being tried leaves the current one free to be
   * announced and linked.
   */
  disconnect(): void {
    const device = linkDevice(this.state);
    this.clearTimer();
    this.pending = undefined;
    this.close({ kind: 'asked' });
    this.userStopped = !device || this.storedPlayers.isCurrentService(device);
    this.set(LINK_IDLE);
  }

  /** The device went from the user's list: a link to it ends, without a word. */
  release(service: PlayerRecord): void {
    if (linkDevice(this.state)?.equal(service)) this.disconnect();
  }

  /**
   * A command for the linked player. Its result is asked for at once, so the screen shows it within a
   * round trip instead of at the next poll: after the player's acknowledgement for a preset or source
   * change, after the send for the others. The poll keeps its own rhythm.
   */
  send(text: string): Promise<unknown> {
    const session = this.session;
    if (!session?.opened) return Promise.reject(new Error('No link'));
    const sent = session.connection.send(text);
    // a change the player acknowledges asks for the status with its acknowledgement
    if (!changeType(text))
      sent.then(
        () => this.askStatus(session),
        () => undefined,
      );
    return sent;
  }

  destroy(): void {
    Logger.log('</PlayerLink>');
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.clearTimer();
    this.pending = undefined;
    this.close({ kind: 'asked' });
    clearTimeout(this.closeTimer);
    this.subject.complete();
    this.told.complete();
    this.received.complete();
    this.answered.complete();
    this.ended.complete();
  }

  // --- what happens around the link ---

  /** The current device is available: link to it, unless a link is up or on its way. */
  private onLoaded(device: StoredPlayer): void {
    const state = this.state;
    const about = linkDevice(state);
    if (state.kind === 'retrying' && about?.equal(device.service)) {
      // while the app is away the retries wait: its return tries at once
      if (this.foreground) this.tryAgain(state.device, state.attempt);
    } else if ((state.kind === 'idle' && !this.userStopped) || state.kind === 'unreachable') {
      this.connect(device.service);
    } else if (state.kind === 'refused' && !about?.equal(device.service)) {
      this.connect(device.service);
    }
  }

  private onForeground(foreground: boolean): void {
    if (this.foreground === foreground) return;
    this.foreground = foreground;
    const state = this.state;
    // back, perhaps from the phone's settings with the local network allowed: tried at once
    if (foreground && state.kind === 'unreachable' && state.cause.kind === 'local-network') {
      this.connect(state.device);
      return;
    }
    if (state.kind !== 'retrying') return;
    if (foreground) {
      // the app let the link go while away: back, it links again as at a start, without a card
      this.tryAgain(state.device, state.cause.kind === 'inactivity' ? 0 : state.attempt);
    } else if (state.at !== null) {
      this.clearTimer();
      this.set({ ...state, at: null });
    }
  }

  /**
   * The phone's local network found refused, or reached again: a link that could not come up says
   * why it could not, and one that could not for that reason is tried again (in front) once it is
   * reached.
   */
  private onLocalNetwork(refused: boolean): void {
    const state = this.state;
    if (state.kind !== 'unreachable' && state.kind !== 'retrying') return;
    if (refused && state.cause.kind === 'unreachable') {
      this.set({ ...state, cause: { kind: 'local-network' } });
      if (state.kind === 'unreachable') this.told.next({ kind: 'local-network', device: state.device });
    } else if (!refused && state.cause.kind === 'local-network' && this.foreground) {
      if (state.kind === 'unreachable') this.connect(state.device);
      else this.tryAgain(state.device, state.attempt);
    }
  }

  /** The app stayed away long enough: a link that is up or on its way is closed. */
  private onInactive(): void {
    if (this.session) this.end({ kind: 'inactivity' });
  }

  // --- the steps ---

  /** Opens a link to `device`, once a link still closing has closed. */
  private start(device: PlayerRecord, attempt: number): void {
    this.clearTimer();
    this.set({ kind: 'connecting', device, attempt });
    this.pending = device;
    if (!this.closing) this.openPending();
  }

  private openPending(): void {
    const device = this.pending;
    this.pending = undefined;
    const state = this.state;
    // given up, or another link asked for, meanwhile
    if (!device || state.kind !== 'connecting' || state.device !== device) return;
    const connection = new DeferredConnection(this.transport(device));
    const session: Session = {
      connection,
      device,
      opened: false,
      loginSent: false,
      loginDevice: undefined,
      loggedIn: false,
      lastReply: 0,
      started: this.clock(),
      subscriptions: [],
    };
    this.session = session;
    connection.onOpen(() => this.onOpen(session));
    connection.onClose((notification) => this.onClose(session, notification));
    this.arm(CONNECT_LIMIT, () => this.end({ kind: 'timed-out', step: 'open' }));
    connection.start(device.getIPv4Address() ?? '', device.getPort());
  }

  private onOpen(session: Session): void {
    if (session !== this.session || session.opened) return;
    session.opened = true;
    this.parts.localNetwork?.connectEnded(session.device.getIPv4Address() ?? '', { opened: true });
    const { connection, device } = session;
    session.subscriptions.push(
      connection.executed.subscribe((ack) => {
        this.answered.next(ack);
        this.askStatus(session);
      }),
    );
    const replies = connection.stream();
    if (replies) {
      session.subscriptions.push(
        replies.subscribe({
          next: (text) => this.receive(session, text),
          error: (error: unknown) => console.warn('RequestService STREAM ERROR', error),
        }),
      );
    }
    const state = this.state;
    const attempt = state.kind === 'connecting' ? state.attempt : 0;
    const stored = this.storedDevice(device);
    if (!stored) {
      // a device whose PIN nobody knows: the user is asked
      this.clearTimer();
      this.set({ kind: 'awaiting-pin', device, attempt, ask: 'unknown' });
      return;
    }
    this.set({ kind: 'logging-in', device, attempt, typed: false });
    this.arm(LOGIN_LIMIT, () => this.end({ kind: 'timed-out', step: 'login' }));
    this.login(session, stored);
  }

  private login(session: Session, device: StoredPlayer): void {
    session.loginSent = true;
    session.loginDevice = device;
    // a failed send is logged by the connection; the link's close tells the rest
    session.connection.send(RpcMessage.login(device.pin)).catch(() => undefined);
  }

  private receive(session: Session, text: string): void {
    if (session !== this.session) return;
    const reply = parseReply(text);
    if (reply === undefined) {
      console.warn('Error parsing response RequestService', text);
      return;
    }
    if (session.loggedIn) {
      // only a reply the link could read is a sign of life: a player that sends garbage is as good as gone
      session.lastReply = this.clock();
      this.received.next(reply);
    } else if (session.loginSent) {
      this.loginAnswered(session, reply);
    }
  }

  /** Every reply before an accepted login is its answer. */
  private loginAnswered(session: Session, reply: Reply): void {
    const state = this.state;
    if (reply['result'] === true) {
      session.loggedIn = true;
      this.clearTimer();
      // made current, its entry takes the PIN just accepted: the next start sends that one
      if (session.loginDevice) this.storedPlayers.storeAll(session.loginDevice);
      this.poll(session);
      this.startAlive(session);
      this.set({ kind: 'linked', device: session.device });
      return;
    }
    if (reply['event'] === 'abort') console.warn('Device RESPONSE "ABORT"');
    if (state.kind === 'logging-in') {
      this.clearTimer();
      const ask = state.typed ? 'wrong' : 'refused';
      this.set({ kind: 'awaiting-pin', device: session.device, attempt: state.attempt, ask });
    }
  }

  /** A link closed by itself, or the late close of one asked to close. */
  private onClose(session: Session, notification: unknown): void {
    if (session === this.closing) {
      this.closed();
      return;
    }
    if (session !== this.session) return;
    const cause = this.causeOf(session, notification);
    this.letGo();
    this.ended.next(cause);
    this.after(cause);
  }

  /** Why a link closed by itself: the transport's word, or the phone's local network refused to it. */
  private causeOf(session: Session, notification: unknown): CloseCause {
    const cause = closeCause(notification, session.opened);
    const access = this.parts.localNetwork;
    if (session.opened || !access) return cause;
    // a socket's failed connect is told as its code
    const code = typeof notification === 'number' ? notification : undefined;
    const elapsed = this.clock() - session.started;
    access.connectEnded(session.device.getIPv4Address() ?? '', { code, elapsed });
    return access.refused && cause.kind === 'unreachable' ? { kind: 'local-network' } : cause;
  }

  /** The app ends the link in use, and what follows is as if it had closed by itself with `cause`. */
  private end(cause: CloseCause): void {
    if (!this.session) return;
    this.close(cause);
    this.after(cause);
  }

  /** What comes after a link went, as the state it was in says. */
  private after(cause: CloseCause): void {
    const state = this.state;
    if (state.kind === 'linked') {
      this.lost(state.device, cause);
    } else if (state.kind === 'awaiting-pin' && state.ask !== 'unknown') {
      this.clearTimer();
      this.set({ kind: 'refused', device: state.device, cause: { kind: 'pin-refused' } });
    } else if (isUnderWay(state)) {
      this.failed(state, cause);
    }
  }

  /** An attempt that did not come up: told once, or the next retry. */
  private failed(state: UnderWay, cause: CloseCause): void {
    if (state.attempt > 0) {
      this.schedule(state.device, state.attempt + 1, cause);
      return;
    }
    this.clearTimer();
    this.set({ kind: 'unreachable', device: state.device, cause });
    this.told.next({
      kind: cause.kind === 'local-network' ? 'local-network' : 'unreachable',
      device: state.device,
    });
  }

  /** A link that was up has gone, whatever closed it: it is got back. */
  private lost(device: PlayerRecord, cause: CloseCause): void {
    this.lostAt = this.clock();
    this.schedule(device, 1, cause);
    // while the app is away, the try on its return is the news
    if (this.foreground) this.told.next({ kind: 'lost', device });
  }

  private schedule(device: PlayerRecord, attempt: number, cause: CloseCause): void {
    this.clearTimer();
    if (!this.foreground) {
      this.set({ kind: 'retrying', device, attempt, at: null, cause });
      return;
    }
    const delay = reconnectDelay(attempt, this.clock() - this.lostAt);
    this.set({ kind: 'retrying', device, attempt, at: this.clock() + delay, cause });
    this.arm(delay, () => this.tryAgain(device, attempt));
  }

  private tryAgain(device: PlayerRecord, attempt: number): void {
    this.clearTimer();
    // retries are for the current device only: removed or replaced meanwhile, they end
    if (!this.storedPlayers.isCurrentService(device)) {
      this.set(LINK_IDLE);
      return;
    }
    this.start(device, attempt);
  }

  /** Asks the link in use to close; its transport's close is waited for before the next link opens. */
  private close(cause: CloseCause): void {
    const session = this.session;
    if (!session) return;
    this.letGo();
    this.ended.next(cause);
    this.closing = session;
    clearTimeout(this.closeTimer);
    // a transport that never reports the close must not keep the next link waiting
    this.closeTimer = setTimeout(() => this.closed(), CLOSE_WAIT);
    session.connection.stop();
  }

  /** The link asked to close has closed (or was given up on): the one waiting goes. */
  private closed(): void {
    clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
    this.closing = undefined;
    this.openPending();
  }

  /** Lets go of the link in use: no poll, no reply and no close of it is heard any more. */
  private letGo(): void {
    const session = this.session;
    if (!session) return;
    this.session = undefined;
    this.stopAlive();
    for (const subscription of session.subscriptions.splice(0)) subscription.unsubscribe();
  }

  private startAlive(session: Session): void {
    this.stopAlive();
    session.lastReply = this.clock();
    this.alive = setInterval(() => {
      this.poll(session);
      if (this.clock() - session.lastReply > SILENCE_LIMIT) {
        this.end({ kind: 'lost', detail: LOST_MESSAGE });
      }
    }, POLL_INTERVAL);
  }

  private stopAlive(): void {
    clearInterval(this.alive);
    this.alive = undefined;
  }

  /** The status and the preset list: at the login, and then at every tick of the keep-alive. */
  private poll(session: Session): void {
    // failures of these sends are logged by the connection; the next tick asks again
    session.connection.send(RpcMessage.stats()).catch(() => undefined);
    session.connection.send(RpcMessage.presets()).catch(() => undefined);
  }

  private askStatus(session: Session): void {
    if (session !== this.session || !session.loggedIn) return;
    session.connection.send(RpcMessage.stats()).catch(() => undefined);
  }

  /** The demo player answers inside the app; every other device over the network's transport. */
  private transport(device: PlayerRecord): LinkTransport {
    const transports = this.parts.transports;
    if (device.isDemo()) return transports.simulated();
    if (transports.network === MODE.SOCKET) return (this.socketTransport ??= transports.socket());
    return transports.webSocket();
  }

  /** The stored device with its PIN; none when no PIN is known (the user is asked for one). */
  private storedDevice(service: PlayerRecord): StoredPlayer | undefined {
    const storedPlayers = this.storedPlayers;
    const stored = storedPlayers.getDevice(storedPlayers.getIndex(service)) ?? storedPlayers.current;
    if (!stored?.service.equal(service)) return undefined;
    // the demo player takes any PIN; another device without one is asked for it
    return stored.pin !== null || stored.isDemo() ? stored : undefined;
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
