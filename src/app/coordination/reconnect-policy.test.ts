import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionStreamingObservable } from '../demo/connection-streaming-observable';
import { DiscoverService } from '../discovery/discover-service';
import { HomeDevice } from '../discovery/home-devices';
import { Service } from '../discovery/service';
import { ConnectionEvent, EVENT, MODE } from '../link/connection';
import { RequestService } from '../link/request-service';
import { FakeTransport, PLAIN_CLOSE } from '../link/testing/fake-transport';
import { BackgroundModeService } from '../phone/background-mode-service';
import type { FeedbackService } from '../phone/feedback-service';
import { MemoryKeyValueStorage } from '../platform/key-value-storage';
import { FakePlatformInfo } from '../platform/testing/fake-platform-info';
import { passThroughContext } from '../platform/testing/pass-through-context';
import { InertBackgroundMode, InertMdnsBrowser } from '../platform/web/inert-phone-facilities';
import { DeviceManager } from './device-manager';
import { AppEventBus } from './event-topics';
import { FROM_RECONNECT, LOGIN_TIMEOUT, ReconnectPolicy, type ReconnectState } from './reconnect-policy';

const PIN = '4711';
const LOGIN_OK = '{"result":true}';
const LOGIN_REFUSED = '{"result":false}';

function player(mac: string, address: string): Service {
  return new Service({
    domain: 'local.',
    type: '_telnet._tcp.',
    name: 'QUORVEX1 JSON protocol #' + mac,
    port: 2003,
    hostname: 'QUORVEX-' + mac,
    ipv4Addresses: [address],
    ipv6Addresses: [],
    txtRecord: { MAC: mac, HOSTNAME: 'QUORVEX-' + mac },
  });
}

/**
 * The real device manager and request service on fake transports that close as theirs do, with
 * the current device stored, and the policy beside them. TCP on the phone, a WebSocket elsewhere.
 */
async function setup(mode: typeof MODE.SOCKET | typeof MODE.WS = MODE.SOCKET) {
  const storage = new MemoryKeyValueStorage();
  const stored = new HomeDevice(player('AA', '10.0.0.7'), PIN);
  storage.setItem('devices', JSON.stringify({ items: [stored], current: stored }));
  const platform = new FakePlatformInfo({ native: mode === MODE.SOCKET });
  const bus = new AppEventBus();
  const discover = new DiscoverService(passThroughContext, bus, platform, new InertMdnsBrowser(), {
    load: () => Promise.reject(new Error('no probes here')),
  });
  const transports: FakeTransport[] = [];
  const fake = (type: number) => () => {
    const transport = new FakeTransport(type);
    transports.push(transport);
    return transport;
  };
  const request = new RequestService(
    platform,
    { getJson: () => Promise.reject(new Error('no art here')) },
    { defaultPin: '0000', artBaseUrl: '', artApiKey: '' },
    {
      socket: fake(MODE.SOCKET),
      webSocket: fake(MODE.WS),
      simulated: () => new ConnectionStreamingObservable(),
    },
  );
  const manager = new DeviceManager(
    discover,
    request,
    { beep: () => undefined, vibrate: () => undefined } as unknown as FeedbackService,
    new BackgroundModeService(new InertBackgroundMode(), platform),
    bus,
    passThroughContext,
    storage,
  );
  await platform.ready();
  manager.onPlatformReady();
  const foreground = new BehaviorSubject(true);
  const policy = new ReconnectPolicy(manager, bus, foreground, passThroughContext);
  const states: ReconnectState[] = [];
  policy.state$.subscribe((state) => states.push(state));
  const connects = vi.spyOn(manager, 'connect');
  const fails: ConnectionEvent[] = [];
  bus.subscribe('device:fail', ({ reason }) => fails.push(reason));
  const current = () => manager.homeDevices.current!;
  const link = () => transports.at(-1)!;

  /** The screens' part: connect the current device, log in once it opens. */
  const linkUp = () => {
    manager.connect(current().service, 'current');
    link().open();
    manager.login(current());
    link().reply(LOGIN_OK);
  };
  /** A try made by the policy opens and the player takes the PIN. */
  const answerTry = (reply = LOGIN_OK) => {
    link().open();
    link().reply(reply);
  };
  const refuseTry = () => link().triggerClose(-111);
  const loseLink = () =>
    link().triggerClose(new ConnectionEvent({ resultCode: -100 }, EVENT.KEEP_ALIVE, true, MODE.SOCKET));
  return {
    manager,
    request,
    bus,
    policy,
    states,
    connects,
    fails,
    foreground,
    transports,
    current,
    link,
    linkUp,
    answerTry,
    refuseTry,
    loseLink,
  };
}

