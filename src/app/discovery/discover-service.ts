import {
  asyncScheduler,
  BehaviorSubject,
  filter,
  type Observable,
  Subject,
  type Subscription,
  throttleTime,
} from 'rxjs';
import type { EventPublisher } from '../events/event-bus';
import { Logger } from '../logger';
import type { MdnsBrowser, MdnsEvent } from '../platform/mdns-browser';
import type { PictureProbe } from '../platform/picture-probe';
import type { DiscoveryEvents, PingStatusEntry } from './discovery-events';
import { ProbeLoop, type Prober } from './probe-loop';
import { PROBE_LIMIT, PROBE_PERIOD } from './probe-rule';
import type { ProbeUrl } from './probe-url';
import { ON_DEFAULT, type PlayerRecord } from './player-record';
import { ServiceList } from './service-list';

/** What a watch of the browser did: began, found a player, or failed (the watch may be over). */
export type BrowseReport = 'started' | 'found' | 'failed';

export const SERVICE_TYPE = '_telnet._tcp.';
export const SERVICE_DOMAIN = 'local.';
const REWATCH_DELAY = 500;
/** After a failure of the watch, the next one starts this much later, the last step repeating. */
export const WATCH_RETRY_DELAYS: readonly number[] = [1000, 2000, 4000, 8000, 16000, 30000, 60000];
/** A watch that went this long without a failure starts its retries from the first step again. */
export const WATCH_STEADY = 60000;

/** Finds players by zero-configuration discovery and keeps their liveness counters. */
export class DiscoverService implements Prober {
  readonly detected = new ServiceList();
  /** The one probe loop: it probes the players whose dots are wanted (`ProbeDemand`), found or stored. */
  readonly ping: ProbeLoop;
  subscription: Subscription | undefined = undefined;
  private readonly changed = new Subject<void>();
  /** One item whenever the detected list or a dot of it changed. */
  readonly changes: Observable<void> = this.changed.asObservable();
  private readonly browsed = new BehaviorSubject<BrowseReport | undefined>(undefined);
  /** What the browser's watch does: starts, finds a player, fails; the latest replayed (to code loaded later). */
  readonly browse$: Observable<BrowseReport> = this.browsed.pipe(filter((report) => report !== undefined));
  /**
   * The watch let go while the app is away (`pause`), with the browser's stop on its way; and
   * whether the phone's network changed meanwhile.
   */
  private paused: { stopped: Promise<unknown>; networkChanged: boolean } | undefined = undefined;
  /** The watch's failures since it last ran steadily, and the pending new start after one. */
  private readonly retry: {
    failures: number;
    lastFailure: number;
    timer: ReturnType<typeof setTimeout> | undefined;
  } = { failures: 0, lastFailure: 0, timer: undefined };

  constructor(
    private readonly events: EventPublisher<DiscoveryEvents>,
    private readonly browser: MdnsBrowser,
    private readonly probe: PictureProbe,
    /** Where a probe of an address goes here (on the phone the player, in a desktop browser its relay). */
    private readonly probeUrl: ProbeUrl,
  ) {
    Logger.log('<DiscoverService>');
    this.ping = new ProbeLoop(this, { turned: () => this.changed.next() });
    // the found players' statuses after a probe of one of them, at most once a period
    this.ping.answers$
      .pipe(
        filter(({ service }) => this.detected.items.includes(service)),
        throttleTime(PROBE_PERIOD, asyncScheduler, { leading: true, trailing: true }),
      )
      .subscribe(() => this.events.publish('services:ping', { status: this.pingStatusList() }));
  }

  /** The browser's watch. */
  start(): void {
    Logger.log('Zero conf init');
    this.watch();
    Logger.log('Zero conf end');
  }

  watch(): void {
    // a new watch replaces the old one, so no event is handled twice
    this.cancelWatch();
    this.browsed.next('started');
    this.subscription = this.browser.watch(SERVICE_TYPE, SERVICE_DOMAIN).subscribe({
      next: (event) => (event.action === 'failed' ? this.watchFailed(event.error) : this.handleEvent(event)),
      // no watch could start at all: nothing to try again
      error: (error: unknown) => {
        this.subscription = undefined;
        console.warn('Watch error', error);
        this.browsed.next('failed');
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
    if (this.paused) this.paused.networkChanged = true;
    if (!this.subscription) return Promise.resolve();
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

  /**
   * The app went to the background: a watch that runs (or waits to start again) ends and the
   * browser stops, which on Android lets the multicast lock go. Nothing in the background needs it.
   */
  pause(): void {
    if (this.paused || (!this.subscription && this.retry.timer === undefined)) return;
    this.cancelWatch();
    this.paused = {
      stopped: this.browser.stop().catch((error: unknown) => console.warn('Zeroconf STOP ERROR', error)),
      networkChanged: false,
    };
  }

  /**
   * Back in front: the watch paused starts again once the browser has stopped (a watch started
   * while the last is being cancelled can lose its events on Android), on the addresses read anew
   * if the phone's network changed meanwhile.
   */
  resume(): void {
    const paused = this.paused;
    if (!paused) return;
    void paused.stopped.then(() => {
      if (this.paused !== paused) return;
      this.paused = undefined;
      if (!paused.networkChanged) {
        this.watch();
        return;
      }
      this.browser.reInit().then(
        () => this.watch(),
        (error: unknown) => this.watchFailed(error),
      );
    });
  }

  reWatch(): Promise<unknown> {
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
    return this.browser.reInit();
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
    this.browsed.next('failed');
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

  getDetectedDevices(): PlayerRecord[] {
    return this.detected.items;
  }

  /** Probes the service's web server; completes with the elapsed milliseconds, as failure when it did not answer. */
  pingRequest(service: PlayerRecord): Promise<number> {
    const address = service.getIPv4Address();
    // without an address there is nothing to ask, and no request may go to a made-up host
    if (address === undefined || address === '') return Promise.reject(0);
    // in a desktop browser, an address outside the test players' is never asked
    const url = this.probeUrl(address);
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

  /** Teardown: ends the watch and the probe loop. */
  destroy(): void {
    this.cancelWatch();
    // a probe out then ends without a publish
    this.ping.destroy();
    this.changed.complete();
    this.browsed.complete();
    Logger.log('</DiscoverService>');
  }

  private handleEvent(event: MdnsEvent): void {
    if (event.action === 'resolved') {
      const service = this.detected.addService(event.service);
      if (!service) return;
      service.setOn(ON_DEFAULT);
      this.browsed.next('found');
      // just announced: as good as an answer
      this.ping.saw(service);
      this.changed.next();
      this.events.publish('service:added', { service });
      this.ping.wake();
    } else if (event.action === 'removed') {
      this.events.publish('service:removed', { data: event.service });
    }
  }

  private pingStatusList(): PingStatusEntry[] {
    return this.detected.items.map((service) => ({ on: service.getOn(), mac: service.getMAC() }));
  }

  private stopBrowser(): Promise<unknown> {
    return this.browser.stop();
  }

  /** Ends the watch and any new start planned after a failure. */
  private cancelWatch(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    clearTimeout(this.retry.timer);
    this.retry.timer = undefined;
  }
}
