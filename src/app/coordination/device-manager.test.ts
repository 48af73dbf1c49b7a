import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiscoverService } from '../discovery/discover-service';
import { HomeDevice } from '../discovery/home-devices';
import { Service } from '../discovery/service';
import { EVENT, MODE } from '../link/connection';
import { ConnectionStreamingObservable } from '../demo/connection-streaming-observable';
import { FakeTransport } from '../link/testing/fake-transport';
import { RequestService } from '../link/request-service';
import { EMPTY_ART } from '../model/media';
import { BackgroundModeService } from '../phone/background-mode-service';
import type { FeedbackService } from '../phone/feedback-service';
import type { BackgroundMode } from '../platform/background-mode';
import { MemoryKeyValueStorage } from '../platform/key-value-storage';
import type { MdnsBrowser } from '../platform/mdns-browser';
import type { PlatformInfo } from '../platform/platform-info';
import { passThroughContext } from '../platform/ui-context';
import { DeviceManager } from './device-manager';
import { EventBus } from '../events/event-bus';
import type { Topic } from './event-topics';

const MANUAL_A = '10.1.1.1';
const MANUAL_B = '10.1.1.2';

function serviceRecord(mac: string, address = '10.2.2.2') {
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

async function setup(options: { stored?: object; answering?: (url: string) => boolean } = {}) {
  const storage = new MemoryKeyValueStorage();
  if (options.stored) storage.setItem('devices', JSON.stringify(options.stored));
  const bus = new EventBus();
  const published: Array<[Topic, unknown]> = [];
  const publish = bus.publish.bind(bus);
  vi.spyOn(bus, 'publish').mockImplementation((topic, payload, time) => {
    published.push([topic, payload]);
    publish(topic, payload, time);
  });
  const ready = Promise.resolve();
  const platform: PlatformInfo = {
    ready: () => ready,
    isNative: () => false,
    isAndroid: () => false,
    isIos: () => false,
  };
  const answering = options.answering ?? (() => true);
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
    setRegisterAddressFamily: () => undefined,
    setWatchAddressFamily: () => undefined,
  };
  const discover = new DiscoverService(passThroughContext, bus, platform, browser, probe);
  const transports: FakeTransport[] = [];
  const fake = () => {
    const t = new FakeTransport(MODE.WS);
    transports.push(t);
    return t;
  };
  const http = { getJson: vi.fn(async (): Promise<unknown> => ({})) };
  const request = new RequestService(
    platform,
    http,
    { defaultPin: '0000', artBaseUrl: 'https://art.test', artApiKey: 'k'.repeat(32) },
    { socket: fake, webSocket: fake, simulated: () => new ConnectionStreamingObservable() },
  );
  const feedback = { beep: vi.fn(), vibrate: vi.fn() };
  let backgroundActive = false;
  const backgroundMode: BackgroundMode = {
    on: () => undefined,
    setDefaults: () => undefined,
    configure: () => undefined,
    enable: () => undefined,
    disable: () => undefined,
    isActive: () => false,
  };
  const bgm = new BackgroundModeService(backgroundMode, platform);
  vi.spyOn(bgm, 'isActive').mockImplementation(() => backgroundActive);
  const manager = new DeviceManager(
    discover,
    request,
    feedback as unknown as FeedbackService,
    bgm,
    platform,
    bus,
    passThroughContext,
    storage,
  );
  await ready;
  const topics = () => published.map(([topic]) => topic);
  const payloads = (topic: Topic) => published.filter(([t]) => t === topic).map(([, p]) => p);
  const setBackground = (active: boolean) => (backgroundActive = active);
  return {
    manager,
    bus,
    storage,
    discover,
    request,
    transports,
    http,
    feedback,
    bgm,
    probed,
    topics,
    payloads,
    setBackground,
  };
}

