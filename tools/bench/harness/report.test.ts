import { describe, expect, it } from 'vitest';
import { formatNumber, formatTable, jsonLine, type Row } from './report';
import { summarize } from './summary';

const RUN = { date: '2026-01-01T00:00:00.000Z', quick: false, machine: 'test', node: 'v20' };

function row(extra: Partial<Row> = {}): Row {
  return {
    bench: 'relay',
    figure: 'round trip',
    peer: 'direct',
    unit: 'ms',
    summary: summarize([0.1, 0.2, 0.3]),
    ...extra,
  };
}

describe('formatNumber', () => {
  it.each([
    [0.12345, '0.123'],
    [1.2345, '1.23'],
    [12.345, '12.3'],
    [123.45, '123'],
    [1000, '1000'],
    [0, '0'],
  ])('%d is %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });
});

describe('formatTable', () => {
  it('aligns numbers right and leaves p99 blank where the row does not ask for it', () => {
    const lines = formatTable([
      row(),
      row({ peer: 'websockify', p99: true, summary: summarize([10, 21]) }),
    ]).split('\n');
    expect(lines[0]).toMatch(/^figure\s+peer\s+n\s+min\s+median\s+p95\s+p99\s+max\s+unit\s+note$/);
    // every column of numbers ends where its heading ends
    const end = (line: string, text: string, from = 0) => line.indexOf(text, from) + text.length;
    expect(end(lines[1], '0.200')).toBe(end(lines[0], 'median'));
    expect(end(lines[2], '15.5')).toBe(end(lines[0], 'median'));
    expect(end(lines[2], '20.9')).toBe(end(lines[0], 'p99'));
    expect(lines[1].slice(end(lines[0], 'p95'), end(lines[0], 'p99')).trim()).toBe('');
  });
});

describe('jsonLine', () => {
  it('writes a row flat, with p99 only where the row asks for it', () => {
    expect(JSON.parse(jsonLine({ kind: 'row', ...row({ note: 'x' }) }, RUN))).toEqual({
      kind: 'row',
      bench: 'relay',
      figure: 'round trip',
      peer: 'direct',
      unit: 'ms',
      note: 'x',
      n: 3,
      min: 0.1,
      median: 0.2,
      p95: expect.closeTo(0.29, 9),
      max: 0.3,
      run: RUN.date,
    });
    expect(JSON.parse(jsonLine({ kind: 'row', ...row({ p99: true }) }, RUN)).p99).toBeCloseTo(0.298, 9);
  });

  it('writes a target and a note with the run they belong to', () => {
    const target = { bench: 'b', name: 'a / b', ratio: 0.5, limit: 1, met: true, judged: true };
    expect(JSON.parse(jsonLine({ kind: 'target', ...target }, RUN))).toEqual({
      kind: 'target',
      ...target,
      run: RUN.date,
    });
    expect(JSON.parse(jsonLine({ kind: 'note', bench: 'b', text: 't' }, RUN))).toEqual({
      kind: 'note',
      bench: 'b',
      text: 't',
      run: RUN.date,
    });
  });
});
