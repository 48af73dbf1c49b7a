import { describe, expect, it } from 'vitest';
import { type Benchmark, BenchFailure } from './benchmark';
import { runBenchmarks } from './runner';

function bench(name: string, run: Benchmark['run']): Benchmark {
  return { name, title: `the ${name} bench`, run };
}

describe('runBenchmarks', () => {
  it('reports a failed benchmark, cleans up after it, latest first, and runs the next one', async () => {
    const cleaned: string[] = [];
    const printed: string[] = [];
    const result = await runBenchmarks(
      [
        bench('broken', async (context) => {
          context.defer(() => cleaned.push('server'));
          context.defer(async () => cleaned.push('client'));
          context.row({ figure: 'before the fault', unit: 'ms', samples: [1] });
          throw new BenchFailure('a reply was lost');
        }),
        bench('fine', async (context) => context.row({ figure: 'f', unit: 'ms', samples: [1, 2, 3] })),
      ],
      { quick: false, print: (text) => printed.push(text) },
    );
    expect(cleaned).toEqual(['client', 'server']);
    expect(result.failures.map((f) => f.bench)).toEqual(['broken']);
    expect(result.entries.filter((e) => e.kind === 'row').map((e) => e.bench)).toEqual(['broken', 'fine']);
    // an expected failure is told by its message, without a stack
    expect(printed[0]).toContain('FAILED   a reply was lost\n');
    expect(printed[1]).toMatch(/^fine: the fine bench/);
  });

  it('gives up a benchmark that hangs, and still cleans up after it', async () => {
    let cleaned = false;
    const hanging = bench('hanging', async (context) => {
      context.defer(() => (cleaned = true));
      await new Promise(() => undefined);
    });
    const result = await runBenchmarks([{ ...hanging, timeLimitMs: 20 }], {
      quick: true,
      print: () => undefined,
    });
    expect(String(result.failures[0]?.error)).toContain('did not finish within 0.02 s');
    expect(cleaned).toBe(true);
  });

  it('judges ratio targets in a full run only', async () => {
    const targets = async (quick: boolean) => {
      const result = await runBenchmarks(
        [
          bench('t', async (context) => {
            context.target({ name: 'fast / slow', value: 1, reference: 2, limit: 1 });
            context.target({ name: 'slow / fast', value: 2, reference: 1, limit: 1.5 });
          }),
        ],
        { quick, print: () => undefined },
      );
      return result.entries.map((e) => (e.kind === 'target' ? [e.ratio, e.met, e.judged] : e.kind));
    };
    expect(await targets(false)).toEqual([
      [0.5, true, true],
      [2, false, true],
    ]);
    expect(await targets(true)).toEqual([
      [0.5, true, false],
      [2, false, false],
    ]);
  });

  it('hands a benchmark the smoke counts in a smoke run', async () => {
    const counts: number[] = [];
    for (const quick of [false, true]) {
      await runBenchmarks([bench('c', async (context) => void counts.push(context.count(1000, 3)))], {
        quick,
        print: () => undefined,
      });
    }
    expect(counts).toEqual([1000, 3]);
  });
});
