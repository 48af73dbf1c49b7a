import type { DiscoverService } from '../discovery/discover-service';
import { HomeDevice, HomeDevices } from '../discovery/home-devices';
import { ON_DEFAULT, Service } from '../discovery/service';
import { ConnectionEvent, EVENT, MODE, TIMEOUT } from '../link/connection';
import type { RequestService } from '../link/request-service';
import { Logger } from '../logger';
import { EMPTY_ART } from '../model/media';
import { Quorvex } from '../model/quorvex';
import type { BackgroundModeService } from '../phone/background-mode-service';
import type { FeedbackService } from '../phone/feedback-service';
import type { KeyValueStorage } from '../platform/key-value-storage';
import type { PlatformInfo } from '../platform/platform-info';
import type { UiContext } from '../platform/ui-context';
import type { EventBus } from '../events/event-bus';

/** Origin of a connect call when the caller names none. */
export const FROM_DISCOVERED = 'discovered';

const BLOCKER_TIME = 1000;
const VIBRATION_DELAY = 100;
const CURRENT_PING_INTERVAL = 1000;

interface ArtReply {
  album?: { image?: Array<{ '#text'?: unknown }> };
}

/**
 * The app's coordinator: links to one device at a time, logs in, feeds the state model with
 * every reply, keeps the stored devices and checks the hand-added ones.
 */
export class DeviceManager {
  readonly device: Quorvex;
  readonly homeDevices: HomeDevices;
  connTimeout: ReturnType<typeof setTimeout> | undefined = undefined;
  pingStatus = false;
  feedBackBlocker = false;
  readonly ping: { interval: number; id: undefined; status: boolean } = {
    interval: 1000,
    id: undefined,
    status: false,
  };
  // a loop stopped and started again while a step was out must not go on twice
  private manuallyRun = 0;
  private currentRun = 0;

  constructor(
    readonly discoverService: DiscoverService,
    readonly requestService: RequestService,
    readonly feedbackService: FeedbackService,
    readonly bgmService: BackgroundModeService,
    private readonly platform: PlatformInfo,
    private readonly events: EventBus,
    private readonly ui: UiContext,
    storage: KeyValueStorage,
  ) {
    Logger.log('<DeviceManager>');
    this.device = new Quorvex(false, storage);
    this.homeDevices = new HomeDevices(storage);
    this.mockDevice();
  }

  /** Start-up, once the platform is ready. */
  onPlatformReady(): void {
    this.homeDevices.load();
    this.device.loadOptions();
    const current = this.homeDevices.current;
    if (current && current.isDemo()) this.events.publish('devices:loaded', { status: true, device: current });
    this.startManuallyPing();
    this.subscribeEvents();
    this.initBackgroundMode();
  }

  initBackgroundMode(): void {
    this.bgmService.onActivate(() => undefined);
    this.bgmService.onDeactivate(() => undefined);
    this.bgmService.onTimeout(() => {
      const event = new ConnectionEvent({}, EVENT.INACTIVITY, true, this.requestService.getType());
      event.message = 'Connection closed due inactivity';
      this.requestService.disconnect(event);
    });
  }

  subscribeEvents(): void {
    this.events.subscribe('service:added', ({ service }) => this.onServiceAdded(service));
    this.events.subscribe('service:removed', () => {
      if (this.discoverService.getKnowArray().length === 0) {
        for (const item of this.homeDevices.getDevices()) item.setOn(0);
      }
      this.events.publish('services:ping', { status: [] });
    });
  }

  private onServiceAdded(service: Service): void {
    const homeDevices = this.homeDevices;
    for (const item of homeDevices.getDevices()) {
      if (!item.service.equal(service)) continue;
      item.setOn(ON_DEFAULT);
      service.setOn(ON_DEFAULT);
      if (homeDevices.current && homeDevices.isCurrentService(service)) homeDevices.current.service = service;
      homeDevices.storeAdd(service);
    }
    if (homeDevices.current && homeDevices.isCurrentService(service)) {
      this.events.publish('devices:loaded', { status: true, device: homeDevices.current });
    }
    if (!this.requestService.state.connected) this.discoverService.startPing();
  }

