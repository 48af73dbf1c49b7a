import { JsonFramer } from '../../../src/app/link/json-framer';
import { type Benchmark, BenchFailure } from '../harness/benchmark';
import { cutAtRandom, cutEvery, seededRandom } from '../harness/random';
import { summarize } from '../harness/summary';
import { timed } from '../harness/timed';
import { keepWarnings } from '../harness/warnings';
import { presetListOfSize, replyStream } from './replies';

const MB = 1e6;

function frameAll(chunks: readonly string[]): string[] {
  const framer = new JsonFramer();
  const pieces: string[] = [];
  for (const chunk of chunks) for (const piece of framer.push(chunk)) pieces.push(piece);
  return pieces;
}

function rate(bytes: number, ms: number): string {
  return `${(bytes / MB / (ms / 1000)).toFixed(1)} MB/s at the median`;
}

export const framing: Benchmark = {
  name: 'framing',
  title: 'JsonFramer: a stream of typical replies cut at random points; one large value in small reads',
  async run(context) {
    const runs = context.count(20, 3);
    const warnings = keepWarnings(context);

    // Typical replies cut anywhere, as TCP may deliver them; JSON.parse of the same replies beside it.
    const stream = replyStream(context.count(4 * MB, 64 * 1024));
    const chunks = cutAtRandom(stream.text, 2048, seededRandom(13));
    const replies = frameAll(chunks);
    if (replies.length !== stream.count) {
      throw new BenchFailure(`The stream of ${stream.count} replies came out as ${replies.length} pieces`);
    }
    const framed: number[] = [];
    const parsed: number[] = [];
    for (let run = 0; run < runs; run++) {
      framed.push(timed(() => frameAll(chunks)));
      parsed.push(timed(() => replies.forEach((reply) => JSON.parse(reply))));
    }
    const size = `${(stream.text.length / MB).toFixed(2)} MB`;
    const framedMedian = summarize(framed).median;
    const parsedMedian = summarize(parsed).median;
    context.row({
      figure: `${size} in random cuts of 1–2048`,
      peer: 'JsonFramer',
      unit: 'ms',
      samples: framed,
      note: rate(stream.text.length, framedMedian),
    });
    context.row({
      figure: `${size}, the same replies`,
      peer: 'JSON.parse',
      unit: 'ms',
      samples: parsed,
      note: rate(stream.text.length, parsedMedian),
    });

    // One large value: reading it in 1 KiB pieces must cost about what one read costs.
    const value = presetListOfSize(context.count(MB, 64 * 1024));
    const reads = cutEvery(value, 1024);
    const label = `${(value.length / MB).toFixed(2)} MB value`;
    const pieces = frameAll(reads);
    if (pieces.length !== 1 || pieces[0] !== value || warnings.length > 0) {
      const sizes = pieces
        .slice(0, 3)
        .map((p) => p.length)
        .join(', ');
      throw new BenchFailure(
        `The ${label} in 1 KiB reads came out as ${pieces.length} pieces (${sizes}${pieces.length > 3 ? ', …' : ''}), not whole (${warnings.length} warnings)`,
      );
    }
    const oneRead: number[] = [];
    const smallReads: number[] = [];
    for (let run = 0; run < runs; run++) {
      oneRead.push(timed(() => frameAll([value])));
      smallReads.push(timed(() => frameAll(reads)));
    }
    context.row({ figure: `${label} in one read`, unit: 'ms', samples: oneRead });
    context.row({ figure: `${label} in 1 KiB reads`, unit: 'ms', samples: smallReads });
    context.target({
      name: '1 KiB reads / one read (median)',
      value: summarize(smallReads).median,
      reference: summarize(oneRead).median,
      limit: 3,
    });
  },
};
