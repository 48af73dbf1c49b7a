import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../events/event-bus';
import { Logger } from '../logger';
import type { MdnsBrowser, MdnsEvent, MdnsServiceRecord } from '../platform/mdns-browser';
import type { PictureProbe } from '../platform/picture-probe';
import { DesktopMdnsBrowser } from '../platform/web/desktop-mdns-browser';
import { DiscoverService, WATCH_RETRY_DELAYS, WATCH_STEADY } from './discover-service';
import { playerProbeUrl, relayProbeUrl } from './probe-url';
import { PlayerRecord } from './player-record';
import type { DiscoveryEvents } from './discovery-events';

class FakeBrowser implements MdnsBrowser {
  events = new Subject<MdnsEvent>();
  watches: string[][] = [];
  stopFails = false;
  stop = vi.fn(() => (this.stopFails ? Promise.reject('busy') : Promise.resolve('stopped')));
  reInit = vi.fn(() => Promise.resolve('again'));
  watch(type: string, domain: string) {
    this.watches.push([type, domain]);
    if (this.events.isStopped) this.events = new Subject<MdnsEvent>();
    return this.events;
  }
}

/** Hosts in `answering` deliver the picture after 10 ms; the others fail at the probe's limit. */
class FakeProbe implements PictureProbe {
  urls: string[] = [];
  answering = new Set<string>();
  load(url: string, limitMs: number): Promise<void> {
    this.urls.push(url);
    const answers = this.answering.has(new URL(url).host);
    return new Promise((resolve, reject) =>
      setTimeout(() => (answers ? resolve() : reject(new Error('Timeout'))), answers ? 10 : limitMs),
    );
  }
  hosts(): string[] {
    return this.urls.map((url) => new URL(url).host);
  }
}

function record(mac: string, address: string, name = 'QUORVEX1 JSON protocol'): MdnsServiceRecord {
  return {
    domain: 'local.',
    type: '_telnet._tcp.',
    name,
    port: 2003,
    hostname: 'h' + mac,
    ipv4Addresses: [address],
    ipv6Addresses: [],
    txtRecord: { MAC: mac },
  };
}

/** Discovery as the wiring makes it on the phone, or (`onPhone` false) with the relays' probe addresses. */
function setUp(onPhone = false) {
  return build(new FakeBrowser(), onPhone);
}

/** Discovery as a desktop browser has it. */
function onDesktop() {
  return build(new DesktopMdnsBrowser(), false);
}

function build<B extends MdnsBrowser>(browser: B, onPhone: boolean) {
  const bus = new EventBus<DiscoveryEvents>();
  const probe = new FakeProbe();
  const discover = new DiscoverService(bus, browser, probe, onPhone ? playerProbeUrl : relayProbeUrl);
  const changes = { count: 0 };
  discover.changes.subscribe(() => changes.count++);
  const seen: Array<{ topic: string; payload: unknown }> = [];
  const topics = ['service:added', 'service:removed', 'services:ping'] as const;
  for (const topic of topics) bus.subscribe(topic, (payload) => seen.push({ topic, payload }));
  const pings = () =>
    seen
      .filter((e) => e.topic === 'services:ping')
      .map((e) => (e.payload as DiscoveryEvents['services:ping']).status);
  return { bus, browser, probe, discover, seen, pings, changes };
}

