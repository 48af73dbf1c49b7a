import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEventBus } from '../../coordination/event-topics';
import { DiscoverService } from '../../discovery/discover-service';
import type { AddressFamily, MdnsServiceRecord } from '../mdns-browser';
import { countingContext } from '../testing/counting-context';
import { FakePlatformInfo } from '../testing/fake-platform-info';
import { passThroughContext } from '../testing/pass-through-context';
import { ZeroconfMdnsBrowser, type ZeroconfPlugin } from './zeroconf-mdns-browser';

type Done = (value?: unknown) => void;
type Announce = (result: { action: string; service: MdnsServiceRecord }) => void;

/** The plugin with one watch at a time; the test plays the network. */
class FakeZeroconf implements ZeroconfPlugin {
  registerAddressFamily: AddressFamily = 'any';
  watchAddressFamily: AddressFamily = 'any';
  readonly calls: string[] = [];
  private success: Announce | undefined;
  private failure: Done | undefined;

  watch(type: string, domain: string, success: Announce, failure: Done): void {
    this.calls.push(`watch ${type} ${domain} ${this.watchAddressFamily}`);
    this.success = success;
    this.failure = failure;
  }
  unwatch(type: string, domain: string): void {
    this.calls.push(`unwatch ${type} ${domain}`);
  }
  close(success: Done): void {
    this.calls.push('close');
    success('closed');
  }
  reInit(_success: Done, failure: Done): void {
    this.calls.push('reInit');
    failure('busy');
  }
  announce(action: string, service: MdnsServiceRecord): void {
    this.success?.({ action, service });
  }
  breakWatch(error: unknown): void {
    this.failure?.(error);
  }
}

const native = new FakePlatformInfo({ native: true, android: true });

function player(mac: string, address: string): MdnsServiceRecord {
  return {
    domain: 'local.',
    type: '_telnet._tcp.',
    name: 'QUORVEX1 JSON protocol #' + mac,
    port: 2003,
    hostname: 'QUORVEX-' + mac,
    ipv4Addresses: [address],
    ipv6Addresses: [],
    txtRecord: { MAC: mac, HOSTNAME: 'QUORVEX-' + mac },
  };
}

function setUp(found: () => ZeroconfPlugin | undefined) {
  const bus = new AppEventBus();
  const topics: string[] = [];
  bus.subscribe('service:added', ({ service }) => topics.push('added ' + service.getMAC()));
  bus.subscribe('service:removed', ({ data }) => topics.push('removed ' + data.txtRecord['MAC']));
  const probe = { load: () => new Promise<void>(() => undefined) };
  const ui = countingContext();
  const discover = new DiscoverService(
    passThroughContext,
    bus,
    native,
    new ZeroconfMdnsBrowser(ui, found),
    probe,
  );
  return { discover, topics, ui };
}

describe('ZeroconfMdnsBrowser under discovery', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('watches IPv4 only on Android and turns resolved and removed events into the app events', () => {
    const plugin = new FakeZeroconf();
    const { discover, topics, ui } = setUp(() => plugin);
    discover.start();
    expect([plugin.registerAddressFamily, plugin.watchAddressFamily]).toEqual(['ipv4', 'ipv4']);
    expect(plugin.calls).toEqual(['watch _telnet._tcp. local. ipv4']);

    plugin.announce('added', player('aa', '192.0.2.1'));
    plugin.announce('registered', player('cc', '192.0.2.3'));
    plugin.announce('resolved', player('aa', '192.0.2.1'));
    plugin.announce('resolved', player('bb', '192.0.2.2'));
    plugin.announce('removed', player('aa', '192.0.2.1'));

    expect(topics).toEqual(['added aa', 'added bb', 'removed aa']);
    expect(discover.getDetectedDevices().map((s) => [s.getMAC(), s.getOn()])).toEqual([
      ['aa', 3],
      ['bb', 3],
    ]);
    expect(ui.runs).toBe(5);
  });

  it('stops the browser with the plugin close and watches again after a pause', async () => {
    const plugin = new FakeZeroconf();
    const { discover } = setUp(() => plugin);
    discover.start();
    await expect(discover.reWatch()).resolves.toBe('closed');
    vi.advanceTimersByTime(500);
    expect(plugin.calls).toEqual([
      'watch _telnet._tcp. local. ipv4',
      'close',
      'unwatch _telnet._tcp. local.',
      'watch _telnet._tcp. local. ipv4',
    ]);
    await expect(discover.reInit()).rejects.toBe('busy');
  });

  it('reports a failed watch, and a plugin that has not loaded, as a watch error', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const plugin = new FakeZeroconf();
    const { discover } = setUp(() => plugin);
    discover.start();
    plugin.breakWatch('no multicast');
    expect(warn).toHaveBeenCalledWith('Watch error', 'no multicast');
    expect(discover.subscription).toBeUndefined();

    const missing = setUp(() => undefined).discover;
    missing.start();
    expect(warn).toHaveBeenLastCalledWith(
      'Watch error',
      new Error('The zero-configuration plugin is not loaded'),
    );
    await expect(missing.stop()).rejects.toThrow('not loaded');
  });
});
