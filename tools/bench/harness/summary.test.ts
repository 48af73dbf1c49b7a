import { describe, expect, it } from 'vitest';
import { summarize } from './summary';

describe('summarize', () => {
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);

  it.each([
    ['one sample', [5], { n: 1, min: 5, median: 5, p95: 5, p99: 5, max: 5 }],
    ['an even count', [4, 1, 3, 2], { n: 4, min: 1, median: 2.5, p95: 3.85, p99: 3.97, max: 4 }],
    ['1 to 100, reversed', hundred, { n: 100, min: 1, median: 50.5, p95: 95.05, p99: 99.01, max: 100 }],
  ])('%s', (_name, samples, expected) => {
    const summary = summarize(samples);
    for (const [key, value] of Object.entries(expected)) {
      expect(summary[key as keyof typeof summary]).toBeCloseTo(value, 9);
    }
  });

  it('leaves the samples as they were', () => {
    const samples = [3, 1, 2];
    summarize(samples);
    expect(samples).toEqual([3, 1, 2]);
  });

  it('refuses no samples, rather than reporting NaN', () => {
    expect(() => summarize([])).toThrow('No samples');
  });
});
