import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import type { HomeDevice, HomeDevices } from '../discovery/home-devices';
import type { Service } from '../discovery/service';
import { ConnectionEvent, EVENT, TIMEOUT } from '../link/connection';
import type { RequestService } from '../link/request-service';
import { Logger } from '../logger';
import type { UiContext } from '../platform/ui-context';
import type { AppEventBus } from './event-topics';

/** Origin of the connect calls the policy makes. */
export const FROM_RECONNECT = 'reconnect';

/** Wait before try n (1, 2, 3, then every later one): capped, so a player back after a minute is found soon. */
export const RECONNECT_DELAYS: readonly number[] = [1000, 2000, 4000, 5000];

/** Time a try's link may stay open without an answer to its login before the try counts as failed. */
export const LOGIN_TIMEOUT = TIMEOUT;

function reconnectDelay(attempt: number): number {
  return RECONNECT_DELAYS[Math.min(Math.max(attempt, 1), RECONNECT_DELAYS.length) - 1];
}

/**
 * What the policy is doing, for the home screen. `attempt` counts the tries since the loss, from 1.
 * - idle: nothing to do (linked, never linked, or stopped by the user or a device change)
 * - waiting: try `attempt` comes at `at` (wall clock, ms)
 * - trying: try `attempt` is connecting or logging in
 * - paused: the app is in the background; try `attempt` comes when it is back in front
 * - refused: the player refused the stored PIN; no more tries until it gets a PIN (`device`)
 */
export type ReconnectState =
  | { readonly phase: 'idle' }
  | { readonly phase: 'waiting'; readonly attempt: number; readonly at: number; readonly device: Service }
  | { readonly phase: 'trying'; readonly attempt: number; readonly device: Service }
  | { readonly phase: 'paused'; readonly attempt: number; readonly device: Service }
  | { readonly phase: 'refused'; readonly device: HomeDevice };

export const RECONNECT_IDLE: ReconnectState = { phase: 'idle' };

/** What the policy needs of the device manager. */
export interface ReconnectDevices {
  readonly homeDevices: HomeDevices;
  readonly requestService: Pick<RequestService, 'disconnect' | 'getType' | 'state'>;
  connect(service: Service, from?: string): void;
  login(device: HomeDevice): void;
}

/**
 * Gets the link to the current device back after it was lost: retries with a capped backoff, each
 * try a normal connect and login with the stored device. It gives up on a refused PIN, a user's
 * own disconnect or a change of device, and waits while the app is in the background.
 */
export class ReconnectPolicy {
  private readonly subject = new BehaviorSubject<ReconnectState>(RECONNECT_IDLE);
  /** The policy's state, the last one replayed to each new subscriber. */
  readonly state$: Observable<ReconnectState> = this.subject.asObservable();

  private foreground = true;
  /** The current device logged in on the link that is (or was) up. */
  private linked: Service | undefined = undefined;
  /** The user closed the link: the failure its close brings is no loss. */
  private userClosed = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private loginTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private readonly unsubscribes: Array<() => void> = [];
  private readonly foregroundSubscription: Subscription;

  constructor(
    private readonly manager: ReconnectDevices,
    events: AppEventBus,
    foreground: Observable<boolean>,
    private readonly ui: UiContext,
    private readonly clock: () => number = Date.now,
  ) {
    Logger.log('<ReconnectPolicy>');
    this.unsubscribes.push(
      events.subscribe('device:connecting', ({ device }) => this.onConnecting(device)),
      events.subscribe('device:connect', ({ from, device }) => this.onConnect(from, device)),
      events.subscribe('device:auth', ({ login, service }) => this.onAuth(login, service)),
      events.subscribe('device:fail', ({ device }) => this.onFail(device)),
      events.subscribe('device:close', ({ reason }) => this.onClose(reason.error)),
    );
    this.foregroundSubscription = foreground.subscribe((value) =>
      this.ui.run(() => this.onForeground(value)),
    );
  }

  get state(): ReconnectState {
    return this.subject.value;
  }

  /** The home screen's "Retry now": the next try at once. */
  retryNow(): void {
    const state = this.state;
    if (state.phase === 'waiting' || state.phase === 'paused') this.tryNow(state.attempt);
    else if (state.phase === 'refused') this.tryNow(1);
  }

  /** The user ends the link: it closes, and no try follows. */
  disconnect(): void {
    this.stop();
    this.userClosed = true;
    this.manager.requestService.disconnect();
  }

  /** No more tries until the next loss. */
  stop(): void {
    this.linked = undefined;
    this.idle();
  }

  destroy(): void {
    Logger.log('</ReconnectPolicy>');
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.foregroundSubscription.unsubscribe();
    this.clearTimers();
    this.subject.complete();
  }