  connect(service: Service | undefined | null, from: string = FROM_DISCOVERED): void {
    if (!service) {
      console.warn('Try to connect to empty service');
      return;
    }
    const address = service.getIPv4Address() ?? '';
    const port = service.getPort();
    const demo = service.isDemo();
    const request = this.requestService;

    clearTimeout(this.connTimeout);
    this.connTimeout = setTimeout(() => {
      this.connTimeout = undefined;
      const event = new ConnectionEvent({}, EVENT.TIMEOUT, true, request.getType());
      event.message = 'Connection timeout';
      request.disconnect(event);
    }, TIMEOUT);

    this.events.publish('device:connecting', { status: true, type: request.getType(), device: service });
    if (demo) request.initConnection(MODE.OBSERVABLE);
    else request.initConnection();
    request.connect(address, port);
    request.onOpen(() => {
      this.clearConnTimeout();
      this.events.publish('device:connect', { status: true, from, device: service });
    });
    request.onClose((event) => {
      this.clearConnTimeout();
      if (!this.bgmService.isActive()) this.discoverService.startPing();
      this.startManuallyPing();
      if (event.error)
        this.events.publish('device:fail', { status: true, from, device: service, reason: event });
    });
  }

  send(text: string): Promise<unknown> {
    return this.requestService.send(text);
  }

  login(device: HomeDevice | Service | unknown): void {
    if (device instanceof HomeDevice) {
      this.requestService.onAuth((reply) => {
        const login = (reply as { result?: unknown } | undefined)?.result === true;
        this.events.publish('device:auth', { login, service: device.service });
        if (!login) return;
        this.homeDevices.storeAll(device);
        this.requestService.onReceived((data) => this.ui.run(() => this.applyReply(data)));
      });
      // a failed send is logged by the connection; the link's close reports the rest
      this.requestService.login(device.pin).catch(() => undefined);
    } else if (device instanceof Service) {
      this.events.publish('device:login', { service: device });
    }
  }

  private applyReply(data: unknown): void {
    const stamp = this.device.media.getArtStamp();
    this.device.update(data);
    const requestArt = !this.device.media.cmpArtStamp(stamp);
    this.events.publish('device:updated', { data, requestArt });
  }

  /** Looks up the album picture of what is playing; fails with `EMPTY_ART` when there is none. */
  async requestArt(): Promise<string> {
    const media = this.device.media;
    let reply: unknown;
    try {
      reply = await this.requestService.requestArt({ artist: media.artist, album: media.album });
    } catch (error) {
      console.warn('Media request fail', error);
      media.src = EMPTY_ART;
      throw EMPTY_ART;
    }
    const images = (reply as ArtReply | null | undefined)?.album?.image;
    const last = Array.isArray(images) && images.length > 0 ? images[images.length - 1] : undefined;
    const address = typeof last?.['#text'] === 'string' ? last['#text'] : '';
    media.src = address;
    if (!address) throw EMPTY_ART;
    return address;
  }

  /** The demo player's preset and source names, until a linked player sends its own. */
  mockDevice(): void {
    this.device.mockNames();
  }

  /** Lets screens bound to the model redraw. */
  checkDevices(): void {
    this.ui.run(() => undefined);
  }

  // --- pings of devices added by address ---

  /** One probe of a hand-added current device; announces it when it answers. */
  initPing(): void {
    const current = this.homeDevices.current;
    if (!current || !current.isManually()) return;
    this.discoverService.pingRequest(current.service).then(
      (answer) =>
        this.ui.run(() => {
          // a device no longer current while its probe was out is not announced as current
          if (this.homeDevices.current === current && this.discoverService.isQuorvexResponse(answer)) {
            this.events.publish('devices:loaded', { status: true, device: current });
          }
        }),
      () => undefined,
    );
  }

