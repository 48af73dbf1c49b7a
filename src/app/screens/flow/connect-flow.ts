import type { DeviceManager } from '../../coordination/device-manager';
import type { AppEventBus } from '../../coordination/event-topics';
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
  private indicator: ReturnType<typeof setTimeout> | undefined = undefined;
  private indicatorShown = false;
  private readonly subscriptions: Array<() => void> = [];

  constructor(
    protected readonly manager: FlowDevices,
    protected readonly events: AppEventBus,
    protected readonly presenter: FlowPresenter,
    protected readonly navigator: FlowNavigator,
  ) {}

  /** Subscribes before the start-up announces anything. */
  start(): void {
    if (this.subscriptions.length > 0) return;
    const events = this.events;
    this.subscriptions.push(
      events.subscribe('devices:loaded', ({ device }) => this.onLoaded(device)),
      events.subscribe('device:connecting', ({ device }) => this.onConnecting(device)),
      events.subscribe('device:connect', ({ device }) => this.onConnect(device)),
      events.subscribe('device:auth', ({ login, service }) => this.onAuth(login, service)),
      events.subscribe('device:login', ({ service }) => this.onLoginWanted(service)),
      events.subscribe('device:fail', ({ device, reason }) => this.onFail(device, reason)),
      events.subscribe('device:close', ({ reason }) => this.onClose(reason)),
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
    this.indicator = setTimeout(() => {
      this.indicatorShown = true;
      this.presenter.showConnecting(device.getName());
    }, CONNECTING_DELAY);
  }

  protected onConnect(device: Service): void {
    this.phase = 'open';
    this.target = device;
    this.stopIndicator();
    this.manager.login(this.storedDevice(device));
  }

  protected onAuth(login: boolean, service: Service): void {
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

  protected onFail(device: Service, reason: ConnectionEvent): void {
    console.warn('Device link failed', reason);
    this.homeWanted = false;
    this.presenter.notify(`${device.getName()}: ${reason.message || 'the connection failed.'}`);
  }

  protected onClose(reason: ConnectionEvent): void {
    this.phase = 'idle';
    this.stopIndicator();
    if (reason.error) return; // told as a failure already
    const name = this.target?.getName() ?? 'The player';
    console.warn('Device link closed', reason);
    this.presenter.notify(`${name}: ${reason.message || 'the connection was closed.'}`, {
      text: 'Reconnect',
      handler: () => this.reconnect(),
    });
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
