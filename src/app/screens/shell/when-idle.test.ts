import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './when-idle';

describe('whenIdle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('emits once at the idle callback, with a time limit, and cancels it when given up', () => {
    const callbacks = new Map<number, () => void>();
    const limits: unknown[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void, options: { timeout?: number }) => {
      limits.push(options.timeout);
      callbacks.set(callbacks.size + 1, callback);
      return callbacks.size;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => callbacks.delete(id));
    const seen: string[] = [];
    whenIdle().subscribe({ next: () => seen.push('idle'), complete: () => seen.push('done') });
    whenIdle()
      .subscribe(() => seen.push('given up'))
      .unsubscribe();
    expect(callbacks.size).toBe(1);
    expect(limits.every((limit) => typeof limit === 'number' && limit > 0)).toBe(true);
    callbacks.get(1)?.();
    expect(seen).toEqual(['idle', 'done']);
  });

  it('waits a short rest where the browser has no idle callback', () => {
    const seen: string[] = [];
    whenIdle().subscribe(() => seen.push('idle'));
    whenIdle()
      .subscribe(() => seen.push('given up'))
      .unsubscribe();
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['idle']);
  });
});
