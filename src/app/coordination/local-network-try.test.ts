import { firstValueFrom, Observable, of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { StoredPlayer } from '../discovery/stored-players';
import { DEMO_TEXT, PlayerRecord } from '../discovery/player-record';
import { MODE } from '../link/connection';
import { FakeTransport } from '../link/testing/fake-transport';
import { MemoryKeyValueStorage } from '../platform/key-value-storage';
import type { MdnsEvent } from '../platform/mdns-browser';
import { TCP_RESULT } from '../platform/tcp-sockets';
import { FIND_TIME, type BrowseState } from './local-network-access';
import { PROBE_WAIT, type TryEvidence, triesCurrentLink } from './local-network-try';
import { serviceRecord } from './testing/player-link-rig';
import { testCore } from './testing/test-core';
import { useQuietFakeTimers } from './testing/quiet-fake-timers';

describe('triesCurrentLink', () => {
  const base: TryEvidence = { browse: 'failed', current: 'player', probe: 'silent', linkIdle: true };
  it.each<[string, Partial<TryEvidence>, boolean]>([
    ['the watch failed, the probe silent', {}, true],
    ['the watch found nothing, the probe silent', { browse: 'nothing' }, true],
    ['the watch found a player: the network is reached', { browse: 'found' }, false],
    ['the watch still searching', { browse: 'searching' }, false],
    ['no watch yet', { browse: 'idle' }, false],
    ['the probe answered: it links the player', { probe: 'answered' }, false],
    ['the probe not judged yet', { probe: 'waiting' }, false],
    ['no current device', { current: 'none' }, false],
    ['the demo player, which needs no network', { current: 'demo' }, false],
    ['a link up or on its way', { linkIdle: false }, false],
  ])('%s', (_name, change, tries) => {
    expect(triesCurrentLink({ ...base, ...change })).toBe(tries);
  });
});

const PLAYER = '192.168.0.101';
const OTHER = '192.168.0.102';

/** The phone's watch: fails as a refused one does, runs and finds nothing, or finds a player. */
function browser(browse: 'failed' | 'nothing' | 'found') {
  return {
    watch: () =>
      new Observable<MdnsEvent>((subscriber) => {
        if (browse === 'failed') queueMicrotask(() => subscriber.next({ action: 'failed', error: null }));
        if (browse === 'found')
          queueMicrotask(() => subscriber.next({ action: 'resolved', service: serviceRecord('bb', OTHER) }));
      }),
    stop: async () => true,
    reInit: async () => true,
  };
}

/** The app started on an iPhone (or not) that keeps `stored` as current, the probe answering or not. */
async function start(
  browse: 'failed' | 'nothing' | 'found',
  given: { current?: 'player' | 'demo'; answers?: boolean; ios?: boolean } = {},
) {
  const { current = 'player', answers = false, ios = true } = given;
  const storage = new MemoryKeyValueStorage();
  const device = new StoredPlayer(
    new PlayerRecord(current === 'demo' ? DEMO_TEXT : serviceRecord('aa', PLAYER)),
    '0000',
  );
  if (given.current !== undefined || !('current' in given))
    storage.setItem('devices', JSON.stringify({ items: [device], current: device }));
  const transports: FakeTransport[] = [];
  const fake = (mode: number) => () => {
    const transport = new FakeTransport(mode);
    transports.push(transport);
    return transport;
  };
  const probe = {
    load: (url: string) =>
      answers && url.includes(PLAYER) ? Promise.resolve() : Promise.reject(new Error('no answer')),
  };
  const core = testCore(
    { network: MODE.SOCKET, socket: fake(MODE.SOCKET), webSocket: fake(MODE.WS), simulated: fake(MODE.WS) },
    { storage, probe, reach: 'direct', mdns: browser(browse), localNetworkAsked: ios },
  );
  const announced: unknown[] = [];
  core.bus.subscribe('devices:loaded', ({ device }) => announced.push(device.getIPv4Address()));
  await core.start({ firstScreenUp: of(true) });
  await vi.dynamicImportSettled();
  return { core, transports, announced };
}

describe('the one try at a start, where the phone asks for the local network', () => {
  useQuietFakeTimers();

  /**
   * What the start showed once the watch and the probe have had their time: a connect to a player
   * whose probe is silent fails at once with no route, as the refusal makes it fail.
   */
  async function outcome(...args: Parameters<typeof start>) {
    const world = await start(...args);
    const refusing = !args[1]?.answers;
    for (let waited = 0; waited <= Math.max(PROBE_WAIT, FIND_TIME) + 100; waited += 100) {
      await vi.advanceTimersByTimeAsync(100);
      const under = world.transports.at(-1);
      if (refusing && under && world.core.link.state.kind === 'connecting')
        under.triggerClose(TCP_RESULT.NO_ROUTE);
    }
    const state = world.core.link.state;
    const card = 'cause' in state && state.cause.kind === 'local-network';
    const lists = await firstValueFrom(world.core.localNetwork.playersHidden$);
    return { world, result: { tried: world.announced.length, card, lists } };
  }

  it.each<
    [
      BrowseState & ('failed' | 'nothing' | 'found'),
      boolean,
      { tried: number; card: boolean; lists: boolean },
    ]
  >([
    // the refusal: no word from the watch or the probe, so the link is tried once, and it tells why
    ['failed', false, { tried: 1, card: true, lists: true }],
    ['nothing', false, { tried: 1, card: true, lists: true }],
    // the network reached: the player is off, and only a tap of Connect tries it
    ['found', false, { tried: 0, card: false, lists: false }],
    // the probe answered and announced it: no second try
    ['failed', true, { tried: 1, card: false, lists: true }],
    ['nothing', true, { tried: 1, card: false, lists: false }],
    ['found', true, { tried: 1, card: false, lists: false }],
  ])('watch %s, probe answers: %s', async (browse, answers, expected) => {
    const { result } = await outcome(browse, { answers });
    expect(result).toEqual(expected);
  });

  it.each<['failed' | 'nothing' | 'found', boolean]>([
    ['failed', true],
    ['nothing', false],
    ['found', false],
  ])('nothing stored, watch %s: the lists say it (%s), nothing is tried', async (browse, lists) => {
    const { result, world } = await outcome(browse, { current: undefined });
    expect(result).toEqual({ tried: 0, card: false, lists });
    expect(world.transports).toEqual([]);
  });

  it('tries once per start, not again as the watch fails on', async () => {
    const { world } = await outcome('failed');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(world.announced).toEqual([PLAYER]);
    expect(world.transports.flatMap((transport) => transport.started)).toHaveLength(1);
  });

  it('tries nothing for the demo player, nor where the phone asks no permission', async () => {
    expect((await outcome('failed', { current: 'demo' })).result).toMatchObject({ card: false });
    const android = await outcome('failed', { ios: false });
    expect(android.result).toEqual({ tried: 0, card: false, lists: false });
  });
});
