import { describe, expect, it, vi } from 'vitest';
import { VOLUME_ANSWER_LIMIT, VolumeOnItsWay } from './volume-on-its-way';
import { useQuietFakeTimers } from './testing/quiet-fake-timers';

describe('VolumeOnItsWay', () => {
  useQuietFakeTimers();

  it.each<[string, number[], boolean, Array<[number, boolean]>]>([
    ['nothing sent', [], false, [[40, false]]],
    [
      'the replies of earlier steps, then the last one',
      [55, 60],
      false,
      [
        [50, true],
        [55, true],
        [60, false],
        [45, false],
      ],
    ],
    // a reply that shows a value sent twice answers its first send only
    [
      'a value sent twice',
      [55, 60, 55],
      false,
      [
        [55, true],
        [60, true],
        [55, false],
      ],
    ],
    // the player answers in order: after the last value, a reply shows another remote's
    [
      "the last value answered, then another remote's",
      [55, 60, 65],
      false,
      [
        [65, false],
        [60, false],
      ],
    ],
    ['a value waiting in the throttle', [55], true, [[55, true]]],
  ])('%s', (_n, sent, waiting, replies) => {
    const onItsWay = new VolumeOnItsWay(() => waiting);
    for (const volume of sent) onItsWay.went(volume);
    expect(replies.map(([reported]) => [reported, onItsWay.keeps(reported)])).toEqual(replies);
  });

  it('lets the player have its word once no reply showed the value sent for its limit', () => {
    const onItsWay = new VolumeOnItsWay(() => false);
    onItsWay.went(101);
    vi.advanceTimersByTime(VOLUME_ANSWER_LIMIT - 1);
    expect(onItsWay.keeps(100)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(onItsWay.keeps(100)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
