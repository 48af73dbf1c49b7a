import { type Subscription, throttleTime } from 'rxjs';
import type { AppEventBus } from '../../coordination/event-topics';
import { FROM_RECONNECT, type ReconnectPolicy } from '../../coordination/reconnect-policy';
import { HomeDevice, type HomeDevices } from '../../discovery/home-devices';
import type { Service } from '../../discovery/service';
import { ConnectionEvent, EVENT, TIMEOUT } from '../../link/connection';
import type { RequestService } from '../../link/request-service';
import type { FlowNavigator, FlowPresenter } from './flow-ports';

/** A link that opens within this many milliseconds shows no indicator at all. */
export const CONNECTING_DELAY = 300;
/** A login that has no answer by then is given up, and its link closed. */
export const LOGIN_LIMIT = TIMEOUT;
/** How long a link asked to close may take before the next one is made all the same. */
export const CLOSE_WAIT = 1500;
/** At most one "could not save" notice in this time, however many stores fail. */
export const STORE_NOTICE_GAP = 10_000;

/** Origins of the connect calls made here. */
export const FROM_CURRENT = 'current';
export const FROM_CHOSEN = 'chosen';

export const STORE_FAILED = "Couldn't save your devices. Your changes are kept until the app closes.";

/** idle: no link; connecting; open: the link is up, not logged in; linked: logged in. */
export type LinkPhase = 'idle' | 'connecting' | 'open' | 'linked';

/** What the flow needs of the device manager. */
export interface FlowDevices {
  readonly homeDevices: HomeDevices;
  readonly requestService: Pick<RequestService, 'disconnect' | 'getType' | 'state'>;
  connect(service: Service, from?: string): void;
  login(device: HomeDevice | Service): void;
}

/** What the flow reads of the reconnect policy: whether it is getting a lost link back. */
export type FlowReconnect = Pick<ReconnectPolicy, 'state'>;

/**
 * The one answerer of the link's events across screens, whoever made the link: connects the
 * current device when it is available, logs in once the link opens, asks for a PIN when none is
 * known or the player refused it, shows the connecting indicator, and tells the user about
 * failures and closed links. Screens come and go; this lives for the whole run.
 */
export class ConnectFlow {
  phase: LinkPhase = 'idle';
  /** The device of the link in progress or open. */
  target: Service | undefined = undefined;
  /** The user chose a device and waits for the home screen. */
  private homeWanted = false;
  /** The login on its way carries a PIN the user typed. */
  private typedPin = false;
  /** The next close was asked for here: it is no news to the user. */
  private quietClose = false;
  /** The link in progress or open was made by the reconnect policy and has not logged in yet. */
  private policyTry = false;
  /** A plain close waiting to be told, unless a failure of the same link follows at once. */
  private plainClose: ConnectionEvent | undefined = undefined;
  /** The link to make once the one asked to close has closed. */
  private pending: { service: Service; from: string } | undefined = undefined;
  private pendingTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private loginTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** Counts prompts, so that the answer of one taken away is not taken for the user's. */
  private prompt = 0;
  private promptShown = false;
  private indicator: ReturnType<typeof setTimeout> | undefined = undefined;
  private indicatorShown = false;
  private readonly subscriptions: Array<() => void> = [];
  private storeFailures: Subscription | undefined = undefined;

  constructor(
    protected readonly manager: FlowDevices,
    protected readonly events: AppEventBus,
    protected readonly presenter: FlowPresenter,
    protected readonly navigator: FlowNavigator,
    protected readonly reconnectPolicy: FlowReconnect,
  ) {}

  /** Subscribes before the start-up announces anything. */
  start(): void {
    if (this.subscriptions.length > 0) return;
    const events = this.events;
    this.subscriptions.push(
      events.subscribe('devices:loaded', ({ device }) => this.onLoaded(device)),
      events.subscribe('device:connecting', ({ device }) => this.onConnecting(device)),
      events.subscribe('device:connect', ({ from, device }) => this.onConnect(device, from)),
      events.subscribe('device:auth', ({ login, service }) => this.onAuth(login, service)),
      events.subscribe('device:login', ({ service }) => this.onLoginWanted(service)),
      events.subscribe('device:fail', ({ from, device, reason }) => this.onFail(device, reason, from)),
      events.subscribe('device:close', ({ from, reason }) => this.onClose(reason, from)),
    );
    // a full storage would otherwise only show on the console: one notice, not one per write
    this.storeFailures = this.manager.homeDevices.storeFailures
      .pipe(throttleTime(STORE_NOTICE_GAP))
      .subscribe(() => this.presenter.notify(STORE_FAILED));
  }

