import { type Observable, Subject, type Subscription } from 'rxjs';
import type { EventPublisher } from '../events/event-bus';
import { Logger } from '../logger';
import type { MdnsBrowser, MdnsEvent, MdnsServiceRecord } from '../platform/mdns-browser';
import type { PictureProbe } from '../platform/picture-probe';
import type { PlatformInfo } from '../platform/platform-info';
import type { DiscoveryEvents, PingStatusEntry } from './discovery-events';
import { ProbeLoop, type Prober } from './probe-loop';
import { probeUrl } from './probe-url';
import { ON_DEFAULT, Service, SERVICE_PORT, SERVICE_PREFIX } from './service';
import { ServiceList } from './service-list';

export const SERVICE_TYPE = '_telnet._tcp.';
export const SERVICE_DOMAIN = 'local.';
/** A probe that has not answered by then has failed. */
export const PROBE_LIMIT = 1000;
const REWATCH_DELAY = 500;
const MOCK_REWATCH_DELAY = 1000;
/** After a failure of the watch, the next one starts this much later, the last step repeating. */
export const WATCH_RETRY_DELAYS: readonly number[] = [1000, 2000, 4000, 8000, 16000, 30000, 60000];
/** A watch that went this long without a failure starts its retries from the first step again. */
export const WATCH_STEADY = 60000;

/** The players listed outside the phone; their addresses are the relays' test addresses. */
export const MOCK_SERVICES: readonly MdnsServiceRecord[] = [
  mock(SERVICE_PREFIX, 'QUORVEX-Tienda', '192.168.0.101', '00:00:00:00:01'),
  mock(SERVICE_PREFIX + ' #2', 'QUORVEX-Casa', '192.168.0.102', '00:00:00:00:02'),
  mock(SERVICE_PREFIX + ' #3', 'QUORVEX-Wifi', '172.27.203.141', '00:00:00:00:03'),
];

/** Finds players by zero-configuration discovery and keeps their liveness counters. */
export class DiscoverService implements Prober {
  readonly detected = new ServiceList();
  /** The ping loop over the detected list; `status` and `interval` are its running flag and rest. */
  readonly ping: ProbeLoop;
  subscription: Subscription | undefined = undefined;
  private readonly changed = new Subject<void>();
  /** One item whenever the detected list or a dot of it changed. */
  readonly changes: Observable<void> = this.changed.asObservable();
  /** The watch's failures since it last ran steadily, and the pending new start after one. */
  private readonly retry: {
    failures: number;
    lastFailure: number;
    timer: ReturnType<typeof setTimeout> | undefined;
  } = { failures: 0, lastFailure: 0, timer: undefined };

  constructor(
    private readonly events: EventPublisher<DiscoveryEvents>,
    private readonly platform: PlatformInfo,
    private readonly browser: MdnsBrowser,
    private readonly probe: PictureProbe,
  ) {
    Logger.log('<DiscoverService>');
    this.ping = new ProbeLoop(this, {
      services: () => this.detected.items,
      passed: () => this.events.publish('services:ping', { status: this.pingStatusList() }),
      turned: () => this.changed.next(),
    });
  }

  /** On the phone the browser's watch; elsewhere the three mock players. */
  start(): void {
    if (!this.platform.isNative()) {
      Logger.log('MOCK zero conf init');
      this.mockStart();
      return;
    }
    if (this.platform.isAndroid()) {
      this.browser.setRegisterAddressFamily('ipv4');
      this.browser.setWatchAddressFamily('ipv4');
    }
    Logger.log('Zero conf init');
    this.watch();
    Logger.log('Zero conf end');
  }

  watch(): void {
    // a new watch replaces the old one, so no event is handled twice
    this.cancelWatch();
    this.subscription = this.browser.watch(SERVICE_TYPE, SERVICE_DOMAIN).subscribe({
      next: (event) => (event.action === 'failed' ? this.watchFailed(event.error) : this.handleEvent(event)),
      // no watch could start at all: nothing to try again
      error: (error: unknown) => {
        this.subscription = undefined;
        console.warn('Watch error', error);
      },
    });
    // a watch that failed at once is over already
    if (this.subscription.closed) this.subscription = undefined;
  }

  unwatch(): Promise<unknown> {
    this.cancelWatch();
    return this.stopBrowser();
  }

  /**
   * The phone's network changed: the browser reads the phone's addresses again (Android reads
   * them once, at start) and a new watch starts, since re-initialising ends the old one.
   */
  networkChanged(): Promise<unknown> {
    if (!this.platform.isNative() || !this.subscription) return Promise.resolve();
    this.cancelWatch();
    return this.browser.reInit().then(
      (result) => {
        this.watch();
        return result;
      },
      (error: unknown) => {
        this.watchFailed(error);
        return error;
      },
    );
  }

  reWatch(): Promise<unknown> {
    if (!this.platform.isNative()) {
      return new Promise((resolve) => setTimeout(() => resolve('ok'), MOCK_REWATCH_DELAY));
    }
    return this.browser.stop().then(
      (result) => {
        this.cancelWatch();
        setTimeout(() => this.watch(), REWATCH_DELAY);
        return result;
      },
      (error: unknown) => {
        console.warn('Zeroconf STOP ERROR', error);
        throw error;
      },
    );
  }

