import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { HomeDevice } from '../../discovery/home-devices';
import { Service } from '../../discovery/service';
import type { ReconnectState } from '../../coordination/reconnect-policy';
import { reconnectNotice, reconnectNotices } from './reconnect-notice';

const device = new Service('10.0.0.7');
const NOW = 1_000_000;

describe('reconnectNotice', () => {
  it.each<[string, ReconnectState, ReturnType<typeof reconnectNotice>]>([
    ['idle', { phase: 'idle' }, undefined],
    [
      'waiting, 2.2 s to go',
      { phase: 'waiting', attempt: 3, at: NOW + 2200, device },
      { title: 'Reconnecting…', detail: 'Try 3 in 3 s', retry: true },
    ],
    [
      'waiting, its time come',
      { phase: 'waiting', attempt: 1, at: NOW - 50, device },
      { title: 'Reconnecting…', detail: 'Try 1 in 0 s', retry: true },
    ],
    [
      'trying',
      { phase: 'trying', attempt: 2, device },
      { title: 'Reconnecting…', detail: 'Try 2: connecting', retry: false },
    ],
    [
      'paused in the background',
      { phase: 'paused', attempt: 4, device },
      { title: 'Reconnecting…', detail: 'Next try when the app is back in front', retry: true },
    ],
  ])('%s', (_, state, notice) => {
    expect(reconnectNotice(state, NOW)).toEqual(notice);
  });

  it('names the device whose PIN was refused', () => {
    const notice = reconnectNotice({ phase: 'refused', device: new HomeDevice(device, '1') }, NOW);
    expect(notice).toMatchObject({ title: `${device.getName()} did not accept the PIN`, retry: true });
  });

  it('counts a wait down each second, and stops counting once the try starts', () => {
    vi.useFakeTimers({ now: NOW });
    const states = new Subject<ReconnectState>();
    const seen: Array<string | undefined> = [];
    const subscription = reconnectNotices(states).subscribe((notice) => seen.push(notice?.detail));
    states.next({ phase: 'waiting', attempt: 3, at: NOW + 4000, device });
    vi.advanceTimersByTime(4000);
    states.next({ phase: 'trying', attempt: 3, device });
    vi.advanceTimersByTime(5000);
    states.next({ phase: 'idle' });
    subscription.unsubscribe();
    vi.useRealTimers();
    expect(seen).toEqual([
      'Try 3 in 4 s',
      'Try 3 in 3 s',
      'Try 3 in 2 s',
      'Try 3 in 1 s',
      'Try 3 in 0 s',
      'Try 3: connecting',
      undefined,
    ]);
  });
});