/** The connect calls the policy made itself. */
const ownTries = (connects: Setup['connects']) =>
  connects.mock.calls.filter(([, from]) => from === FROM_RECONNECT).length;

describe('ReconnectPolicy', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('retries a lost link after 1 s, 2 s, 4 s, then every 5 s, and is linked again with the stored PIN', async () => {
    const { policy, linkUp, loseLink, refuseTry, answerTry, link, connects } = await setup();
    linkUp();
    loseLink();
    const gaps: number[] = [];
    for (let attempt = 1; attempt <= 6; attempt++) {
      const state = policy.state;
      expect(state).toMatchObject({ phase: 'waiting', attempt, device: { txtRecord: { MAC: 'AA' } } });
      const failedAt = Date.now();
      const before = ownTries(connects);
      // nothing before its time, exactly one try at it
      vi.advanceTimersByTime((state as { at: number }).at - failedAt - 1);
      expect(ownTries(connects)).toBe(before);
      vi.advanceTimersByTime(1);
      expect(ownTries(connects)).toBe(before + 1);
      gaps.push(Date.now() - failedAt);
      expect(policy.state).toEqual({ phase: 'trying', attempt, device: expect.any(Service) });
      if (attempt < 6) refuseTry();
    }
    expect(gaps).toEqual([1000, 2000, 4000, 5000, 5000, 5000]);

    const sent = link().sent.length;
    answerTry();
    expect(link().sent[sent]).toContain(`"HCE_VUJAPACT2":"${PIN}"`);
    expect(policy.state).toEqual({ phase: 'idle' });
    // until the keep-alive finds this silent fake player lost again
    vi.advanceTimersByTime(5000);
    expect(ownTries(connects)).toBe(6);
  });

  // the close paths of the link; each ends in one ConnectionEvent for the device manager
  describe.each([
    {
      close: 'TCP connect refused',
      mode: MODE.SOCKET,
      linked: false,
      act: (s: Setup) => {
        s.manager.connect(s.current().service);
        s.refuseTry();
      },
      retries: true,
    },
    {
      close: 'TCP receive error (peer closed)',
      mode: MODE.SOCKET,
      act: (s: Setup) => s.loseLink(),
      retries: true,
    },
    {
      close: 'keep-alive silence over TCP',
      mode: MODE.SOCKET,
      act: () => vi.advanceTimersByTime(6000),
      retries: true,
    },
    {
      close: 'keep-alive silence over a WebSocket',
      mode: MODE.WS,
      act: () => vi.advanceTimersByTime(6000),
      retries: true,
    },
    {
      close: 'connect time limit over TCP',
      mode: MODE.SOCKET,
      linked: false,
      act: (s: Setup) => {
        s.manager.connect(s.current().service);
        vi.advanceTimersByTime(10_000);
      },
      retries: true,
    },
    {
      close: 'connect time limit over a WebSocket',
      mode: MODE.WS,
      linked: false,
      act: (s: Setup) => {
        s.manager.connect(s.current().service);
        vi.advanceTimersByTime(10_000);
      },
      retries: true,
    },
    {
      close: 'WebSocket closed by the relay (its player went away)',
      mode: MODE.WS,
      act: (s: Setup) => s.link().triggerClose({ ...PLAIN_CLOSE, code: 1001 }),
      retries: true,
    },
    {
      close: 'a close the app asked for',
      mode: MODE.WS,
      act: (s: Setup) => s.request.disconnect(),
      retries: false,
    },
  ])('after $close', ({ mode, act, retries, linked = true }) => {
    it(retries ? 'retries after 1 s' : 'does nothing', async () => {
      const s = await setup(mode);
      if (linked) s.linkUp();
      act(s);
      if (retries) {
        expect(s.fails.at(-1)?.error).toBe(true);
        expect(s.policy.state).toMatchObject({ phase: 'waiting', attempt: 1, at: Date.now() + 1000 });
      } else {
        expect(s.policy.state).toEqual({ phase: 'idle' });
      }
      vi.advanceTimersByTime(1000);
      expect(ownTries(s.connects)).toBe(retries ? 1 : 0);
    });
  });

  it('stops on a refused PIN and tells the screens which device needs one', async () => {
    const { policy, linkUp, loseLink, answerTry, connects, current } = await setup();
    linkUp();
    loseLink();
    vi.advanceTimersByTime(1000);
    answerTry(LOGIN_REFUSED);
    expect(policy.state).toEqual({ phase: 'refused', device: current() });
    // the link stays open in the login step; its later loss starts nothing either
    loseLink();
    vi.advanceTimersByTime(60_000);
    expect(ownTries(connects)).toBe(1);
    expect(policy.state.phase).toBe('refused');
  });

  it('"Retry now" after a refused PIN logs in again on the open link', async () => {
    const { policy, linkUp, loseLink, answerTry, link, connects } = await setup();
    linkUp();
    loseLink();
    vi.advanceTimersByTime(1000);
    answerTry(LOGIN_REFUSED);
    const sent = link().sent.length;
    policy.retryNow();
    expect(ownTries(connects)).toBe(1);
    expect(link().sent.slice(sent)).toEqual([expect.stringContaining('Device.Login')]);
    link().reply(LOGIN_OK);
    expect(policy.state).toEqual({ phase: 'idle' });
  });

  it('makes no try after the user disconnects, even when the close reads as a failure', async () => {
    const { policy, linkUp, loseLink, connects, manager, current, link } = await setup();
    linkUp();
    loseLink();
    vi.advanceTimersByTime(1000);
    // the try is still connecting: closing it now reads as a link that could not be made
    policy.disconnect();
    expect(link().stopped).toHaveLength(1);
    expect(policy.state).toEqual({ phase: 'idle' });
    vi.advanceTimersByTime(60_000);
    expect(ownTries(connects)).toBe(1);

    // the next loss is a loss again
    manager.connect(current().service, 'current');
    link().open();
    manager.login(current());
    link().reply(LOGIN_OK);
    loseLink();
    expect(policy.state.phase).toBe('waiting');
  });

  it('stops when the user links another device, and when the current one is removed', async () => {
    const s = await setup(MODE.WS);
    s.linkUp();
    s.loseLink();
    s.manager.connect(player('BB', '10.0.0.8'), 'chosen');
    expect(s.policy.state).toEqual({ phase: 'idle' });
    s.refuseTry();
    vi.advanceTimersByTime(60_000);
    expect(ownTries(s.connects)).toBe(0);

    const again = await setup();
    again.linkUp();
    again.loseLink();
    again.manager.homeDevices.removeDevice(again.current());
    vi.advanceTimersByTime(60_000);
    expect(ownTries(again.connects)).toBe(0);
    expect(again.policy.state).toEqual({ phase: 'idle' });
  });

  it('waits while the app is in the background and tries at once on its return', async () => {
    const { policy, linkUp, loseLink, refuseTry, foreground, connects } = await setup();
    linkUp();
    loseLink();
    vi.advanceTimersByTime(1000);
    refuseTry();
    foreground.next(false);
    expect(policy.state).toMatchObject({ phase: 'paused', attempt: 2 });
    vi.advanceTimersByTime(120_000);
    expect(ownTries(connects)).toBe(1);
    foreground.next(true);
    expect(ownTries(connects)).toBe(2);
    expect(policy.state).toMatchObject({ phase: 'trying', attempt: 2 });
  });

  it.each([
    {
      transport: 'TCP, which reports the inactivity close as a failure',
      mode: MODE.SOCKET,
    },
    {
      transport: 'a WebSocket, which reports it as a plain close',
      mode: MODE.WS,
    },
  ])('links again on return after the inactivity close over $transport', async ({ mode }) => {
    const { policy, linkUp, foreground, connects, request, answerTry } = await setup(mode);
    linkUp();
    foreground.next(false);
    const event = new ConnectionEvent({}, EVENT.INACTIVITY, true, request.getType());
    event.message = 'Connection closed due inactivity';
    request.disconnect(event);
    vi.advanceTimersByTime(120_000);
    expect(ownTries(connects)).toBe(0);
    foreground.next(true);
    expect(ownTries(connects)).toBe(1);
    answerTry();
    expect(policy.state).toEqual({ phase: 'idle' });
  });

  it('makes no try on return after a close the app asked for in front of the user', async () => {
    const { linkUp, foreground, connects, request } = await setup(MODE.WS);
    linkUp();
    request.disconnect();
    foreground.next(false);
    foreground.next(true);
    expect(ownTries(connects)).toBe(0);
  });

  it('"Retry now" tries at once and keeps the attempt number', async () => {
    const { policy, linkUp, loseLink, refuseTry, connects } = await setup();
    linkUp();
    loseLink();
    vi.advanceTimersByTime(1000);
    refuseTry();
    expect(policy.state).toMatchObject({ phase: 'waiting', attempt: 2 });
    policy.retryNow();
    expect(policy.state).toMatchObject({ phase: 'trying', attempt: 2 });
    vi.advanceTimersByTime(2000);
    expect(ownTries(connects)).toBe(1 + 1);
  });

  it('takes a connect of the same device by someone else as the try, not as a second one', async () => {
    const { policy, linkUp, loseLink, manager, current, connects, link } = await setup();
    linkUp();
    loseLink();
    manager.connect(current().service, 'current');
    expect(policy.state).toMatchObject({ phase: 'trying', attempt: 1 });
    vi.advanceTimersByTime(1000);
    expect(ownTries(connects)).toBe(0);
    // that caller logs in itself
    const sent = link().sent.length;
    link().open();
    expect(link().sent.slice(sent)).toEqual([]);
  });

  it('gives up a try whose player opens the link but never answers the login', async () => {
    const { policy, linkUp, loseLink, link, connects } = await setup();
    linkUp();
    loseLink();
    vi.advanceTimersByTime(1000);
    link().open();
    vi.advanceTimersByTime(LOGIN_TIMEOUT - 1);
    expect(policy.state.phase).toBe('trying');
    vi.advanceTimersByTime(1);
    expect(link().stopped.at(-1)).toMatchObject({ event: EVENT.TIMEOUT, error: true });
    expect(policy.state).toMatchObject({ phase: 'waiting', attempt: 2 });
    vi.advanceTimersByTime(2000);
    expect(ownTries(connects)).toBe(2);
  });

  it('replays its last state to a late subscriber and makes no try after teardown', async () => {
    const { policy, linkUp, loseLink, connects, states } = await setup();
    linkUp();
    loseLink();
    const late: ReconnectState[] = [];
    policy.state$.subscribe((state) => late.push(state));
    expect(late).toEqual([states.at(-1)]);
    policy.destroy();
    vi.advanceTimersByTime(60_000);
    expect(ownTries(connects)).toBe(0);
  });
});

type Setup = Awaited<ReturnType<typeof setup>>;
