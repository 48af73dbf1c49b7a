import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProbeLoop } from '../discovery/probe-loop';
import { PlayerRecord } from '../discovery/player-record';
import { StoredPlayer } from '../discovery/stored-players';
import { QUIET_PERIOD } from '../discovery/probe-rule';
import { ProbeDemand } from './probe-demand';

const ANSWER_TIME = 10;

/**
 * The demand and the loop as the core wires them, over players named by address: a probe of a
 * player that is off fails at the probe's limit (1 s), one that is on answers in 10 ms.
 */
function rig(addresses: string[], found: PlayerRecord[] = []) {
  const players = new Map(addresses.map((address) => [address, new PlayerRecord(address)]));
  const off = new Set<string>();
  const probed: Array<[number, string]> = [];
  const front = new BehaviorSubject(true);
  const start = Date.now();
  const loop = new ProbeLoop({
    pingRequest: (service) => {
      const address = service.getIPv4Address()!;
      probed.push([Date.now() - start, address]);
      const fails = off.has(address);
      return new Promise((resolve, reject) =>
        setTimeout(() => (fails ? reject(0) : resolve(0)), fails ? 1000 : ANSWER_TIME),
      );
    },
    isQuorvexResponse: () => true,
  });
  const demand = new ProbeDemand(front);
  demand.add(loop, () => found);
  const player = (name: string) => players.get(name) ?? found.find((s) => s.getIPv4Address() === name)!;
  /** The times (ms from the start) at which `name` was probed in [from, to). */
  const at = (name: string, from = 0, to = Infinity) =>
    probed.filter(([time, address]) => address === name && time >= from && time < to).map(([time]) => time);
  const look = (name: string) => loop.look(player(name));
  const until = (ms: number) => vi.advanceTimersByTimeAsync(start + ms - Date.now());
  return { demand, loop, players, player, off, probed, at, look, front, until };
}

describe('the probes follow the dots on screen', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => vi.useRealTimers());

  // each case: a row shown (or not) from 0 to 20 s, its player off from the start and back on at
  // `onFrom` as it says; the probes from 10 s to 20 s, and what its dot says at the end
  it.each([
    {
      case: 'in view, answering: once a second',
      shown: true,
      offAtStart: false,
      onFrom: Infinity,
      probes: [10000, 11000, 12000, 13000, 14000, 15000, 16000, 17000, 18000, 19000],
      look: 'on',
    },
    {
      case: 'out of view: never',
      shown: false,
      offAtStart: false,
      onFrom: Infinity,
      probes: [],
      look: 'checking',
    },
    {
      case: 'in view, not answered for a while: every 5 s',
      shown: true,
      offAtStart: true,
      onFrom: Infinity,
      // at 0 and 1 s, then every 5 s: 6, 11, 16
      probes: [11000, 16000],
      look: 'off',
    },
    {
      case: 'came back: once a second again from its first answer, which shows at once',
      shown: true,
      offAtStart: true,
      onFrom: 12000,
      // off: 0, 1, 6, 11 s; on again at 12 s: its first answer at 16 s, then once a second
      probes: [11000, 16000, 17000, 18000, 19000],
      look: 'on',
    },
  ])('$case', async ({ shown, offAtStart, onFrom, probes, look: expected }) => {
    const { demand, player, off, at, look, until } = rig(['a']);
    if (offAtStart) off.add('a');
    const view = demand.view();
    if (shown) view.seen([{ record: player('a'), inView: true }]);
    if (onFrom < Infinity) {
      await until(onFrom);
      off.delete('a');
    }
    await until(20000 - 1);
    expect(at('a', 10000)).toEqual(probes);
    expect(look('a')).toBe(expected);
  });

  it('probes a player that came back at once when its row comes into view after a while, its dot "checking" until then', async () => {
    const { demand, player, off, at, look, until } = rig(['a']);
    const view = demand.view();
    const row = { record: new StoredPlayer(player('a')), inView: true };
    off.add('a');
    view.seen([row]);
    await until(2000);
    expect(look('a')).toBe('off');
    view.seen([{ ...row, inView: false }]);
    off.delete('a');
    await until(10000);
    // too old to tell: the dot says so before the row is back in view
    expect(look('a')).toBe('checking');
    view.seen([row]);
    expect(at('a')).toEqual([0, 1000, 10000]);
    await until(10000 + ANSWER_TIME);
    expect(look('a')).toBe('on');
  });

  it('sends no extra probe for a row that leaves the view and comes back within its period', async () => {
    const { demand, player, at, until } = rig(['a']);
    const view = demand.view();
    const row = { record: player('a'), inView: true };
    view.seen([row]);
    await until(300);
    view.seen([{ ...row, inView: false }]);
    view.seen([row]);
    await until(1500);
    expect(at('a')).toEqual([0, 1000]);
  });

  it('probes a row shown by two screens as one, until the last of them closes', async () => {
    const { demand, player, at, until } = rig(['a']);
    const first = demand.view();
    const second = demand.view();
    first.seen([{ record: player('a'), inView: true }]);
    second.seen([{ record: player('a'), inView: true }]);
    await until(1500);
    first.close();
    first.close();
    await until(2500);
    second.close();
    await until(6000);
    expect(at('a')).toEqual([0, 1000, 2000]);
    expect(demand.watched).toBe(false);
  });

  it('probes the found players without a row while their list is open, as those not answered for a while', async () => {
    const found = [new PlayerRecord('f1'), new PlayerRecord('f2')];
    found[1].setOn(3);
    const { demand, at, off, until } = rig([], found);
    off.add('f1');
    await until(3000);
    expect(at('f1')).toEqual([]);
    const view = demand.view({ found: true });
    await until(3000 + 2 * QUIET_PERIOD + 1000);
    // the one that answers has a row: only its being in view gets it probed
    expect(at('f2')).toEqual([]);
    expect(at('f1')).toEqual([3000, 4000, 9000, 14000]);
    view.close();
    await until(30000);
    expect(at('f1')).toHaveLength(4);
  });

  it('keeps what the core asks for probed with no screen, and stops when it lets go', async () => {
    const { demand, player, at, until } = rig(['a']);
    const letGo = demand.keep(player('a'));
    await until(1500);
    letGo();
    letGo();
    await until(5000);
    expect(at('a')).toEqual([0, 1000]);
  });

  it('probes nothing while the app is away, and what is wanted at once on its return', async () => {
    const { demand, player, at, front, until } = rig(['a']);
    demand.view().seen([{ record: player('a'), inView: true }]);
    await until(1500);
    front.next(false);
    await until(10000);
    front.next(true);
    expect(at('a')).toEqual([0, 1000, 10000]);
  });

  it('never probes the demo player, which plays inside the app', async () => {
    const { demand, probed, until } = rig([]);
    demand.view().seen([{ record: new StoredPlayer(new PlayerRecord('demomode')), inView: true }]);
    await until(3000);
    expect(probed).toEqual([]);
  });
});
