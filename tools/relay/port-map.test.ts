import { describe, expect, it } from 'vitest';
import { parseMapEntry } from './port-map';

describe('parseMapEntry', () => {
  it.each([
    ['2101=127.0.0.1:2003:8080', { port: 2101, target: { host: '127.0.0.1', port: 2003, httpPort: 8080 } }],
    ['2102=localhost:2003', { port: 2102, target: { host: 'localhost', port: 2003 } }],
    ['0=127.0.0.1:40000:40001', { port: 0, target: { host: '127.0.0.1', port: 40000, httpPort: 40001 } }],
  ])('reads %s', (entry, expected) => {
    expect(parseMapEntry(entry)).toEqual(expected);
  });

  it.each([
    '2101',
    '2101=127.0.0.1',
    '2101=127.0.0.1:0',
    '2101=127.0.0.1:70000',
    '2101=127.0.0.1:2003:',
    '70000=127.0.0.1:2003',
    'x=127.0.0.1:2003',
    '2101=127.0.0.1:2003:8080:1',
    '2101= 127.0.0.1:2003',
  ])('refuses %s', (entry) => {
    expect(() => parseMapEntry(entry)).toThrow('Not a map entry');
  });
});
