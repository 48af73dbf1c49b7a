import { describe, expect, it } from 'vitest';
import { JsonFramer, MAX_TAIL } from './json-framer';

// braces, brackets, quotes and backslashes inside strings must not count
const FIRST = '{"title":"a } ] { [ \\" b","album":"c\\\\","n":[1,{"x":"]"}]}\r';
const SECOND = '[{"result":true},"\\\\\\"}"]';
const BOTH = FIRST + SECOND;

function feed(framer: JsonFramer, chunks: string[]): string[] {
  return chunks.flatMap((chunk) => framer.push(chunk));
}

// the two values, each whole, and not a byte lost or moved out of order
function expectBoth(pieces: string[], where: string): void {
  expect(
    pieces.map((p) => JSON.parse(p)),
    where,
  ).toEqual([JSON.parse(FIRST), JSON.parse(SECOND)]);
  expect(pieces.join(''), where).toBe(BOTH);
}

describe('JsonFramer', () => {
  it('checks its fixtures are valid JSON', () => {
    expect(() => [JSON.parse(FIRST), JSON.parse(SECOND)]).not.toThrow();
  });

  it('gives both values whole, wherever one cut falls', () => {
    for (let cut = 0; cut <= BOTH.length; cut++) {
      const framer = new JsonFramer();
      expectBoth(feed(framer, [BOTH.slice(0, cut), BOTH.slice(cut)]), `cut at ${cut}`);
    }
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

  it('keeps the CR with its value when the value and the CR come together', () => {
    expect(feed(new JsonFramer(), [FIRST.slice(0, 5), FIRST.slice(5) + SECOND])).toEqual([FIRST, SECOND]);
  });

  it('gives a value as soon as it is complete', () => {
    const framer = new JsonFramer();
    expect(framer.push(FIRST.slice(0, 10))).toEqual([]);
    expect(framer.push(FIRST.slice(10) + SECOND.slice(0, 3))).toEqual([FIRST]);
    expect(framer.push(SECOND.slice(3))).toEqual([SECOND]);
  });

  it.each([
    ['one value', '{"result":true}', ['{"result":true}']],
    ['one value with a CR', '{"result":true}\r', ['{"result":true}\r']],
    ['blanks on both sides', ' \n{"a":1} \t', [' \n{"a":1} \t']],
    ['three values', '{"a":1}\r\n[2] {"b":{}}', ['{"a":1}\r\n', '[2] ', '{"b":{}}']],
    ['text that is no object', 'ERROR {"a":1}', ['ERROR {"a":1}']],
    ['a number', '  42', ['  42']],
    ['text after a value', '{"a":1}\rgarbage{', ['{"a":1}\r', 'garbage{']],
  ])('cuts %s', (_name, text, pieces) => {
    expect(new JsonFramer().push(text)).toEqual(pieces);
  });

  it('holds white space until a value follows it', () => {
    const framer = new JsonFramer();
    expect(framer.push('{"a":1}')).toEqual(['{"a":1}']);
    expect(framer.push('\r')).toEqual([]);
    expect(framer.push('{"b":2}')).toEqual(['\r{"b":2}']);
  });

  it('passes on a tail that grows past the limit as it is', () => {
    const framer = new JsonFramer();
    const head = '{"a":"' + 'x'.repeat(MAX_TAIL - 6);
    expect(framer.push(head)).toEqual([]);
    expect(framer.push('y')).toEqual([head + 'y']);
    expect(framer.push('"}')).toEqual(['"}']);
  });

  it('forgets the tail on reset', () => {
    const framer = new JsonFramer();
    framer.push('{"a":"}');
    framer.reset();
    expect(framer.push('{"b":2}')).toEqual(['{"b":2}']);
  });
});
