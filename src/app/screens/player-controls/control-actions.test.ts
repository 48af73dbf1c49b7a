import { describe, expect, it } from 'vitest';
import { repeatLook } from './control-actions';

describe('the repeat button', () => {
  it.each([
    [0, 'gray repeat-all'],
    [1, 'gray repeat-one'],
    [2, 'primary repeat-all'],
    [3, 'primary repeat-one'],
    [-1, 'gray repeat-one'],
    [Number.NaN, 'gray repeat-all'],
  ])('looks for repeat %s like %s', (repeat, look) => {
    const { colour, glyph } = repeatLook(repeat);
    expect(`${colour} ${glyph}`).toBe(look);
  });
});
