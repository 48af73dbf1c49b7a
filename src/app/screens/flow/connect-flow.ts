import type { DeviceManager } from '../../coordination/device-manager';
import type { AppEventBus } from '../../coordination/event-topics';
import { FROM_RECONNECT, type ReconnectPolicy } from '../../coordination/reconnect-policy';
import type { HomeDevice } from '../../discovery/home-devices';
import type { Service } from '../../discovery/service';
import type { ConnectionEvent } from '../../link/connection';
import type { FlowNavigator, FlowPresenter } from './flow-ports';

/** A link that opens within this many milliseconds shows no indicator at all. */
export const CONNECTING_DELAY = 300;

/** Origins of the connect calls made here. */
export const FROM_CURRENT = 'current';
export const FROM_CHOSEN = 'chosen';

export type LinkPhase = 'idle' | 'connecting' | 'open';

export type FlowDevices = Pick<DeviceManager, 'connect' | 'login' | 'homeDevices'>;

/** What the flow reads of the reconnect policy: whether it is getting a lost link back. */
export type FlowReconnect = Pick<ReconnectPolicy, 'state'>;

/**
 * The one answerer of the link's events across screens: connects the current device when it is
 * available, logs in once the link opens, shows the connecting indicator, and tells the user
 * about failures and closed links. Screens come and go; this lives for the whole run.
 */
export class ConnectFlow {
  phase: LinkPhase = 'idle';
  /** The device of the link in progress or open. */
  target: Service | undefined = undefined;
  /** The user chose a device and waits for the home screen. */
  private homeWanted = false;
  /** The link in progress or open was made by the reconnect policy and has not logged in yet. */
  private policyTry = false;
  /** A plain close waiting to be told, unless a failure of the same link follows at once. */
  private plainClose: ConnectionEvent | undefined = undefined;
  private indicator: ReturnType<typeof setTimeout> | undefined = undefined;
  private indicatorShown = false;
  private readonly subscriptions: Array<() => void> = [];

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
  }

  destroy(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.stopIndicator();
  }

  /** The user chose `device`: it becomes current, and the home screen opens once it logs in. */
  choose(device: HomeDevice): void {
    this.manager.homeDevices.storeCurrent(device);
    this.homeWanted = true;
    this.manager.connect(device.service, FROM_CHOSEN);
  }

  /** Links to the current device again. */
  reconnect(): void {
    const current = this.manager.homeDevices.current;
    if (current) this.manager.connect(current.service, FROM_CURRENT);
  }

  protected onLoaded(device: HomeDevice): void {
    // discovery may announce the current device again while its link is up: keep that link
    if (this.phase !== 'idle' && this.target?.equal(device.service)) return;
    this.manager.connect(device.service, FROM_CURRENT);
  }

  protected onConnecting(device: Service): void {
    this.phase = 'connecting';
    this.target = device;
    this.stopIndicator();
    // while the policy gets a lost link back, the home screen tells how it goes
    if (this.reconnectPolicy.state.phase !== 'idle') return;
    this.indicator = setTimeout(() => {
      this.indicatorShown = true;
      this.presenter.showConnecting(device.getName());
    }, CONNECTING_DELAY);
  }

  protected onConnect(device: Service, from: string): void {
    this.phase = 'open';
    this.target = device;
    this.stopIndicator();
    this.policyTry = from === FROM_RECONNECT;
    // the policy logs in its own tries, with the stored PIN
    if (!this.policyTry) this.manager.login(this.storedDevice(device));
  }

  protected onAuth(login: boolean, service: Service): void {
    this.policyTry = false;
    if (login) {
      if (this.homeWanted) this.navigator.openHome();
      this.homeWanted = false;
      return;
    }
    console.warn('Login refused', service.getName());
    this.presenter.notify(`${service.getName()} did not accept the PIN.`);
  }

  /** A device without a stored PIN. */
  protected onLoginWanted(service: Service): void {
    console.warn('Login needs a PIN', service.getName());
    this.presenter.notify(`${service.getName()} asks for a PIN.`);
  }

  protected onFail(device: Service, reason: ConnectionEvent, from: string): void {
    console.warn('Device link failed', reason);
    this.homeWanted = false;
    this.plainClose = undefined;
    if (this.isFailedTry(from)) return;
    this.presenter.notify(`${device.getName()}: ${reason.message || 'the connection failed.'}`);
  }

  protected onClose(reason: ConnectionEvent, from: string): void {
    const failedTry = this.isFailedTry(from);
    this.phase = 'idle';
    this.policyTry = false;
    this.stopIndicator();
    if (reason.error || failedTry) return; // told as a failure already, or by the home screen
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

  /** The stored device for a service, with its PIN; the bare service when none is stored. */
  protected storedDevice(service: Service): HomeDevice | Service {
    const homeDevices = this.manager.homeDevices;
    if (homeDevices.current && homeDevices.isCurrentService(service)) return homeDevices.current;
    return homeDevices.getDevices().find((item) => item.service.equal(service)) ?? service;
  }

  private stopIndicator(): void {
    clearTimeout(this.indicator);
    this.indicator = undefined;
    if (this.indicatorShown) this.presenter.hideConnecting();
    this.indicatorShown = false;
  }
}
