import { describe, expect, it } from 'vitest';
import { detailsLine } from './details-line';

describe('detailsLine', () => {
  it.each<[string, number, number, string, string[]]>([
    ['04:12', 3, 12, '320', ['4:12', '3 of 12', '320 kbps']],
    ['12:05', 0, 0, '256kbps', ['12:05', '256kbps']],
    ['1:02:03', 0, 0, '', ['1:02:03']],
    ['', 1, 1, 'VBR', ['VBR']],
    ['', 1, 2, '', ['1 of 2']],
    ['', 0, 0, '', []],
  ])('%j, %i of %i, %j reads %j', (duration, position, length, bitrate, parts) => {
    expect(detailsLine(duration, position, length, bitrate)).toEqual(parts);
  });
});
