import type { Summary } from './summary';

/** One figure of a benchmark: its spread over the runs, for one peer where it has several. */
export interface Row {
  bench: string;
  figure: string;
  /** Which of the peers measured side by side; none where the figure has no peer. */
  peer?: string;
  /** Unit of the samples, e.g. "ms". */
  unit: string;
  summary: Summary;
  /** Whether p99 is a figure of its own here (it means little over a few dozen runs). */
  p99?: boolean;
  /** A derived figure or a caveat, e.g. "41.2 MB/s at the median". */
  note?: string;
}

/** A ratio measured in one run and the limit it must stay within. */
export interface Target {
  bench: string;
  /** What is compared, e.g. "relay median / websockify median". */
  name: string;
  ratio: number;
  limit: number;
  met: boolean;
  /** False in a smoke run: its tiny counts say nothing about the target. */
  judged: boolean;
}

export interface Note {
  bench: string;
  text: string;
}

export type Entry = ({ kind: 'row' } & Row) | ({ kind: 'target' } & Target) | ({ kind: 'note' } & Note);

const COLUMNS = ['figure', 'peer', 'n', 'min', 'median', 'p95', 'p99', 'max', 'unit', 'note'] as const;
const NUMERIC = new Set<string>(['n', 'min', 'median', 'p95', 'p99', 'max']);

/** Three significant figures or so, without exponents. */
export function formatNumber(value: number): string {
  const size = Math.abs(value);
  if (size >= 100 || Number.isInteger(value)) return value.toFixed(0);
  if (size >= 10) return value.toFixed(1);
  if (size >= 1) return value.toFixed(2);
  return value.toFixed(3);
}

function cells(row: Row): Record<(typeof COLUMNS)[number], string> {
  const s = row.summary;
  return {
    figure: row.figure,
    peer: row.peer ?? '',
    n: String(s.n),
    min: formatNumber(s.min),
    median: formatNumber(s.median),
    p95: formatNumber(s.p95),
    p99: row.p99 ? formatNumber(s.p99) : '',
    max: formatNumber(s.max),
    unit: row.unit,
    note: row.note ?? '',
  };
}

/** A plain-text table of rows, numbers aligned right. */
export function formatTable(rows: readonly Row[]): string {
  const lines = [Object.fromEntries(COLUMNS.map((c) => [c, c])), ...rows.map(cells)];
  const widths = COLUMNS.map((c) => Math.max(...lines.map((line) => line[c].length)));
  return lines
    .map((line) =>
      COLUMNS.map((c, i) => (NUMERIC.has(c) ? line[c].padStart(widths[i]) : line[c].padEnd(widths[i])))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

export function formatTarget(target: Target): string {
  const verdict = !target.judged ? 'smoke' : target.met ? 'met' : 'NOT MET';
  return `${verdict.padEnd(7)}  ${target.name} = ${target.ratio.toFixed(2)} (limit ${target.limit.toFixed(2)})`;
}

/** One JSON object per line, so that two runs can be compared line by line. */
export function jsonLine(entry: Entry, run: RunInfo): string {
  if (entry.kind !== 'row') return JSON.stringify({ ...entry, run: run.date });
  const { summary: s, p99, ...rest } = entry;
  const spread = {
    n: s.n,
    min: s.min,
    median: s.median,
    p95: s.p95,
    ...(p99 ? { p99: s.p99 } : {}),
    max: s.max,
  };
  return JSON.stringify({ ...rest, ...spread, run: run.date });
}

export interface RunInfo {
  date: string;
  quick: boolean;
  machine: string;
  node: string;
}