  startManuallyPing(): void {
    if (this.homeDevices.getManuallyDevices().length === 0) {
      this.stopManuallyPing();
      return;
    }
    if (this.ping.status) return;
    this.ping.status = true;
    this.manuallyRun += 1;
    this.manuallyPing();
  }

  stopManuallyPing(): void {
    this.ping.status = false;
  }

  manuallyPing(position?: number): void {
    if (!this.ping.status) return;
    const devices = this.homeDevices.getManuallyDevices();
    if (devices.length === 0) {
      // an emptied list ends the loop, so a later start begins a new one at once
      this.ping.status = false;
      return;
    }
    let at = position ?? devices.length - 1;
    if (at < 0 || at >= devices.length) at = devices.length - 1;
    const device = devices[at];
    const run = this.manuallyRun;
    const ownRun = () => run === this.manuallyRun;
    this.probe(device.service, () => {
      if (!ownRun()) return;
      if (at > 0) {
        this.manuallyPing(at - 1);
        return;
      }
      setTimeout(() => {
        if (ownRun()) this.manuallyPing();
      }, this.ping.interval);
    });
  }

  startCurrentPing(): void {
    const current = this.homeDevices.current;
    if (this.pingStatus || !current || !current.isManually()) return;
    this.pingStatus = true;
    this.currentRun += 1;
    this.currentPing();
  }

  stopCurrentPing(): void {
    this.pingStatus = false;
  }

  currentPing(): void {
    const current = this.homeDevices.current;
    if (!this.pingStatus || !current) {
      this.pingStatus = false;
      return;
    }
    const run = this.currentRun;
    const ownRun = () => run === this.currentRun;
    // a current device that went away while its probe was in flight ends the loop
    this.probe(
      current.service,
      () => {
        if (!ownRun()) return;
        setTimeout(() => {
          if (ownRun()) this.currentPing();
        }, CURRENT_PING_INTERVAL);
      },
      () => !!this.homeDevices.current,
    );
  }

  /** Probes `service`, applies the counter rule, then goes on with `next`. */
  private probe(service: Service, next: () => void, stillWanted: () => boolean = () => true): void {
    const settle = (answered: boolean): void =>
      this.ui.run(() => {
        if (!stillWanted()) {
          this.pingStatus = false;
          return;
        }
        if (answered) service.setOn(ON_DEFAULT);
        else service.decOn();
        next();
      });
    this.discoverService.pingRequest(service).then(
      (answer) => settle(this.discoverService.isQuorvexResponse(answer)),
      () => settle(false),
    );
  }

  // --- key-press feedback ---

  feedback(blocking = false): void {
    const options = this.device.options;
    const delay = options.beep ? VIBRATION_DELAY : 0;
    if (options.vibration) setTimeout(() => this.feedbackService.vibrate(), delay);
    if (blocking) {
      if (this.feedBackBlocker) return;
      this.feedBackBlocker = true;
      setTimeout(() => (this.feedBackBlocker = false), BLOCKER_TIME);
    }
    if (options.beep) this.feedbackService.beep();
  }

  feedbackBeep(force = false): void {
    if (this.device.options.beep || force) this.feedbackService.beep();
  }

  feedbackVibration(force = false): void {
    const options = this.device.options;
    const delay = options.beep ? VIBRATION_DELAY : 0;
    if (options.vibration || force) setTimeout(() => this.feedbackService.vibrate(), delay);
  }

  /** Teardown. */
  destroy(): void {
    Logger.log('</DeviceManager>');
    clearTimeout(this.connTimeout);
    this.stopManuallyPing();
    this.stopCurrentPing();
  }

  private clearConnTimeout(): void {
    clearTimeout(this.connTimeout);
    this.connTimeout = undefined;
  }
}
