import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonFramer, MAX_VALUE, OVERSIZE_WARNING, RESYNC_MS } from './json-framer';

// braces, brackets, quotes and backslashes inside strings must not count
const FIRST = '{"title":"a } ] { [ \\" b","album":"c\\\\","n":[1,{"x":"]"}]}\r';
const SECOND = '[{"result":true},"\\\\\\"}"]';
const BOTH = FIRST + SECOND;
const ACK = '{"result":true}';

function feed(framer: JsonFramer, chunks: string[]): string[] {
  return chunks.flatMap((chunk) => framer.push(chunk));
}

/** A framer on a clock the test sets; `at(ms, chunk)` delivers one read at that time. */
function timed() {
  let now = 0;
  const framer = new JsonFramer(() => now);
  return (ms: number, chunk: string): string[] => {
    now = ms;
    return framer.push(chunk);
  };
}

// the two values, each whole, and not a byte lost or moved out of order
function expectBoth(pieces: string[], where: string): void {
  expect(
    pieces.map((p) => JSON.parse(p)),
    where,
  ).toEqual([JSON.parse(FIRST), JSON.parse(SECOND)]);
  expect(pieces.join(''), where).toBe(BOTH);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('JsonFramer on valid streams', () => {
  it('checks its fixtures are valid JSON', () => {
    expect(() => [JSON.parse(FIRST), JSON.parse(SECOND)]).not.toThrow();
  });

  it('gives both values whole, wherever two cuts fall', () => {
    for (let a = 0; a <= BOTH.length; a++) {
      for (let b = a; b <= BOTH.length; b++) {
        const framer = new JsonFramer();
        const chunks = [BOTH.slice(0, a), BOTH.slice(a, b), BOTH.slice(b)];
        expectBoth(feed(framer, chunks), `cuts at ${a}, ${b}`);
      }
    }
  });

  it('gives a reply of over 1 MB whole, in one read or in 1 KiB reads', () => {
    const warn = vi.spyOn(console, 'warn');
    const big = JSON.stringify({
      PresetList: Array.from({ length: 40_000 }, (_, i) => `Preset ${i} "Nocturno"`),
    });
    expect(big.length).toBeGreaterThan(1_000_000);
    const reads = Array.from({ length: Math.ceil(big.length / 1024) }, (_, i) =>
      big.slice(i * 1024, (i + 1) * 1024),
    );
    expect(new JsonFramer().push(big)).toEqual([big]);
    expect(feed(new JsonFramer(), reads)).toEqual([big]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('gives every value whole and in order, however the reads cut it and however far apart replies come', () => {
    // strings of the characters that matter to framing, so that every kind of cut comes up
    const tricky = fc.string({
      unit: fc.constantFrom('{', '}', '[', ']', '"', '\\', ':', ',', ' ', 'a', 'é'),
    });
    const member = fc.oneof(tricky, fc.integer(), fc.boolean(), fc.constant(null));
    const value = fc.letrec((tie) => ({
      any: fc.oneof({ depthSize: 'small' }, member, tie('object'), tie('array')),
      object: fc.dictionary(tricky, tie('any'), { maxKeys: 4 }),
      array: fc.array(tie('any'), { maxLength: 4 }),
    }));
    const reply = fc.oneof(value.object, value.array);
    const gap = fc.constantFrom('', '\r', '\r\n', ' ');
    const streamOf = (values: Array<[unknown, string]>): string[] =>
      values.map(([v, blank]) => JSON.stringify(v) + blank);
    // long enough for 60 to 100 distinct cuts; for each read, how long after the one before it came
    const scenario = fc
      .array(fc.tuple(reply, gap), { minLength: 1, maxLength: 8 })
      .filter((values) => streamOf(values).join('').length > 150)
      .chain((values) =>
        fc.record({
          values: fc.constant(values),
          points: fc.uniqueArray(fc.integer({ min: 1, max: streamOf(values).join('').length - 1 }), {
            minLength: 60,
            maxLength: 100,
          }),
          waits: fc.array(fc.nat(60_000), { minLength: 101, maxLength: 101 }),
        }),
      );
    let cuts = 0;

    fc.assert(
      fc.property(scenario, ({ values, points, waits }) => {
        const texts = streamOf(values);
        const whole = texts.join('');
        // where each value starts and ends, to know which reads fall inside one
        const bounds: Array<[number, number]> = [];
        let offset = 0;
        for (const text of texts) {
          bounds.push([offset, offset + text.trimEnd().length]);
          offset += text.length;
        }
        const inside = (at: number): boolean => bounds.some(([start, end]) => at > start && at < end);
        cuts += points.length;
        let now = 0;
        const framer = new JsonFramer(() => now);
        const pieces: string[] = [];
        let from = 0;
        for (const [index, at] of [...points.sort((a, b) => a - b), whole.length].entries()) {
          // a reply's own parts come within moments of each other; between replies any time may pass
          now += inside(from) ? waits[index] % Math.floor(RESYNC_MS / 100) : waits[index];
          pieces.push(...framer.push(whole.slice(from, at)));
          from = at;
        }
        // each value whole, in order, not a byte lost; white space at the very end waits for what follows
        expect(pieces.map((piece) => JSON.parse(piece) as unknown)).toEqual(values.map(([v]) => v));
        const joined = pieces.join('');
        expect(whole.startsWith(joined) && whole.slice(joined.length).trim() === '').toBe(true);
      }),
      { numRuns: 1700 },
    );
    expect(cuts).toBeGreaterThanOrEqual(100_000);
  });

  it('keeps the CR with its value when the value and the CR come together', () => {
    expect(feed(new JsonFramer(), [FIRST.slice(0, 5), FIRST.slice(5) + SECOND])).toEqual([FIRST, SECOND]);
  });

  it('gives a value as soon as it is complete', () => {
    const framer = new JsonFramer();
    expect(framer.push(FIRST.slice(0, 10))).toEqual([]);
    expect(framer.push(FIRST.slice(10) + SECOND.slice(0, 3))).toEqual([FIRST]);
    expect(framer.push(SECOND.slice(3))).toEqual([SECOND]);
  });

  it('holds white space until a value follows it', () => {
    const framer = new JsonFramer();
    expect(framer.push('{"a":1}')).toEqual(['{"a":1}']);
    expect(framer.push('\r')).toEqual([]);
    expect(framer.push('{"b":2}')).toEqual(['\r{"b":2}']);
  });

  it('forgets the tail on reset', () => {
    const framer = new JsonFramer();
    framer.push('{"a":"}');
    framer.reset();
    expect(framer.push('{"b":2}')).toEqual(['{"b":2}']);
  });
});

describe('JsonFramer on text that is no JSON', () => {
  it.each([
    ['one value', '{"result":true}', ['{"result":true}']],
    ['one value with a CR', '{"result":true}\r', ['{"result":true}\r']],
    ['blanks on both sides', ' \n{"a":1} \t', [' \n{"a":1} \t']],
    ['three values', '{"a":1}\r\n[2] {"b":{}}', ['{"a":1}\r\n', '[2] ', '{"b":{}}']],
    ['text glued to a reply', 'ERR{"result":true}', ['ERR', '{"result":true}']],
    ['text and a blank before a reply', 'ERROR {"a":1}', ['ERROR ', '{"a":1}']],
    ['a stray } before a reply', '}{"result":true}', ['}', '{"result":true}']],
    ['a stray } after a reply', '{"a":1}}', ['{"a":1}', '}']],
    ['a stray ] between replies', '[1]]\r[2]', ['[1]', ']\r', '[2]']],
    ['a number', '  42', ['  42']],
    ['text after a value, and the start of the next', '{"a":1}\rgarbage{', ['{"a":1}\r', 'garbage']],
  ])('cuts %s', (_name, text, pieces) => {
    expect(new JsonFramer().push(text)).toEqual(pieces);
  });

  it('loses no preset list to a stray } after a status reply in the same read', () => {
    expect(new JsonFramer().push('{"title":"x"}}{"PresetList":["a"]}')).toEqual([
      '{"title":"x"}',
      '}',
      '{"PresetList":["a"]}',
    ]);
  });
});

describe('JsonFramer on a value that never closes', () => {
  const BROKEN = '{"title":"Harbour Lig';

  it('gives it up once it is stale and a later read began with {, and goes on from that read', () => {
    const at = timed();
    expect(at(0, BROKEN)).toEqual([]);
    expect(at(10, ACK)).toEqual([]);
    expect(at(20, ' ' + ACK)).toEqual([]);
    expect(at(RESYNC_MS, '{"title":"Paper Moons"}')).toEqual([]);
    expect(at(RESYNC_MS + 1, '{"PresetList":[]}')).toEqual([
      BROKEN,
      ACK,
      ' ' + ACK,
      '{"title":"Paper Moons"}',
      '{"PresetList":[]}',
    ]);
    expect(at(RESYNC_MS + 2, ACK)).toEqual([ACK]);
  });

  it('holds it while no later read began with {', () => {
    const at = timed();
    at(0, BROKEN);
    expect(at(5 * RESYNC_MS, 'ht"')).toEqual([]);
    expect(at(6 * RESYNC_MS, ' and more')).toEqual([]);
    expect(at(6 * RESYNC_MS + 1, '}')).toEqual([BROKEN + 'ht" and more}']);
  });

  it('keeps a slow value whole while it is younger than the limit, even when a read begins with {', () => {
    const at = timed();
    expect(at(0, '{"a":')).toEqual([]);
    expect(at(RESYNC_MS - 1, '{"b":1}')).toEqual([]);
    expect(at(RESYNC_MS, '}')).toEqual(['{"a":{"b":1}}']);
  });

  it('gives it up at once when a reply "closes" it in the wrong string phase, and frames that reply again', () => {
    const at = timed();
    at(0, BROKEN);
    const reply = '{"preset":"Radio }{ Norte","title":"{x}"}';
    expect(at(10, reply)).toEqual([BROKEN, reply]);
    expect(at(20, ACK)).toEqual([ACK]);
  });

  it('gives up a valid value whose parts come further apart than the limit: the price of the rule', () => {
    const at = timed();
    at(0, '{"a":');
    expect(at(RESYNC_MS + 1, '{"b":1}')).toEqual(['{"a":', '{"b":1}']);
    expect(at(RESYNC_MS + 2, '}')).toEqual(['}']);
  });

  it('loses none of the acknowledgements that follow it', () => {
    const at = timed();
    at(0, BROKEN);
    const pieces = Array.from({ length: 20_000 }, (_, i) => at(i + 1, ACK)).flat();
    expect(pieces[0]).toBe(BROKEN);
    expect(pieces.slice(1)).toEqual(Array(20_000).fill(ACK));
  });

  it('works off a burst of broken replies over the next reads, losing nothing', () => {
    const at = timed();
    const broken = Array.from({ length: 40 }, (_, i) => `{"title":"${i}`);
    const reads = [...broken.map((text, i) => [i, text] as const)];
    for (let i = 0; i < 10; i++) reads.push([RESYNC_MS + 100 + i, ACK]);
    const pieces = reads.flatMap(([ms, text]) => at(ms, text));
    expect(pieces).toEqual([...broken, ...Array(10).fill(ACK)]);
  });

  it('starts again at each read that began with { until one closes', () => {
    const at = timed();
    at(0, '{"a":"x');
    at(10, '{"b":"y');
    at(20, '{"c":"z');
    expect(at(RESYNC_MS + 15, ACK)).toEqual(['{"a":"x', '{"b":"y']);
    expect(at(RESYNC_MS + 25, ACK)).toEqual(['{"c":"z', ACK, ACK]);
  });
});

describe('JsonFramer on a value over the size limit', () => {
  const HUGE = '{"a":"' + 'x'.repeat(MAX_VALUE) + '"}';

  it.each([
    ['in one read with a reply after it', [HUGE + ACK]],
    [
      'over several reads, the reply in the last one',
      [
        HUGE.slice(0, 70_000),
        HUGE.slice(70_000, 200_000),
        HUGE.slice(200_000, 270_000),
        HUGE.slice(270_000) + ACK,
      ],
    ],
  ])('drops it %s, with one warning, and passes the reply on', (_name, chunks) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(feed(new JsonFramer(), chunks)).toEqual([ACK]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe(OVERSIZE_WARNING);
  });

  it('drops one that never closes and goes on at a later read that began with {', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const at = timed();
    expect(at(0, '{"a":"' + 'x'.repeat(MAX_VALUE))).toEqual([]);
    expect(at(10, ACK)).toEqual([]);
    expect(at(RESYNC_MS + 1, ACK)).toEqual([ACK, ACK]);
  });

  it('passes on text that is no value, whatever its length', () => {
    const text = 'E'.repeat(MAX_VALUE + 1);
    expect(new JsonFramer().push(text + ACK)).toEqual([text, ACK]);
  });
});

describe('JsonFramer after a broken reply whose followers hold braces in their strings', () => {
  // names a player may well have; in the wrong string phase each "}{" closes one value and opens another
  const NAMES = ['Radio }{ Norte', '{Live}', 'a "quoted" }{ b', '\\', 'Café', '東京 }{ FM', '[x]{'];

  it('loses no reply that comes after the resync time, polled once a second', () => {
    const at = timed();
    at(0, '{"title":"Harbour Li');
    const status = (i: number): string => JSON.stringify({ title: `Track ${i}`, preset: 'Radio }{ Norte' });
    const list = JSON.stringify({ PresetList: ['Radio }{ Norte', 'Jazz }{ Nocturno'] });
    const late: string[] = [];
    for (let second = 1; second <= 10; second++) {
      for (const [offset, text] of [
        [0, status(second)],
        [3, list],
      ] as const) {
        const pieces = at(second * RESYNC_MS + offset, text);
        if (second > 1) late.push(...pieces);
      }
    }
    const expected = Array.from({ length: 9 }, (_, i) => [status(i + 2), list]).flat();
    expect(late.filter((piece) => expected.includes(piece))).toEqual(expected);
  });

  it('frames every reply that comes more than the resync time after the last broken one', () => {
    const name = fc.constantFrom(...NAMES);
    const reply = fc.oneof(
      fc.record({ title: name, artist: name, preset: fc.nat(30) }),
      fc.record({ PresetList: fc.array(name, { maxLength: 5 }) }),
      fc.constant({ result: true }),
    );
    // a reply cut short anywhere (inside a string too), or text that is no reply
    const broken = fc.oneof(
      reply.chain((value) => {
        const text = JSON.stringify(value);
        return fc.integer({ min: 1, max: text.length - 1 }).map((cut) => text.slice(0, cut));
      }),
      fc.constantFrom('ERR', '}', ']\r', 'garbage{'),
    );
    const item = fc.oneof(
      { weight: 3, arbitrary: reply.map((value) => ({ text: JSON.stringify(value) + '\r', whole: true })) },
      { weight: 1, arbitrary: broken.map((text) => ({ text, whole: false })) },
    );
    // what a player writes at one moment (say the answers to one poll), and how long after the last
    const burst = fc.record({
      items: fc.array(item, { minLength: 1, maxLength: 3 }),
      gap: fc.oneof(fc.nat(3 * RESYNC_MS), fc.integer({ min: RESYNC_MS - 20, max: RESYNC_MS + 20 })),
      cuts: fc.array(fc.nat(), { maxLength: 4 }),
      spread: fc.array(fc.nat(10), { minLength: 5, maxLength: 5 }),
    });
    let replies = 0;

    fc.assert(
      fc.property(fc.array(burst, { minLength: 1, maxLength: 14 }), (bursts) => {
        let now = 0;
        const framer = new JsonFramer(() => now);
        const pieces: string[] = [];
        const push = (text: string): void => {
          pieces.push(...framer.push(text));
          reads.push({ end: whole.length + text.length, time: now });
          whole += text;
        };
        let whole = '';
        const reads: Array<{ end: number; time: number }> = [];
        const items: Array<{ start: number; end: number; text: string; whole: boolean }> = [];
        for (const { items: written, gap, cuts, spread } of bursts) {
          now += gap;
          const text = written.map((entry) => entry.text).join('');
          let start = whole.length;
          for (const entry of written) {
            items.push({ start, end: start + entry.text.length, ...entry });
            start += entry.text.length;
          }
          // the burst in reads, all within moments of its first byte
          const points = [...new Set(cuts.map((cut) => 1 + (cut % Math.max(1, text.length - 1))))]
            .filter((point) => point < text.length)
            .sort((a, b) => a - b);
          let from = 0;
          for (const [index, point] of [...points, text.length].entries()) {
            now += spread[index];
            push(text.slice(from, point));
            from = point;
          }
        }
        // a held value can only be given up at a later read
        now += 2 * RESYNC_MS;
        items.push({ start: whole.length, end: whole.length + ACK.length, text: ACK, whole: true });
        push(ACK);
        // when the read holding a byte came
        const timeOf = (at: number): number => reads.find((read) => read.end > at)!.time;
        let brokenAt = -Infinity;
        const wanted: typeof items = [];
        for (const entry of items) {
          if (!entry.whole) brokenAt = timeOf(entry.end - 1);
          else if (timeOf(entry.start) - brokenAt > RESYNC_MS) wanted.push(entry);
        }
        // nothing lost or moved, and every wanted reply is one piece of its own
        const joined = pieces.join('');
        expect(whole.startsWith(joined)).toBe(true);
        const spans = new Map<number, string>();
        let offset = 0;
        for (const piece of pieces) {
          const lead = piece.length - piece.trimStart().length;
          spans.set(offset + lead, piece.trim());
          offset += piece.length;
        }
        for (const { start, text } of wanted) {
          replies++;
          expect(spans.get(start), `the reply at ${start}`).toBe(text.trim());
        }
      }),
      { numRuns: 3000 },
    );
    expect(replies).toBeGreaterThan(10_000);
  });
});
