import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeUtf8, encodeUtf8, Utf8Reader } from './utf8-text';

const TEXT = '{"title":"Café Ørsted — 東京 🎵","album":"Čaj o páté"}';

function utf8(text: string): number[] {
  return [...Buffer.from(text, 'utf8')];
}

/** The reads, each a buffer of its own. */
function readAll(reads: number[][]): string {
  const reader = new Utf8Reader();
  return reads.map((read) => reader.read(Uint8Array.from(read).buffer)).join('');
}

describe('UTF-8 text', () => {
  it('sends text as UTF-8 bytes', () => {
    expect([...new Uint8Array(encodeUtf8('a\u00e9\u20ac\r'))]).toEqual([
      0x61, 0xc3, 0xa9, 0xe2, 0x82, 0xac, 0x0d,
    ]);
  });

  it('keeps a character whole wherever two reads cut its bytes', () => {
    const bytes = utf8(TEXT);
    for (let cut = 0; cut <= bytes.length; cut++) {
      expect(readAll([bytes.slice(0, cut), bytes.slice(cut)]), `cut at ${cut}`).toBe(TEXT);
    }
    expect(readAll(bytes.map((byte) => [byte]))).toBe(TEXT);
  });

  it.each([
    ['Latin-1 text', [0x43, 0x61, 0x66, 0xe9], 'Café'],
    ['a lone continuation byte', [0x22, 0x80, 0x22], '"\u0080"'],
    ['a lead byte without its continuation', [0xc3, 0x7b], '\u00c3{'],
    ['an overlong form', [0xc0, 0xaf], '\u00c0\u00af'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\u00ed\u00a0\u0080'],
    ['bytes no sequence starts with', [0xff, 0xfe], '\u00ff\u00fe'],
    ['valid and invalid side by side', [...utf8('Café '), 0xe9, ...utf8(' 東京')], 'Café é 東京'],
    ['a four-byte character beside a bad byte', [...utf8('🎵'), 0xf5], '🎵\u00f5'],
  ])('reads %s, each stray byte as the character of its value', (_name, bytes, text) => {
    expect(decodeUtf8(Uint8Array.from(bytes))).toBe(text);
    // a reply ends with "}", which also ends a sequence the read was holding back
    expect(readAll([bytes, [0x7d]])).toBe(text + '}');
  });

  it('reads a held byte that the next read does not continue as a character of its own', () => {
    expect(readAll([[0x7b, 0xe6, 0x9d], [0x7d]])).toBe('{\u00e6\u009d}');
  });

  it('reads a stream the same in any reads as in one, and valid UTF-8 as the text it encodes', () => {
    // mostly parts of real sequences, so that valid, cut and broken ones all come up
    const piece = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 4 }).map(utf8),
      fc.array(fc.integer({ min: 0x80, max: 0xff }), { maxLength: 3 }),
    );
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 20 }),
        fc.array(fc.nat(), { maxLength: 8 }),
        (pieces, cuts) => {
          const bytes = pieces.flat();
          const points = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
          const reads = [0, ...points].map((from, i) => bytes.slice(from, [...points, bytes.length][i]));
          expect(readAll([...reads, [0x7d]])).toBe(decodeUtf8(Uint8Array.from([...bytes, 0x7d])));
        },
      ),
      { numRuns: 3000 },
    );
    fc.assert(
      // a lone surrogate has no UTF-8 form
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const wellFormed = text.replace(/\p{Cs}/gu, '?');
        expect(decodeUtf8(new Uint8Array(encodeUtf8(wellFormed)))).toBe(wellFormed);
      }),
    );
  });

  it('reads a large read with a stray byte in it whole, every character in its place', () => {
    const text = 'Jazz Nocturno · ジャズ · '.repeat(5000);
    const bytes = [...utf8(text), 0xe9];
    const read = decodeUtf8(Uint8Array.from(bytes));
    expect(read).toBe(text + 'é');
  });
});
