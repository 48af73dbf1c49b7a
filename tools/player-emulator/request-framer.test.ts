import { describe, expect, it } from 'vitest';
import { RequestFramer } from './request-framer';

const STREAM =
  '{"jsonrpc":"2.0","method":"Player.Next"}\r{"jsonrpc":"2.0","method":"Player.Volume","note":"Clásica"}\r';
const TEXTS = [
  '{"jsonrpc":"2.0","method":"Player.Next"}',
  '{"jsonrpc":"2.0","method":"Player.Volume","note":"Clásica"}',
];
const BYTES = Buffer.from(STREAM, 'utf8');

describe('RequestFramer', () => {
  it('gives the same texts wherever the stream is cut in two, inside a character too', () => {
    for (let cut = 0; cut <= BYTES.length; cut++) {
      const framer = new RequestFramer();
      const texts = [...framer.push(BYTES.subarray(0, cut)), ...framer.push(BYTES.subarray(cut))];
      expect(texts, `cut at ${cut}`).toEqual(TEXTS);
      expect(framer.pendingLength).toBe(0);
    }
  });

  it('gives the texts of a stream that comes one byte at a time', () => {
    const framer = new RequestFramer();
    const texts = [...BYTES].flatMap((byte) => framer.push(Buffer.from([byte])));
    expect(texts).toEqual(TEXTS);
  });

  it('keeps the bytes after the last CR for the next read', () => {
    const framer = new RequestFramer();
    expect(framer.push(Buffer.from('{"a":1}\r{"b"', 'latin1'))).toEqual(['{"a":1}']);
    expect(framer.pendingLength).toBe(4);
    expect(framer.push(Buffer.from(':2}\r', 'latin1'))).toEqual(['{"b":2}']);
  });

  it('reads requests as UTF-8, as the app writes them', () => {
    expect(new RequestFramer().push(Buffer.from([0x22, 0xc3, 0xa9, 0x22, 0x0d]))).toEqual(['"\u00e9"']);
  });
});
