import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MOST_OUT, type ProbeAnswer, ProbeLoop } from './probe-loop';
import { PlayerRecord } from './player-record';
import { LATE_SLACK, PROBE_LIMIT, PROBE_PERIOD, QUIET_PERIOD } from './probe-rule';

/**
 * A loop over players named by address, wanting those in `wanted`; a probe of a player in
 * `silent` fails at the probe's limit, any other answers after `answerTime` ms.
 */
function rig(addresses: string[], answerTime = 10) {
  const players = new Map(addresses.map((address) => [address, new PlayerRecord(address)]));
  const wanted = new Set<string>();
  const silent = new Set<string>();
  const probed: Array<[number, string]> = [];
  const turns: string[] = [];
  const answers: ProbeAnswer[] = [];
  const start = Date.now();
  const loop = new ProbeLoop(
    {
      pingRequest: (service) => {
        const address = service.getIPv4Address()!;
        probed.push([Date.now() - start, address]);
        const fails = silent.has(address);
        return new Promise((resolve, reject) =>
          setTimeout(
            () => (fails ? reject(PROBE_LIMIT) : resolve(answerTime)),
            fails ? PROBE_LIMIT : answerTime,
          ),
        );
      },
      isQuorvexResponse: () => true,
    },
    {
      turned: (service) => turns.push(`${service.getIPv4Address()} ${loop.look(service)}`),
    },
  );
  loop.answers$.subscribe((answer) => answers.push(answer));
  loop.follow(() => [...wanted].map((address) => players.get(address)!));
  const want = (...names: string[]) => {
    wanted.clear();
    for (const name of names) wanted.add(name);
    loop.wake();
  };
  const at = (name: string) => probed.filter(([, address]) => address === name).map(([time]) => time);
  const look = (name: string) => loop.look(players.get(name)!);
  return { loop, players, want, silent, probed, at, look, turns, answers };
}

describe('ProbeLoop', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('probes nothing until something is wanted, then each wanted player at once and once a period', async () => {
    const { want, probed, at } = rig(['a', 'b']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(probed).toEqual([]);
    want('a', 'b');
    await vi.advanceTimersByTimeAsync(2 * PROBE_PERIOD + 100);
    const from = 5000;
    expect(at('a')).toEqual([from, from + PROBE_PERIOD, from + 2 * PROBE_PERIOD]);
    expect(at('b')).toEqual(at('a'));
  });

  it('never has two probes of a player out at a time: a slow answer holds the next one back', async () => {
    const { want, at } = rig(['a'], 1500);
    want('a');
    await vi.advanceTimersByTimeAsync(4000);
    // sent at 0, answered at 1500, due again a period after it was sent: at once then
    expect(at('a')).toEqual([0, 1500, 3000]);
  });

  it(`keeps at most ${MOST_OUT} probes out, and sends the rest as the first ones settle`, async () => {
    const names = Array.from({ length: MOST_OUT + 3 }, (_, i) => `p${i}`);
    const { want, probed } = rig(names, 50);
    want(...names);
    expect(probed).toHaveLength(MOST_OUT);
    await vi.advanceTimersByTimeAsync(50);
    expect(probed).toHaveLength(names.length);
    expect(new Set(probed.map(([, name]) => name)).size).toBe(names.length);
  });

  it('tells its owner only of answers that change a dot, and every answer on answers$', async () => {
    const { want, silent, players, turns, answers } = rig(['a']);
    want('a');
    await vi.advanceTimersByTimeAsync(2 * PROBE_PERIOD + 100);
    silent.add('a');
    await vi.advanceTimersByTimeAsync(3 * PROBE_PERIOD);
    expect(turns).toEqual(['a on', 'a off']);
    expect(answers.map((answer) => answer.answered)).toEqual([true, true, true, false, false]);
    expect(answers.every((answer) => answer.service === players.get('a'))).toBe(true);
    // the latest answer sets the liveness counter
    expect(players.get('a')!.getOn()).toBe(0);
  });

  it.each([
    // what the dot says as the latest answer ages, while nobody probes
    ['an answer', false, PROBE_PERIOD + PROBE_LIMIT + LATE_SLACK, 'on'],
    ['a failure after a while of them', true, QUIET_PERIOD + PROBE_LIMIT + LATE_SLACK, 'off'],
  ] as const)(
    'keeps %s as the truth for a period and a probe’s time, then says "checking"',
    async (_n, quiet, kept, look) => {
      const { want, silent, look: lookOf } = rig(['a']);
      if (quiet) silent.add('a');
      want('a');
      // quiet: two failures in a row; else one answer
      await vi.advanceTimersByTimeAsync(quiet ? PROBE_PERIOD + PROBE_LIMIT : 10);
      want();
      const answered = Date.now();
      await vi.advanceTimersByTimeAsync(kept - (Date.now() - answered));
      expect(lookOf('a')).toBe(look);
      await vi.advanceTimersByTimeAsync(1);
      expect(lookOf('a')).toBe('checking');
    },
  );

  it('takes a sighting as an answer: the dot says it answers before any probe', () => {
    const { loop, players, look, probed } = rig(['a']);
    expect(look('a')).toBe('checking');
    loop.saw(players.get('a')!);
    expect(look('a')).toBe('on');
    expect(probed).toEqual([]);
  });

  it('lets a probe out count when its player is no longer wanted, and probes it no more', async () => {
    const { want, look, at } = rig(['a']);
    want('a');
    want();
    await vi.advanceTimersByTimeAsync(10);
    expect(look('a')).toBe('on');
    await vi.advanceTimersByTimeAsync(5000);
    expect(at('a')).toEqual([0]);
  });

  it('at teardown lets the probe out settle without a word, and leaves no timer', async () => {
    const { loop, want, turns, answers, players } = rig(['a']);
    want('a');
    loop.destroy();
    await vi.advanceTimersByTimeAsync(10);
    expect(turns).toEqual([]);
    expect(answers).toEqual([]);
    expect(players.get('a')!.getOn()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    loop.wake();
    expect(vi.getTimerCount()).toBe(0);
  });
});
