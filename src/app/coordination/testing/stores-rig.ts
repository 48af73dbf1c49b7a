import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { DemoPlayer } from '../../demo/demo-player';
import { MODE } from '../../link/connection';
import { CONNECTION_CODE } from '../../link/deferred-connection';
import { FakeTransport } from '../../link/testing/fake-transport';
import { MemoryKeyValueStorage } from '../../platform/key-value-storage';
import type { MdnsBrowser } from '../../platform/mdns-browser';
import type { Topic } from '../event-topics';
import { testCore } from './test-core';

// added by hand; loopback, which the desktop mode these tests run in probes as it is (and no other)
export const MANUAL_A = '127.0.1.1';
export const MANUAL_B = '127.0.1.2';

export { serviceRecord } from './player-link-rig';

/**
 * The core's stores on fake transports, probes that answer as `answering` says, the stored record
 * given and a screen with every stored device's dot in view (unless `watched` is false); what the
 * bus carries is recorded.
 */
export async function storesRig(
  given: {
    stored?: object;
    answering?: (url: string) => boolean;
    native?: boolean;
    watched?: boolean;
  } = {},
) {
  const storage = new MemoryKeyValueStorage();
  if (given.stored) storage.setItem('devices', JSON.stringify(given.stored));
  const answering = given.answering ?? (() => true);
  const probed: string[] = [];
  const probe = {
    load: vi.fn((url: string) => {
      const address = url.replace(/^http:\/\//, '').split('/')[0];
      probed.push(address);
      return answering(address) ? Promise.resolve() : Promise.reject(new Error('no answer'));
    }),
  };
  const browser: MdnsBrowser = {
    watch: () => new Subject<never>(),
    stop: async () => true,
    reInit: async () => true,
  };
  // on the phone the link is TCP, elsewhere a WebSocket; each fake closes as its transport does
  const transports: FakeTransport[] = [];
  const fake = (mode: number) => () => {
    const t = new FakeTransport(mode);
    transports.push(t);
    return t;
  };
  const http = { getJson: vi.fn(async (): Promise<unknown> => ({})) };
  const core = testCore(
    {
      network: given.native ? MODE.SOCKET : MODE.WS,
      socket: fake(MODE.SOCKET),
      webSocket: fake(MODE.WS),
      simulated: () => new DemoPlayer(),
    },
    {
      settings: { defaultPin: '0000', artBaseUrl: 'https://art.test', artApiKey: 'k'.repeat(32) },
      storage,
      http,
      probe,
      reach: given.native ? 'direct' : 'relay',
      mdns: browser,
    },
  );
  const {
    bus,
    discover,
    link,
    feedback,
    background: bgm,
    devices,
    player,
    art,
    options,
    storedPlayers,
  } = core;
  // a screen with every stored device's row in view, as on a start on the devices screen, unless
  // the test says otherwise
  const view = given.watched === false ? undefined : core.probes.view();
  const rows = view
    ? devices.home$.subscribe(({ items }) =>
        view.seen(items.map((item) => ({ record: item.record, inView: true }))),
      )
    : undefined;
  const unwatch = () => {
    rows?.unsubscribe();
    view?.close();
  };
  const published: Array<[Topic, unknown]> = [];
  const publish = bus.publish.bind(bus);
  vi.spyOn(bus, 'publish').mockImplementation((topic, payload, time) => {
    published.push([topic, payload]);
    publish(topic, payload, time);
  });
  vi.spyOn(feedback, 'beep');
  vi.spyOn(feedback, 'vibrate');
  let backgroundActive = false;
  vi.spyOn(bgm, 'isActive').mockImplementation(() => backgroundActive);
  const topics = () => published.map(([topic]) => topic);
  const payloads = (topic: Topic) => published.filter(([t]) => t === topic).map(([, p]) => p);
  const setBackground = (active: boolean) => (backgroundActive = active);
  // the links' byte path, whose code loads apart
  await CONNECTION_CODE.get();
  return {
    devices,
    player,
    art,
    options,
    storedPlayers,
    keyFeedback: core.keyFeedback,
    bus,
    storage,
    discover,
    link,
    core,
    transports,
    http,
    feedback,
    bgm,
    probed,
    topics,
    payloads,
    setBackground,
    probes: core.probes,
    unwatch,
  };
}
