import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VolumeThrottle } from './volume-throttle';

describe('VolumeThrottle', () => {
  let sent: Array<[number, number]>;
  let throttle: VolumeThrottle;
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    sent = [];
    throttle = new VolumeThrottle((volume) => sent.push([Date.now(), volume]));
  });
  afterEach(() => {
    throttle.destroy();
    vi.useRealTimers();
  });

  /** One knob value every `step` ms from `from` to `to`. */
  function drag(from: number, to: number, step: number): void {
    for (let volume = from; volume <= to; volume++) {
      throttle.move(volume);
      vi.advanceTimersByTime(step);
    }
  }

  it('sends the first value at once and then at most one every 150 ms while the knob moves', () => {
    drag(10, 40, 20); // 31 values over 620 ms
    vi.advanceTimersByTime(1000);
    const times = sent.map(([time]) => time);
    expect(sent[0]).toEqual([0, 10]);
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(150);
    expect(sent.length).toBeLessThanOrEqual(6);
    expect(sent.at(-1)![1]).toBe(40);
  });

  it('sends the final value on release at once, and only once', () => {
    drag(10, 14, 10);
    const before = sent.length;
    throttle.release(14);
    expect(sent.slice(before)).toEqual([[50, 14]]);
    vi.advanceTimersByTime(1000);
    expect(sent.filter(([, volume]) => volume === 14)).toHaveLength(1);
  });

  it('sends a later drag that ends where the last one did', () => {
    throttle.move(30);
    throttle.release(30);
    vi.advanceTimersByTime(1000);
    throttle.move(30);
    throttle.release(30);
    expect(sent.map(([, volume]) => volume)).toEqual([30, 30]);
  });

  it('sends nothing after it is destroyed', () => {
    throttle.move(10);
    throttle.move(11);
    throttle.destroy();
    vi.advanceTimersByTime(1000);
    expect(sent.map(([, volume]) => volume)).toEqual([10]);
  });
});
