import { formatNumber, type Entry } from './report';

interface Median {
  key: string;
  median: number;
}

function keyOf(row: { bench: string; figure: string; peer?: string }): string {
  return [row.bench, row.figure, row.peer ?? ''].join(' | ');
}

/** The medians of an earlier run's JSON lines, by benchmark, figure and peer. */
export function readMedians(jsonLines: string): Map<string, number> {
  const medians = new Map<string, number>();
  for (const line of jsonLines.split('\n')) {
    if (!line.trim()) continue;
    const entry = JSON.parse(line) as {
      kind?: string;
      bench: string;
      figure: string;
      peer?: string;
      median?: number;
    };
    if (entry.kind === 'row' && typeof entry.median === 'number') medians.set(keyOf(entry), entry.median);
  }
  return medians;
}

/** Each row's median beside the earlier run's, as a ratio (below 1: faster now). */
export function formatComparison(entries: readonly Entry[], before: Map<string, number>): string {
  const rows: Median[] = entries.flatMap((e) =>
    e.kind === 'row' ? [{ key: keyOf(e), median: e.summary.median }] : [],
  );
  const width = Math.max(0, ...rows.map((r) => r.key.length));
  const lines = rows.map(({ key, median }) => {
    const earlier = before.get(key);
    const change =
      earlier === undefined
        ? 'not in the earlier run'
        : `${(median / earlier).toFixed(2)} × ${formatNumber(earlier)}`;
    return `${key.padEnd(width)}  ${formatNumber(median).padStart(7)}  ${change}`;
  });
  return ['median now against the earlier run:', ...lines].join('\n');
}
