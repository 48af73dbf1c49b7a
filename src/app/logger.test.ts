import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from './logger';

describe('Logger', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes nothing at the levels the app uses', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    Logger.log('constructor', 'Quorvex');
    Logger.logc('x', 'red', 'Scope', 5);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['colour and scope', ['t', 'red', 'S', 1], ['%c%s=> %c%s', 'color:gray', 'S', 'color:red', 't']],
    ['scope only', ['t', '', 'S', 0], ['S', 't']],
    ['neither', ['t', '', '', 1], ['t']],
    ['level and scope swapped', ['t', '', 1, 'S'], ['S', 't']],
  ] as const)('writes one line with %s at level 1 or below', (_n, args, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    Logger.logc(...(args as unknown as [string, string, string, number]));
    expect(log).toHaveBeenCalledExactlyOnceWith(...line);
  });
});