  reInit(): Promise<unknown> {
    return this.platform.isNative() ? this.browser.reInit() : Promise.resolve();
  }

  /** Completes with true once started again; fails with false when the browser could not stop. */
  restart(): Promise<boolean> {
    return this.stop().then(
      () => {
        this.start();
        return true;
      },
      () => Promise.reject(false),
    );
  }

  stop(): Promise<unknown> {
    return this.stopBrowser().then((result) => {
      this.cancelWatch();
      return result;
    });
  }

  /**
   * One failure of the resolve of a service or of the watch: which, the browser cannot say, so
   * the browser is stopped and watches anew, later each time while failures follow each other.
   */
  private watchFailed(error: unknown): void {
    console.warn('Watch error', error);
    const retry = this.retry;
    if (retry.timer !== undefined) return;
    const now = Date.now();
    if (now - retry.lastFailure >= WATCH_STEADY) retry.failures = 0;
    retry.lastFailure = now;
    const delay = WATCH_RETRY_DELAYS[Math.min(retry.failures, WATCH_RETRY_DELAYS.length - 1)];
    retry.failures++;
    retry.timer = setTimeout(() => {
      retry.timer = undefined;
      this.cancelWatch();
      this.browser.stop().then(
        () => this.watch(),
        (stopError: unknown) => {
          console.warn('Zeroconf STOP ERROR', stopError);
          this.watchFailed(stopError);
        },
      );
    }, delay);
  }

  mockStart(): void {
    for (const record of MOCK_SERVICES) {
      const service = this.detected.addService(record);
      if (!service) continue;
      this.changed.next();
      this.events.publish('service:added', { service });
    }
    Logger.log('Zero conf MOCK start');
  }

  getKnowArray(): Service[] {
    return this.detected.items;
  }

  getDetectedDevices(): Service[] {
    return this.detected.items;
  }

  getOnArray(): boolean {
    return this.detected.items.some((service) => service.isOn());
  }

  isEmptyArray(): boolean {
    return !this.getOnArray();
  }

  getService(position: number): Service | undefined {
    return this.detected.items[position];
  }

  getCurrentService(): Service | undefined {
    return this.detected.items[0];
  }

  /** Probes the service's web server; completes with the elapsed milliseconds, as failure when it did not answer. */
  pingRequest(service: Service): Promise<number> {
    const address = service.getIPv4Address();
    // without an address there is nothing to ask, and no request may go to a made-up host
    if (address === undefined || address === '') return Promise.reject(0);
    // off the phone, an address outside the test players' is never asked
    const url = probeUrl(address, this.platform.isNative());
    if (url === undefined) return Promise.reject(0);
    return this.pingImg(url);
  }

  pingImg(address: string): Promise<number> {
    const started = Date.now();
    return this.request_image(address).then(
      () => Date.now() - started,
      () => Promise.reject(Date.now() - started),
    );
  }

  /** Every probe has an address of its own, so no cache answers for the device. */
  request_image(address: string): Promise<void> {
    return this.probe.load(address + '?random-no-cache=' + Date.now(), PROBE_LIMIT);
  }

  isQuorvexResponse(_answer: unknown): boolean {
    return true;
  }

  startPing(): void {
    this.ping.start();
  }

  /** The probe in flight still completes; the loop ends at its next step. */
  stopPing(): void {
    this.ping.stop();
  }

  /** One step of the loop: probes the service at `position`, walking the list from its end. */
  pingRequests(position?: number): void {
    this.ping.step(position);
  }

  /** The end of one step: the next step, or the end of the pass. */
  pingComplete(position: number, _service?: Service): void {
    this.ping.complete(position);
  }

  /** Teardown: ends the watch and the ping loop. */
  destroy(): void {
    this.cancelWatch();
    // the probe in flight then ends without a publish
    this.ping.destroy();
    this.changed.complete();
    Logger.log('</DiscoverService>');
  }

  private handleEvent(event: MdnsEvent): void {
    if (event.action === 'resolved') {
      const service = this.detected.addService(event.service);
      if (!service) return;
      service.setOn(ON_DEFAULT);
      this.changed.next();
      this.events.publish('service:added', { service });
      this.startPing();
    } else if (event.action === 'removed') {
      this.events.publish('service:removed', { data: event.service });
    }
  }

  private pingStatusList(): PingStatusEntry[] {
    return this.detected.items.map((service) => ({ on: service.getOn(), mac: service.getMAC() }));
  }

  private stopBrowser(): Promise<unknown> {
    return this.platform.isNative() ? this.browser.stop() : Promise.resolve();
  }

  /** Ends the watch and any new start planned after a failure. */
  private cancelWatch(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    clearTimeout(this.retry.timer);
    this.retry.timer = undefined;
  }
}

function mock(name: string, hostname: string, address: string, mac: string): MdnsServiceRecord {
  return {
    domain: SERVICE_DOMAIN,
    type: SERVICE_TYPE,
    name,
    port: SERVICE_PORT,
    hostname,
    ipv4Addresses: [address],
    ipv6Addresses: [],
    txtRecord: { MAC: mac, HOSTNAME: hostname },
  };
}
