import { describe, expect, it } from 'vitest';
import { HomeDevice } from '../../discovery/home-devices';
import { Service } from '../../discovery/service';
import type { ReconnectState } from '../../coordination/reconnect-policy';
import { reconnectNotice } from './reconnect-notice';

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
});
