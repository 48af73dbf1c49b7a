import { describe, expect, it } from 'vitest';
import { formatComparison, readMedians } from './compare';
import { jsonLine, type Entry } from './report';
import { summarize } from './summary';

const RUN = { date: 'd', quick: false, machine: 'm', node: 'n' };

function row(peer: string, samples: number[]): Entry {
  return { kind: 'row', bench: 'relay', figure: 'round trip', peer, unit: 'ms', summary: summarize(samples) };
}

describe('comparing with an earlier run', () => {
  it('reads the medians of its rows and sets each new median beside the matching one', () => {
    const earlier = [
      JSON.stringify({ kind: 'run', ...RUN }),
      jsonLine(row('relay', [0.2]), RUN),
      jsonLine({ kind: 'note', bench: 'relay', text: 'x' }, RUN),
      '',
    ].join('\n');
    const text = formatComparison([row('relay', [0.1]), row('websockify', [0.3])], readMedians(earlier));
    expect(text.split('\n').slice(1)).toEqual([
      'relay | round trip | relay         0.100  0.50 × 0.200',
      'relay | round trip | websockify    0.300  not in the earlier run',
    ]);
  });
});