  private onConnecting(device: Service): void {
    this.userClosed = false;
    const state = this.state;
    const target = this.target();
    if (target && !target.equal(device)) {
      // the user chose another device: that link is theirs to make
      this.stop();
    } else if (state.phase === 'waiting' || state.phase === 'paused') {
      // someone else tries the same device (discovery found it, the user tapped): it counts as this try
      this.clearTimers();
      this.set({ phase: 'trying', attempt: state.attempt, device });
    }
  }

  private onConnect(from: string, device: Service): void {
    const state = this.state;
    if (state.phase !== 'trying' || !device.equal(state.device)) return;
    this.armLoginTimer(state.attempt);
    if (from !== FROM_RECONNECT) return;
    const current = this.manager.homeDevices.current;
    if (current && current.service.equal(device)) this.manager.login(current);
  }

  private onAuth(login: boolean, service: Service): void {
    const current = this.manager.homeDevices.current;
    if (!current || !current.service.equal(service)) return;
    const state = this.state;
    if (login) {
      this.linked = service;
      this.idle();
    } else if (state.phase === 'trying') {
      this.clearTimers();
      this.set({ phase: 'refused', device: current });
    }
  }

  private onFail(device: Service): void {
    if (this.userClosed) {
      this.userClosed = false;
      return;
    }
    const current = this.manager.homeDevices.current;
    if (!current || !current.service.equal(device)) return;
    const state = this.state;
    // waiting or paused: the close of a try already given up; refused: the PIN prompt's turn
    if (state.phase !== 'idle' && state.phase !== 'trying') return;
    this.linked = undefined;
    this.schedule(state.phase === 'trying' ? state.attempt + 1 : 1, current.service);
  }

  private onClose(error: boolean): void {
    // a close the app asked for in front of the user is no loss to undo on a later return
    if (!error && this.foreground && this.state.phase === 'idle') this.linked = undefined;
  }

  private onForeground(foreground: boolean): void {
    if (this.foreground === foreground) return;
    this.foreground = foreground;
    const state = this.state;
    if (!foreground) {
      if (state.phase === 'waiting') {
        this.clearTimers();
        this.set({ phase: 'paused', attempt: state.attempt, device: state.device });
      }
      return;
    }
    if (state.phase === 'paused' || state.phase === 'waiting') {
      this.tryNow(state.attempt);
    } else if (state.phase === 'idle' && this.linked && !this.manager.requestService.state.connected) {
      // closed while away without a failure (the inactivity close of a WebSocket link)
      this.tryNow(1);
    }
  }

  /** A player that opens the link but never answers the login must not hold the try for ever. */
  private armLoginTimer(attempt: number): void {
    clearTimeout(this.loginTimer);
    this.loginTimer = setTimeout(() => this.ui.run(() => this.onLoginTimeout(attempt)), LOGIN_TIMEOUT);
  }

  private onLoginTimeout(attempt: number): void {
    this.loginTimer = undefined;
    const state = this.state;
    if (state.phase !== 'trying' || state.attempt !== attempt) return;
    this.schedule(attempt + 1, state.device);
    // the close this brings belongs to a try already given up
    const request = this.manager.requestService;
    const event = new ConnectionEvent({}, EVENT.TIMEOUT, true, request.getType());
    event.message = 'Login timeout';
    request.disconnect(event);
  }

  private schedule(attempt: number, device: Service): void {
    this.clearTimers();
    if (!this.foreground) {
      this.set({ phase: 'paused', attempt, device });
      return;
    }
    const delay = reconnectDelay(attempt);
    this.set({ phase: 'waiting', attempt, at: this.clock() + delay, device });
    this.retryTimer = setTimeout(() => this.ui.run(() => this.tryNow(attempt)), delay);
  }

  private tryNow(attempt: number): void {
    this.clearTimers();
    const current = this.manager.homeDevices.current;
    const target = this.target();
    // the device was removed or replaced meanwhile
    if (!current || (target && !current.service.equal(target))) {
      this.stop();
      return;
    }
    this.set({ phase: 'trying', attempt, device: current.service });
    if (this.manager.requestService.state.connected) {
      // the link a refused login left open: the try is a new login on it
      this.armLoginTimer(attempt);
      this.manager.login(current);
      return;
    }
    this.manager.connect(current.service, FROM_RECONNECT);
  }

  /** The device the policy works for, if any. */
  private target(): Service | undefined {
    const state = this.state;
    return state.phase === 'idle'
      ? this.linked
      : state.phase === 'refused'
        ? state.device.service
        : state.device;
  }

  private idle(): void {
    this.clearTimers();
    if (this.state.phase !== 'idle') this.set(RECONNECT_IDLE);
  }

  private set(state: ReconnectState): void {
    this.subject.next(state);
  }

  private clearTimers(): void {
    clearTimeout(this.retryTimer);
    clearTimeout(this.loginTimer);
    this.retryTimer = undefined;
    this.loginTimer = undefined;
  }
}
