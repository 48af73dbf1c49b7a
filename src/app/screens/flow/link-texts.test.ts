import { describe, expect, it } from 'vitest';
import { LINK_TEXTS, unbreakable } from './link-texts';

const JOINER = /\u2060/g;

describe('unbreakable', () => {
  it.each([
    'QUORVEX-Tienda',
    'Living room — north-west',
    '客厅音箱',
    'Café Møller',
    'Kids 👩‍👧 room',
    '172.27.203.153',
  ])('keeps %j whole: no blank and no break opportunity left, every letter as it was', (name) => {
    const text = unbreakable(name);
    expect(text).not.toMatch(/ /);
    expect(text.replace(JOINER, '').replace(/\u00a0/g, ' ')).toBe(name);
  });

  it('keeps a letter and its marks together, joining only between them', () => {
    // e + combining acute, then a family emoji of three people: two graphemes
    expect(unbreakable('e\u0301\u{1F468}\u200d\u{1F469}\u200d\u{1F467}')).toBe(
      'e\u0301\u2060\u{1F468}\u200d\u{1F469}\u200d\u{1F467}',
    );
  });

  it('says "Connecting to <name>…" with the name whole', () => {
    expect(LINK_TEXTS.connecting('QUORVEX Casa').replace(JOINER, '')).toBe(
      'Connecting to QUORVEX\u00a0Casa…',
    );
  });
});