  destroy(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.storeFailures?.unsubscribe();
    this.stopIndicator();
    this.clearLoginTimer();
    clearTimeout(this.pendingTimer);
    this.closePrompt();
  }

  /** The user chose a stored `device`: it becomes current, and the home screen opens once it logs in. */
  choose(device: HomeDevice): void {
    this.manager.homeDevices.storeCurrent(device);
    this.homeWanted = true;
    if (this.phase === 'linked' && this.target?.equal(device.service)) {
      this.homeWanted = false;
      this.navigator.openHome();
      return;
    }
    this.link(device.service, FROM_CHOSEN);
  }

  /** The user chose a device not stored yet: it is stored and made current once its login is accepted. */
  chooseNew(service: Service): void {
    this.homeWanted = true;
    this.link(service, FROM_CHOSEN);
  }

  /** Links to the current device again. */
  reconnect(): void {
    const current = this.manager.homeDevices.current;
    if (current) this.link(current.service, FROM_CURRENT);
  }

  /** The device went from the user's list: a link to it ends, without a word. */
  release(service: Service): void {
    if (this.phase === 'idle' || !this.target?.equal(service)) return;
    this.homeWanted = false;
    this.closeLink();
  }

  protected onLoaded(device: HomeDevice): void {
    // discovery may announce the current device again while its link is up: keep that link
    if (this.phase !== 'idle' && this.target?.equal(device.service)) return;
    this.link(device.service, FROM_CURRENT);
  }

  protected onConnecting(device: Service): void {
    this.phase = 'connecting';
    this.target = device;
    this.typedPin = false;
    this.clearLoginTimer();
    this.closePrompt();
    this.stopIndicator();
    // while the policy gets a lost link back, the home screen tells how it goes
    if (this.reconnectPolicy.state.phase !== 'idle') return;
    this.startIndicator(device);
  }

  protected onConnect(device: Service, from: string): void {
    this.phase = 'open';
    this.target = device;
    this.policyTry = from === FROM_RECONNECT;
    if (this.policyTry) {
      // the policy logs in its own tries, with the stored PIN, and gives up one without answer
      this.stopIndicator();
      return;
    }
    const stored = this.storedDevice(device);
    if (stored instanceof HomeDevice) this.armLoginTimer(device);
    // a bare service: the manager asks for a PIN ("device:login"), and the prompt hides the indicator
    this.manager.login(stored);
  }

  protected onAuth(login: boolean, service: Service): void {
    this.policyTry = false;
    this.clearLoginTimer();
    this.stopIndicator();
    if (login) {
      this.phase = 'linked';
      this.closePrompt();
      if (this.homeWanted) this.navigator.openHome();
      this.homeWanted = false;
      return;
    }
    console.warn('Login refused', service.getName());
    this.askPin(
      service,
      this.typedPin
        ? 'That PIN was not accepted. Try again.'
        : "The stored PIN was not accepted. Enter the player's PIN.",
    );
  }

  /** A device without a known PIN. */
  protected onLoginWanted(service: Service): void {
    this.stopIndicator();
    this.askPin(service, "Enter the player's PIN.");
  }

  protected onFail(device: Service, reason: ConnectionEvent, from: string): void {
    console.warn('Device link failed', reason);
    this.homeWanted = false;
    this.plainClose = undefined;
    this.clearLoginTimer();
    this.closePrompt();
    this.stopIndicator();
    if (this.quietClose || this.isFailedTry(from)) return;
    this.presenter.notify(`${device.getName()}: ${reason.message || 'the connection failed.'}`);
  }

  protected onClose(reason: ConnectionEvent, from: string): void {
    const failedTry = this.isFailedTry(from);
    this.phase = 'idle';
    this.policyTry = false;
    this.stopIndicator();
    this.clearLoginTimer();
    this.closePrompt();
    const quiet = this.quietClose;
    this.quietClose = false;
    if (this.pending) {
      this.connectPending();
      return;
    }
    // told as a failure already, asked for here, or told by the home screen
    if (reason.error || quiet || failedTry) return;
    const name = this.target?.getName() ?? 'The player';
    console.warn('Device link closed', reason);
    // a WebSocket lost to the keep-alive closes plainly first and tells the loss right after: one message
    this.plainClose = reason;
    queueMicrotask(() => {
      if (this.plainClose !== reason) return;
      this.plainClose = undefined;
      this.presenter.notify(`${name}: ${reason.message || 'the connection was closed.'}`, {
        text: 'Reconnect',
        handler: () => this.reconnect(),
      });
    });
  }

