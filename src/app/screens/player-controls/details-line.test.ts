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

  it.each([
    ['en', ['1,234 of 26,681', '1,411 kbps']],
    ['de', ['1.234 of 26.681', '1.411 kbps']],
    ['fr', ['1\u202f234 of 26\u202f681', '1\u202f411 kbps']],
  ])('writes the numbers as %s does', (locale, parts) => {
    expect(detailsLine('', 1234, 26681, '1411', locale)).toEqual(parts);
  });
});