/** Lets settled probes run their continuations. */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('DeviceManager', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts with the demo names in its own model, not in demo form', async () => {
    const { manager } = await setup();
    expect(manager.device.presets.items[0].name).toBe('Start');
    expect(manager.device.sources.items[10].name).toBe('News');
    expect(manager.device.media.track).toBe('');
    vi.advanceTimersByTime(1000);
    expect(manager.device.media.track).toBe('');
  });

  describe('start-up', () => {
    it('with nothing stored publishes nothing, probes nothing and then handles discovery', async () => {
      const { manager, bus, discover, topics, probed } = await setup();
      manager.onPlatformReady();
      await flush();
      expect(topics()).toEqual([]);
      expect(probed).toEqual([]);

      const added = discover.detected.addService(serviceRecord('aa'))!;
      bus.publish('service:added', { service: added });
      expect(discover.ping.status).toBe(true);
    });

    it('announces a stored current demo device once, before any discovery event', async () => {
      const demo = new HomeDevice(new Service('demomode'), '1234');
      const { manager, topics, payloads } = await setup({ stored: { items: [demo], current: demo } });
      manager.onPlatformReady();
      expect(topics()).toEqual(['devices:loaded']);
      const [loaded] = payloads('devices:loaded') as Array<{ device: HomeDevice }>;
      expect(loaded.device.isDemo()).toBe(true);
      expect(loaded.device.getOn()).toBe(5);
    });

    it('closes the link with an inactivity event when the background time-out fires', async () => {
      const { manager, bgm, transports, payloads } = await setup();
      manager.onPlatformReady();
      manager.connect(new Service(MANUAL_A));
      transports.at(-1)!.open();
      bgm.timeoutHandler();
      // the fake closes like the TCP transport, which hands the event itself to the close
      const [fail] = payloads('device:fail') as Array<{ reason: unknown }>;
      expect(fail.reason).toMatchObject({
        event: EVENT.INACTIVITY,
        error: true,
        type: MODE.WS,
        message: 'Connection closed due inactivity',
      });
    });
  });

  describe('discovery events', () => {
    it('refreshes the stored and current device from a matching discovery and announces it', async () => {
      const stored = new HomeDevice(new Service(serviceRecord('aa', '10.9.9.9')), '1111');
      const { manager, bus, discover, storage, payloads } = await setup({
        stored: { items: [stored], current: stored },
      });
      manager.onPlatformReady();
      const added = discover.detected.addService(serviceRecord('aa', '10.3.3.3'))!;
      bus.publish('service:added', { service: added });

      const homeDevices = manager.homeDevices;
      expect(homeDevices.items[0].service).toBe(added);
      expect(homeDevices.current!.service).toBe(added);
      expect(homeDevices.items[0].pin).toBe('1111');
      expect(added.getOn()).toBe(3);
      expect(JSON.parse(storage.getItem('devices')!).items[0].service.ipv4Addresses).toEqual(['10.3.3.3']);
      expect(payloads('devices:loaded')).toEqual([{ status: true, device: homeDevices.current }]);
    });

    it.each([
      ['nothing was detected', false, [0, 0]],
      ['something is detected', true, [3, 0]],
    ])(
      'on a removal while %s switches counters and publishes an empty ping list',
      async (_n, detect, ons) => {
        const demo = new HomeDevice(new Service('demomode'));
        const manual = new HomeDevice(new Service(MANUAL_A));
        const { manager, bus, discover, payloads } = await setup({ stored: { items: [demo, manual] } });
        manager.onPlatformReady();
        if (detect) discover.detected.addService(serviceRecord('bb'));
        bus.publish('service:removed', { data: serviceRecord('bb') });
        expect(manager.homeDevices.items.map((d) => d.getOn())).toEqual(ons);
        expect(payloads('services:ping')).toEqual([{ status: [] }]);
      },
    );
  });

  describe('connect', () => {
    it('links to the demo device on the simulated player, without the network', async () => {
      const { manager, transports, topics, payloads } = await setup();
      manager.onPlatformReady();
      const demo = new Service('demomode');
      manager.connect(demo, 'home');
      expect(topics()).toEqual(['device:connecting']);
      expect(payloads('device:connecting')).toEqual([{ status: true, type: MODE.WS, device: demo }]);
      await vi.advanceTimersByTimeAsync(100);
      expect(payloads('device:connect')).toEqual([{ status: true, from: 'home', device: demo }]);
      expect(transports.flatMap((t) => t.started)).toEqual([]);
      expect(manager.connTimeout).toBeUndefined();
    });

    it('warns and does nothing without a service', async () => {
      const { manager, topics } = await setup();
      manager.connect(undefined);
      expect(console.warn).toHaveBeenCalledWith('Try to connect to empty service');
      expect(topics()).toEqual([]);
    });

    it('gives up after the time limit, and a second attempt leaves only its own limit', async () => {
      const { manager, transports, payloads } = await setup();
      manager.onPlatformReady();
      const first = new Service(MANUAL_A);
      const second = new Service(MANUAL_B);
      manager.connect(first);
      await vi.advanceTimersByTimeAsync(4000);
      manager.connect(second);
      expect(transports.at(-1)!.started).toEqual([[MANUAL_B, 2003]]);
      await vi.advanceTimersByTimeAsync(6000);
      expect(payloads('device:fail')).toEqual([]);
      await vi.advanceTimersByTimeAsync(4000);
      const fails = payloads('device:fail') as Array<{
        device: Service;
        reason: { event: number; message: string };
      }>;
      expect(fails).toHaveLength(1);
      expect(fails[0].device).toBe(second);
      expect(fails[0].reason).toMatchObject({
        event: EVENT.TIMEOUT,
        error: true,
        message: 'Connection timeout',
      });
    });

    it('restarts the ping loops on a close, but not discovery pings in the background', async () => {
      const { manager, discover, transports, setBackground } = await setup({
        stored: { items: [new HomeDevice(new Service(MANUAL_A))] },
      });
      manager.onPlatformReady();
      discover.detected.addService(serviceRecord('aa'));
      manager.stopManuallyPing();
      await flush();
      manager.connect(new Service(MANUAL_A));
      setBackground(true);
      transports.at(-1)!.triggerClose({});
      expect(discover.ping.status).toBe(false);
      expect(manager.ping.status).toBe(true);
      setBackground(false);
      manager.connect(new Service(MANUAL_A));
      transports.at(-1)!.triggerClose({});
      expect(discover.ping.status).toBe(true);
    });

    it('publishes nothing for a close without error after the link opened', async () => {
      const { manager, transports, topics } = await setup();
      manager.onPlatformReady();
      manager.connect(new Service(MANUAL_A));
      transports.at(-1)!.open();
      transports.at(-1)!.triggerClose({});
      expect(topics()).toEqual(['device:connecting', 'device:connect']);
    });
  });

  describe('login', () => {
    async function linked(pin: string | null) {
      const ctx = await setup();
      ctx.manager.onPlatformReady();
      const device = new HomeDevice(new Service(MANUAL_A), pin);
      ctx.manager.connect(device.service);
      const transport = ctx.transports.at(-1)!;
      transport.open();
      ctx.manager.login(device);
      return { ...ctx, device, transport };
    }

    it('stores the device on an accepted PIN and feeds every reply to the model', async () => {
      const { manager, transport, storage, payloads, device } = await linked('1234');
      expect(transport.sent.at(-1)).toBe(
        '{"jsonrpc":"2.0","method":"Device.Login","HCE_VUJAPACT2":"1234"}\r',
      );
      transport.reply('{"result":true}');
      expect(payloads('device:auth')).toEqual([{ login: true, service: device.service }]);
      const record = JSON.parse(storage.getItem('devices')!);
      expect(record.current.pin).toBe('1234');
      expect(manager.homeDevices.current).toBe(device);

      const status = (title: string, album: string) =>
        JSON.stringify({
          title,
          album,
          artist: 'A',
          volume: 7,
          ...Object.fromEntries([...'abcdefghijklmn'].map((k) => [k, 0])),
        });
      transport.reply(status('One', 'X'));
      transport.reply(status('Two', 'X'));
      transport.reply('{"PresetList":["P1"]}');
      transport.reply('not json');
      transport.reply(status('Two', 'Y'));
      expect(payloads('device:updated').map((p) => (p as { requestArt: boolean }).requestArt)).toEqual([
        true,
        false,
        false,
        false,
        true,
      ]);
      expect((payloads('device:updated')[3] as { data: unknown }).data).toBeUndefined();
      expect(manager.device.media.track).toBe('Two');
      expect(manager.device.presets.items[0].name).toBe('P1');
    });

    it('stores nothing on a refused PIN, and a device without PIN sends null', async () => {
      const { transport, storage, payloads, manager } = await linked(null);
      expect(transport.sent.at(-1)).toBe('{"jsonrpc":"2.0","method":"Device.Login","HCE_VUJAPACT2":null}\r');
      transport.reply('{"result":false}');
      expect(payloads('device:auth')).toEqual([{ login: false, service: expect.any(Service) }]);
      expect(storage.getItem('devices')).toBeNull();
      expect(manager.homeDevices.current).toBeUndefined();
    });

    it('asks for a PIN for a bare service and sends nothing', async () => {
      const { manager, transports, payloads } = await setup();
      manager.onPlatformReady();
      const service = new Service(MANUAL_A);
      manager.connect(service);
      transports.at(-1)!.open();
      manager.login(service);
      expect(payloads('device:login')).toEqual([{ service }]);
      expect(transports.at(-1)!.sent).toEqual([]);
    });
  });

  describe('requestArt', () => {
    it.each([
      ['the last picture', { album: { image: [{ '#text': 'a.png' }, { '#text': 'b.png' }] } }, 'b.png'],
      ['an empty last address', { album: { image: [{ '#text': 'a.png' }, { '#text': '' }] } }, undefined],
      ['an empty list', { album: { image: [] } }, undefined],
      ['no album', { error: 6 }, undefined],
      ['no JSON record', 'x', undefined],
    ])('with %s', async (_n, reply, address) => {
      const { manager, http } = await setup();
      manager.device.media.artist = 'Artist';
      manager.device.media.album = 'Album';
      manager.device.media.src = 'old.png';
      http.getJson.mockResolvedValueOnce(reply);
      const result = manager.requestArt();
      if (address) await expect(result).resolves.toBe(address);
      else await expect(result).rejects.toBe(EMPTY_ART);
      expect(manager.device.media.src).toBe(address ?? EMPTY_ART);
      expect(http.getJson).toHaveBeenCalledWith('https://art.test/2.0/', [
        ['format', 'json'],
        ['api_key', 'k'.repeat(32)],
        ['method', 'album.getinfo'],
        ['artist', 'Artist'],
        ['album', 'Album'],
      ]);
    });

    it('logs a failed request and leaves the empty picture', async () => {
      const { manager, http } = await setup();
      http.getJson.mockRejectedValueOnce(new Error('offline'));
      await expect(manager.requestArt()).rejects.toBe(EMPTY_ART);
      expect(console.warn).toHaveBeenCalledWith('Media request fail', expect.any(Error));
      expect(manager.device.media.src).toBe(EMPTY_ART);
    });
  });

  describe('pings of hand-added devices', () => {
    const stored = { items: [new HomeDevice(new Service(MANUAL_A)), new HomeDevice(new Service(MANUAL_B))] };

    it('probes the last device first, then the one before, then rests', async () => {
      const { manager, probed } = await setup({ stored });
      manager.onPlatformReady();
      manager.startManuallyPing();
      await flush();
      expect(probed).toEqual([MANUAL_B, MANUAL_A]);
      await vi.advanceTimersByTimeAsync(999);
      expect(probed).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(probed).toEqual([MANUAL_B, MANUAL_A, MANUAL_B, MANUAL_A]);
      expect(manager.homeDevices.items.map((d) => d.getOn())).toEqual([3, 3]);
    });

    it('counts a silent device down to 0 and never below', async () => {
      const { manager } = await setup({ stored, answering: (a) => a === MANUAL_A });
      manager.onPlatformReady();
      const ons: number[] = [];
      for (let pass = 0; pass < 5; pass++) {
        await vi.advanceTimersByTimeAsync(pass === 0 ? 0 : 1000);
        ons.push(manager.homeDevices.items[1].getOn());
      }
      expect(ons).toEqual([0, 0, 0, 0, 0]);
      manager.homeDevices.items[1].setOn(3);
      const down: number[] = [];
      for (let pass = 0; pass < 4; pass++) {
        await vi.advanceTimersByTimeAsync(1000);
        down.push(manager.homeDevices.items[1].getOn());
      }
      expect(down).toEqual([2, 1, 0, 0]);
      expect(manager.homeDevices.items[0].getOn()).toBe(3);
    });

    it('stays stopped without hand-added devices and runs one loop when started twice', async () => {
      const none = await setup();
      none.manager.startManuallyPing();
      expect(none.manager.ping.status).toBe(false);
      expect(none.probed).toEqual([]);

      const { manager, probed } = await setup({ stored });
      manager.homeDevices.load();
      manager.startManuallyPing();
      manager.startManuallyPing();
      await flush();
      expect(probed).toEqual([MANUAL_B, MANUAL_A]);
    });
  });

  it.each([
    ['hand-added loop', 'stopManuallyPing', 'startManuallyPing', [MANUAL_B, MANUAL_A]],
    ['current-device loop', 'stopCurrentPing', 'startCurrentPing', [MANUAL_A]],
  ] as const)('the %s stopped and started again during its rest runs once', async (_n, stop, start, pass) => {
    const a = new HomeDevice(new Service(MANUAL_A));
    const { manager, probed } = await setup({
      stored: { items: [a, new HomeDevice(new Service(MANUAL_B))], current: a },
    });
    manager.homeDevices.load();
    manager[start]();
    await vi.advanceTimersByTimeAsync(500);
    manager[stop]();
    manager[start]();
    await flush();
    expect(probed).toEqual([...pass, ...pass]);
    // the first start's rest ends here and must not start a second loop
    await vi.advanceTimersByTimeAsync(500);
    expect(probed).toHaveLength(2 * pass.length);
    await vi.advanceTimersByTimeAsync(500);
    expect(probed).toEqual([...pass, ...pass, ...pass]);
  });

  describe('the current device', () => {
    it.each([
      ['a discovered', new Service(serviceRecord('aa'))],
      ['the demo', new Service('demomode')],
    ])('is not pinged when it is %s device', async (_n, service) => {
      const device = new HomeDevice(service);
      const { manager, probed } = await setup({ stored: { items: [device], current: device } });
      manager.homeDevices.load();
      manager.startCurrentPing();
      manager.initPing();
      await flush();
      expect(manager.pingStatus).toBe(false);
      expect(probed).toEqual([]);
    });

    it.each([
      ['answers', true, 1],
      ['does not answer', false, 0],
    ])('initPing announces a hand-added current device that %s', async (_n, answers, count) => {
      const device = new HomeDevice(new Service(MANUAL_A));
      const { manager, payloads } = await setup({
        stored: { items: [device], current: device },
        answering: () => answers,
      });
      manager.homeDevices.load();
      manager.initPing();
      await flush();
      expect(payloads('devices:loaded')).toHaveLength(count);
      expect(manager.homeDevices.current!.getOn()).toBe(0);
    });

    it('initPing does not announce a device that stopped being current while its probe was out', async () => {
      const device = new HomeDevice(new Service(MANUAL_A));
      const { manager, payloads } = await setup({ stored: { items: [device], current: device } });
      manager.homeDevices.load();
      manager.initPing();
      manager.homeDevices.removeDeviceFromIndex(0);
      await flush();
      expect(payloads('devices:loaded')).toEqual([]);
    });

    it('probes the current device every second and ends when it goes away', async () => {
      const device = new HomeDevice(new Service(MANUAL_A));
      const { manager, probed } = await setup({ stored: { items: [device], current: device } });
      manager.homeDevices.load();
      manager.startCurrentPing();
      await flush();
      expect(manager.homeDevices.current!.getOn()).toBe(3);
      await vi.advanceTimersByTimeAsync(1000);
      expect(probed).toEqual([MANUAL_A, MANUAL_A]);
      manager.homeDevices.removeDeviceFromIndex(0);
      await vi.advanceTimersByTimeAsync(3000);
      expect(probed).toHaveLength(2);
      expect(manager.pingStatus).toBe(false);
    });
  });

  describe('key-press feedback', () => {
    async function withOptions(beep: boolean, vibration: boolean) {
      const ctx = await setup();
      ctx.manager.device.options.beep = beep;
      ctx.manager.device.options.vibration = vibration;
      return ctx;
    }

    it('beeps at once and vibrates 100 ms later', async () => {
      const { manager, feedback } = await withOptions(true, true);
      manager.feedback();
      expect(feedback.beep).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(99);
      expect(feedback.vibrate).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(feedback.vibrate).toHaveBeenCalledTimes(1);
    });

    it('with the beep off vibrates without delay and does not beep', async () => {
      const { manager, feedback } = await withOptions(false, true);
      manager.feedback();
      vi.advanceTimersByTime(0);
      expect(feedback.vibrate).toHaveBeenCalledTimes(1);
      expect(feedback.beep).not.toHaveBeenCalled();
    });

    it('blocks repeated beeps for 1000 ms but vibrates on every call', async () => {
      const { manager, feedback } = await withOptions(true, true);
      manager.feedback(true);
      vi.advanceTimersByTime(300);
      manager.feedback(true);
      vi.advanceTimersByTime(700);
      manager.feedback(true);
      vi.advanceTimersByTime(200);
      expect(feedback.beep).toHaveBeenCalledTimes(2);
      expect(feedback.vibrate).toHaveBeenCalledTimes(3);
    });

    it('forces a beep or a vibration against the options', async () => {
      const { manager, feedback } = await withOptions(true, false);
      manager.device.options.beep = false;
      manager.feedbackBeep();
      manager.feedbackBeep(true);
      expect(feedback.beep).toHaveBeenCalledTimes(1);
      manager.device.options.beep = true;
      manager.feedbackVibration();
      manager.feedbackVibration(true);
      vi.advanceTimersByTime(99);
      expect(feedback.vibrate).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(feedback.vibrate).toHaveBeenCalledTimes(1);
    });
  });
});
