import { afterEach, beforeEach, vi } from 'vitest';

/**
 * For the tests of the enclosing block: fake timers from a fixed moment, and the core's log and
 * warnings kept out of the test output; all put back after each test.
 */
export function useQuietFakeTimers(now = 1_000_000): void {
  beforeEach(() => {
    vi.useFakeTimers({ now });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