  /**
   * One message per loss: a try of the reconnect policy that ends before it logged in is told on
   * the home screen only, so a player that stays away gives no toast at every try.
   */
  private isFailedTry(from: string): boolean {
    return from === FROM_RECONNECT && (this.phase === 'connecting' || this.policyTry);
  }

  /** The stored device for a service with its PIN; the bare service (which asks for one) when none is known. */
  protected storedDevice(service: Service): HomeDevice | Service {
    const homeDevices = this.manager.homeDevices;
    const stored =
      homeDevices.current && homeDevices.isCurrentService(service)
        ? homeDevices.current
        : homeDevices.getDevices().find((item) => item.service.equal(service));
    if (!stored) return service;
    // the demo player takes any PIN; another device without one is asked for it
    return stored.pin !== null || stored.isDemo() ? stored : service;
  }

  /** One link at a time: a link that is up or on its way is closed before the next one is made. */
  private link(service: Service, from: string): void {
    if (this.phase === 'idle' && !this.manager.requestService.state.connected) {
      this.manager.connect(service, from);
      return;
    }
    this.pending = { service, from };
    this.closeLink();
    // a transport that never reports the close must not leave the user's choice unanswered
    clearTimeout(this.pendingTimer);
    this.pendingTimer = setTimeout(() => this.connectPending(), CLOSE_WAIT);
  }

  private connectPending(): void {
    clearTimeout(this.pendingTimer);
    const pending = this.pending;
    this.pending = undefined;
    if (pending) this.manager.connect(pending.service, pending.from);
  }

  private closeLink(): void {
    this.quietClose = true;
    this.clearLoginTimer();
    this.closePrompt();
    this.stopIndicator();
    this.manager.requestService.disconnect();
  }

  private askPin(service: Service, message: string): void {
    this.closePrompt();
    const prompt = ++this.prompt;
    this.promptShown = true;
    void this.presenter.askPin({ name: service.getName(), message }).then((pin) => {
      if (prompt !== this.prompt) return; // taken away by the flow
      this.promptShown = false;
      if (pin === undefined) {
        // Cancel: the user does not want this link
        this.homeWanted = false;
        if (this.phase !== 'idle') this.closeLink();
        return;
      }
      if (this.phase !== 'open') return;
      this.typedPin = true;
      this.startIndicator(service);
      this.armLoginTimer(service);
      this.manager.login(new HomeDevice(service, pin));
    });
  }

  private closePrompt(): void {
    this.prompt++;
    if (!this.promptShown) return;
    this.promptShown = false;
    this.presenter.closePin();
  }

  /** A player that opened the link but never answers the login must not keep anyone waiting. */
  private armLoginTimer(service: Service): void {
    this.clearLoginTimer();
    this.loginTimer = setTimeout(() => {
      this.loginTimer = undefined;
      const name = service.getName();
      console.warn('Login unanswered', name);
      this.homeWanted = false;
      this.presenter.notify(`${name} did not answer the login. The connection was closed.`, {
        text: 'Reconnect',
        handler: () => this.reconnect(),
      });
      const request = this.manager.requestService;
      const event = new ConnectionEvent({}, EVENT.TIMEOUT, true, request.getType());
      event.message = 'Login timeout';
      this.quietClose = true;
      this.closePrompt();
      this.stopIndicator();
      request.disconnect(event);
    }, LOGIN_LIMIT);
  }

  private clearLoginTimer(): void {
    clearTimeout(this.loginTimer);
    this.loginTimer = undefined;
  }

  private startIndicator(device: Service): void {
    this.stopIndicator();
    this.indicator = setTimeout(() => {
      this.indicatorShown = true;
      this.presenter.showConnecting(device.getName());
    }, CONNECTING_DELAY);
  }

  private stopIndicator(): void {
    clearTimeout(this.indicator);
    this.indicator = undefined;
    if (this.indicatorShown) this.presenter.hideConnecting();
    this.indicatorShown = false;
  }
}