describe('DiscoverService', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1700000000000 }));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('in a desktop browser', () => {
    it('lists the three mock players at once, each at 3, with one "service:added" each', () => {
      const { discover, seen } = onDesktop();
      discover.start();
      const services = discover.getDetectedDevices();
      expect(services.map((s) => [s.getName(), s.getIPv4Address(), s.getMAC(), s.getOn()])).toEqual([
        ['QUORVEX-Tienda', '192.168.0.101', '00:00:00:00:01', 3],
        ['QUORVEX-Casa', '192.168.0.102', '00:00:00:00:02', 3],
        ['QUORVEX-Wifi', '172.27.203.141', '00:00:00:00:03', 3],
      ]);
      expect(seen).toEqual(services.map((service) => ({ topic: 'service:added', payload: { service } })));
      expect((seen[0].payload as { service: unknown }).service).toBe(services[0]);
    });

    it('answers reWatch after 1000 ms and keeps its entries, with the dots the probes turned', async () => {
      const { discover, seen } = onDesktop();
      discover.start();
      const listed = [...discover.getDetectedDevices()];
      const rewatch = vi.fn();
      const rewatched = discover.reWatch().then(rewatch);
      await vi.advanceTimersByTimeAsync(999);
      expect(rewatch).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await rewatched;
      expect(rewatch).toHaveBeenCalledWith('ok');
      await vi.advanceTimersByTimeAsync(1000);
      expect(discover.getDetectedDevices()).toEqual(listed);
      discover.getDetectedDevices().forEach((service, i) => expect(service).toBe(listed[i]));
      expect(seen.filter((e) => e.topic === 'service:added')).toHaveLength(3);
      await expect(discover.reInit()).resolves.toBeUndefined();
    });
  });

  describe('on the phone', () => {
    it('adds resolved device services once per MAC, tells the lists, and takes each as an answer', () => {
      const { discover, browser, seen, probe, changes } = setUp(true);
      discover.start();
      browser.events.next({ action: 'added', service: record('a', '10.0.0.1') });
      expect(seen).toEqual([]);

      browser.events.next({ action: 'resolved', service: record('a', '10.0.0.1') });
      browser.events.next({ action: 'resolved', service: record('b', '10.0.0.2') });
      browser.events.next({ action: 'resolved', service: { ...record('a', '10.0.0.1'), hostname: 'newer' } });
      browser.events.next({ action: 'resolved', service: { ...record('c', '10.0.0.3'), port: 23 } });

      const items = discover.getDetectedDevices();
      expect(items.map((s) => s.getHostname())).toEqual(['newer', 'hb']);
      expect(items.every((s) => s.getOn() === 3)).toBe(true);
      expect(seen.map((e) => (e.payload as { service: unknown }).service)).toEqual([
        expect.objectContaining({ hostname: 'ha' }),
        items[1],
        items[0],
      ]);
      expect(changes.count).toBe(3);
      expect(items.map((s) => discover.ping.look(s))).toEqual(['on', 'on']);
      // whom to probe is the screens' to say
      expect(probe.urls).toEqual([]);
    });

    it('passes a removal on with the browser’s record and keeps the device listed', () => {
      const { discover, browser, seen } = setUp(true);
      discover.start();
      const gone = record('a', '10.0.0.1');
      browser.events.next({ action: 'resolved', service: gone });
      browser.events.next({ action: 'removed', service: gone });
      expect(seen.at(-1)).toEqual({ topic: 'service:removed', payload: { data: gone } });
      expect((seen.at(-1)!.payload as { data: unknown }).data).toBe(gone);
      expect(discover.getDetectedDevices()).toHaveLength(1);
    });

    it('warns once the watch fails', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { discover, browser } = setUp(true);
      discover.watch();
      browser.events.error('no multicast');
      expect(warn).toHaveBeenCalledWith('Watch error', 'no multicast');
      expect(discover.subscription).toBeUndefined();
    });

    it('watches anew after a failure, later each time failures follow, from the start once it ran steadily', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { discover, browser } = setUp(true);
      discover.watch();
      const fail = async () => {
        browser.events.next({ action: 'failed', error: null });
        // a second failure while the new start waits plans no other
        browser.events.next({ action: 'failed', error: null });
      };
      /** How long after a failure the browser is stopped and watches again. */
      const rewatchDelay = async () => {
        const before = browser.watches.length;
        await fail();
        let waited = 0;
        while (browser.watches.length === before && waited < 120000) {
          await vi.advanceTimersByTimeAsync(1000);
          waited += 1000;
        }
        return waited;
      };

      expect(await rewatchDelay()).toBe(WATCH_RETRY_DELAYS[0]);
      expect(warn).toHaveBeenCalledWith('Watch error', null);
      expect(browser.stop).toHaveBeenCalledOnce();
      expect(await rewatchDelay()).toBe(WATCH_RETRY_DELAYS[1]);
      expect(await rewatchDelay()).toBe(WATCH_RETRY_DELAYS[2]);
      await vi.advanceTimersByTimeAsync(WATCH_STEADY);
      expect(await rewatchDelay()).toBe(WATCH_RETRY_DELAYS[0]);
      expect(discover.subscription?.closed).toBe(false);
    });

    it('plans no new start after the app stopped discovery, and retries a browser that did not stop', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { discover, browser } = setUp(true);
      discover.watch();
      browser.events.next({ action: 'failed', error: 'x' });
      await discover.stop();
      await vi.advanceTimersByTimeAsync(120000);
      expect(browser.watches).toHaveLength(1);

      discover.watch();
      browser.stopFails = true;
      browser.events.next({ action: 'failed', error: 'x' });
      await vi.advanceTimersByTimeAsync(WATCH_RETRY_DELAYS[0]);
      browser.stopFails = false;
      await vi.advanceTimersByTimeAsync(WATCH_RETRY_DELAYS[1]);
      expect(browser.watches).toHaveLength(3);
    });

    it('re-initialises the browser and watches anew when the network changed, only while it watches', async () => {
      const { discover, browser } = setUp(true);
      await discover.networkChanged();
      expect(browser.reInit).not.toHaveBeenCalled();

      discover.watch();
      const first = discover.subscription!;
      await expect(discover.networkChanged()).resolves.toBe('again');
      expect(first.closed).toBe(true);
      expect(browser.watches).toHaveLength(2);
      expect(discover.subscription?.closed).toBe(false);
    });

    it('lets the watch and the browser go in the background, and watches again once back, after the stop', async () => {
      const { discover, browser } = setUp(true);
      discover.resume();
      expect(browser.watches).toHaveLength(0);
      discover.start();
      let stopped: () => void = () => undefined;
      browser.stop.mockImplementationOnce(() => new Promise((done) => (stopped = () => done('stopped'))));
      discover.pause();
      discover.pause();
      expect(discover.subscription).toBeUndefined();
      expect(browser.stop).toHaveBeenCalledTimes(1);
      // back before the browser has stopped: the new watch waits for it
      discover.resume();
      await vi.advanceTimersByTimeAsync(0);
      expect(browser.watches).toHaveLength(1);
      stopped();
      await vi.advanceTimersByTimeAsync(0);
      expect(browser.watches).toHaveLength(2);
      expect(browser.reInit).not.toHaveBeenCalled();

      // the network changed while away: the addresses are read anew before the watch
      discover.pause();
      await discover.networkChanged();
      expect(browser.reInit).not.toHaveBeenCalled();
      discover.resume();
      await vi.advanceTimersByTimeAsync(0);
      expect(browser.reInit).toHaveBeenCalledTimes(1);
      expect(browser.watches).toHaveLength(3);
      expect(discover.subscription?.closed).toBe(false);
    });

    it('watches again 500 ms after reWatch stopped the browser', async () => {
      const { discover, browser } = setUp(true);
      discover.watch();
      const first = discover.subscription!;
      await expect(discover.reWatch()).resolves.toBe('stopped');
      expect(first.closed).toBe(true);
      await vi.advanceTimersByTimeAsync(499);
      expect(browser.watches).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(browser.watches).toHaveLength(2);
    });

    it('keeps the old watch when the browser does not stop', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { discover, browser, seen } = setUp(true);
      discover.watch();
      browser.stopFails = true;
      await expect(discover.reWatch()).rejects.toBe('busy');
      await expect(discover.restart()).rejects.toBe(false);
      expect(warn).toHaveBeenCalledWith('Zeroconf STOP ERROR', 'busy');
      browser.events.next({ action: 'resolved', service: record('a', '10.0.0.1') });
      expect(seen).toHaveLength(1);
    });

    it('restarts with one watch, so no event is handled twice', async () => {
      const { discover, browser, seen } = setUp(true);
      discover.start();
      await expect(discover.restart()).resolves.toBe(true);
      expect(browser.watches).toHaveLength(2);
      browser.events.next({ action: 'resolved', service: record('a', '10.0.0.1') });
      expect(seen).toHaveLength(1);
    });

    it('asks the browser to re-initialise and to stop', async () => {
      const { discover, browser } = setUp(true);
      await expect(discover.reInit()).resolves.toBe('again');
      await expect(discover.unwatch()).resolves.toBe('stopped');
      expect(browser.stop).toHaveBeenCalledOnce();
    });
  });

  describe('probes', () => {
    it('gives a probe a new address each time, towards the relay in a desktop browser', async () => {
      const { discover, probe } = onDesktop();
      discover.start();
      const [tienda] = discover.getDetectedDevices();
      void discover.pingRequest(tienda).catch(() => undefined);
      await vi.advanceTimersByTimeAsync(2000);
      void discover.pingRequest(tienda).catch(() => undefined);
      expect(probe.urls).toEqual([
        'http://localhost:2101/luci-static/resources/cbi/apply.gif?random-no-cache=1700000000000',
        'http://localhost:2101/luci-static/resources/cbi/apply.gif?random-no-cache=1700000002000',
      ]);
    });

    it('probes the device itself on the phone', () => {
      const { discover, browser, probe } = setUp(true);
      discover.start();
      browser.events.next({ action: 'resolved', service: record('a', '192.168.0.101') });
      void discover.pingRequest(discover.getDetectedDevices()[0]);
      expect(probe.urls[0]).toMatch(/^http:\/\/192\.168\.0\.101\/luci-static\/resources\/cbi\/apply\.gif\?/);
    });

    it('publishes the found players’ statuses after a probe of one of them, at most once a second', async () => {
      const { discover, browser, probe, pings } = setUp(true);
      discover.start();
      browser.events.next({ action: 'resolved', service: record('a', '10.0.0.1') });
      browser.events.next({ action: 'resolved', service: record('b', '10.0.0.2') });
      probe.answering.add('10.0.0.2');
      const [a, b] = discover.getDetectedDevices();
      let wanted = [new PlayerRecord('10.0.0.3')];
      discover.ping.follow(() => wanted);
      await vi.advanceTimersByTimeAsync(1000);
      // a stored player's probe is none of discovery's news
      expect(pings()).toEqual([]);
      wanted = [a, b];
      discover.ping.wake();
      await vi.advanceTimersByTimeAsync(10);
      expect(pings()).toEqual([
        [
          { on: 3, mac: 'a' },
          { on: 3, mac: 'b' },
        ],
      ]);
      // a's failure comes in the same second: it is told once that second has passed
      await vi.advanceTimersByTimeAsync(990);
      expect(pings()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(10);
      expect(pings().at(-1)).toEqual([
        { on: 0, mac: 'a' },
        { on: 3, mac: 'b' },
      ]);
    });

    it('fails the probe of a service without address without asking anyone', async () => {
      const { discover, browser, probe } = setUp(true);
      discover.start();
      browser.events.next({ action: 'resolved', service: { ...record('a', ''), ipv4Addresses: [] } });
      await expect(discover.pingRequest(discover.getDetectedDevices()[0])).rejects.toBe(0);
      expect(probe.urls).toEqual([]);
    });

    it('off the phone, fails the probe of an address outside the test players without asking anyone', async () => {
      const { discover, probe } = setUp();
      await expect(discover.pingRequest(new PlayerRecord('10.0.0.99'))).rejects.toBe(0);
      expect(probe.urls).toEqual([]);
    });

    it('completes a probe with the elapsed time, as failure when it did not answer', async () => {
      const { discover, probe } = onDesktop();
      discover.start();
      const [tienda, casa] = discover.getDetectedDevices();
      probe.answering.add('localhost:2101');
      const answered = discover.pingRequest(tienda);
      const failed = discover.pingRequest(casa);
      const outcome = Promise.allSettled([answered, failed]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(await outcome).toEqual([
        { status: 'fulfilled', value: 10 },
        { status: 'rejected', reason: 1000 },
      ]);
    });

    it('ends the watch and the loop at teardown', async () => {
      const trace = vi.spyOn(Logger, 'log');
      const { discover, browser, probe } = setUp(true);
      discover.start();
      browser.events.next({ action: 'resolved', service: record('a', '10.0.0.1') });
      discover.ping.follow(() => discover.getDetectedDevices());
      discover.destroy();
      await vi.advanceTimersByTimeAsync(5000);
      expect(probe.urls).toHaveLength(1);
      expect(browser.events.observed).toBe(false);
      expect(trace).toHaveBeenLastCalledWith('</DiscoverService>');
    });
  });
});
