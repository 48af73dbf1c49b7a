import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrowseReport } from '../discovery/discover-service';
import { TCP_RESULT } from '../platform/tcp-sockets';
import { AT_ONCE, FIND_TIME, LocalNetworkAccess } from './local-network-access';

const PLAYER = '192.168.0.101';
const noRoute = (elapsed = 5) => ({ code: TCP_RESULT.NO_ROUTE, elapsed });

function judge(guarded = true) {
  const browse = new Subject<BrowseReport>();
  const access = new LocalNetworkAccess(guarded, browse);
  const verdicts: boolean[] = [];
  access.refused$.subscribe((refused) => verdicts.push(refused));
  return { browse, access, verdicts };
}

describe('LocalNetworkAccess', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, (j: ReturnType<typeof judge>) => void, boolean]>([
    [
      'a failed watch and a connect with no route at once',
      (j) => (j.browse.next('failed'), j.access.connectEnded(PLAYER, noRoute())),
      true,
    ],
    [
      'the same, the connect first',
      (j) => (j.access.connectEnded(PLAYER, noRoute()), j.browse.next('failed')),
      true,
    ],
    [
      'a watch that found nothing for a while',
      (j) => (
        j.browse.next('started'),
        j.access.connectEnded(PLAYER, noRoute()),
        vi.advanceTimersByTime(FIND_TIME)
      ),
      true,
    ],
    [
      'a watch that has only just started',
      (j) => (j.browse.next('started'), j.access.connectEnded(PLAYER, noRoute())),
      false,
    ],
    [
      'a watch that found a player',
      (j) => (j.browse.next('found'), j.access.connectEnded(PLAYER, noRoute())),
      false,
    ],
    [
      'a connect that took its time: a host not there',
      (j) => (j.browse.next('failed'), j.access.connectEnded(PLAYER, noRoute(AT_ONCE))),
      false,
    ],
    [
      'a connect refused by the host',
      (j) => (j.browse.next('failed'), j.access.connectEnded(PLAYER, { code: -3, elapsed: 5 })),
      false,
    ],
    [
      'no route to an address off the local network',
      (j) => (j.browse.next('failed'), j.access.connectEnded('8.8.4.4', noRoute())),
      false,
    ],
  ])('%s → refused: %s', (_what, act, refused) => {
    const j = judge();
    act(j);
    expect(j.access.refused).toBe(refused);
  });

  it('never says so where the phone asks no such permission', () => {
    const j = judge(false);
    j.browse.next('failed');
    j.access.connectEnded(PLAYER, noRoute());
    expect(j.verdicts).toEqual([false]);
  });

  it('keeps the verdict through new watches until the network is seen reached', () => {
    const j = judge();
    j.browse.next('failed');
    j.access.connectEnded(PLAYER, noRoute());
    j.browse.next('started');
    vi.advanceTimersByTime(60_000);
    j.access.connectEnded(PLAYER, noRoute());
    expect(j.verdicts).toEqual([false, true]);
    // allowed again: the next link opens, or the watch finds a player
    j.access.connectEnded(PLAYER, { opened: true });
    expect(j.verdicts).toEqual([false, true, false]);
    j.access.connectEnded(PLAYER, noRoute());
    j.browse.next('failed');
    j.browse.next('found');
    expect(j.verdicts).toEqual([false, true, false, true, false]);
  });

  it('hides the players from a failed watch until one runs without failing or finds one, and for the verdict', () => {
    const j = judge();
    const hidden: boolean[] = [];
    j.access.playersHidden$.subscribe((value) => hidden.push(value));
    j.browse.next('started');
    j.browse.next('failed');
    // the retries of a refused watch fail as soon as they start: the failure stands meanwhile
    j.browse.next('started');
    vi.advanceTimersByTime(FIND_TIME - 1);
    expect(hidden).toEqual([false, true]);
    // a watch that ran without failing: it found nothing, which a network without players shows too
    vi.advanceTimersByTime(1);
    expect(hidden).toEqual([false, true, false]);
    j.browse.next('failed');
    j.browse.next('found');
    expect(hidden).toEqual([false, true, false, true, false]);
    // the verdict, drawn from a watch that found nothing and a connect with no route
    j.browse.next('started');
    vi.advanceTimersByTime(FIND_TIME);
    j.access.connectEnded(PLAYER, noRoute());
    expect(hidden.at(-1)).toBe(true);
  });
});
