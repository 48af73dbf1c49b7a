import type { BenchContext } from './benchmark';

/**
 * Keeps the console warnings of a benchmark's run instead of printing them amid its table, so that
 * it can count one as a failure; the console is restored when the benchmark ends.
 */
export function keepWarnings(context: BenchContext): unknown[][] {
  const warnings: unknown[][] = [];
  const warn = console.warn;
  console.warn = (...args: unknown[]) => void warnings.push(args);
  context.defer(() => (console.warn = warn));
  return warnings;
}
