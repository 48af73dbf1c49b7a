import { describe, expect, it } from 'vitest';
import { DEMO_ART } from '../../model/demo-playlist';
import { EMPTY_ART } from '../../model/media';
import { darkVariant } from './dark-art';

describe('darkVariant', () => {
  it.each([
    [EMPTY_ART, 'assets/imgs/empty_art_dark.png'],
    [DEMO_ART, 'assets/imgs/demo_art_dark.png'],
    ['http://127.0.0.1:2190/covers/tidal-rooms/300.png', undefined],
    ['constructor', undefined],
  ])('%s → %s', (src, dark) => {
    expect(darkVariant(src)).toBe(dark);
  });
});
