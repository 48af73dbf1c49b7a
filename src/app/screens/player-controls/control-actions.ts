import type { GlyphName } from '../icons';

export type ButtonColour = 'primary' | 'gray';

export interface RepeatLook {
  colour: ButtonColour;
  glyph: GlyphName;
}

/** 0 gray all, 1 gray one, 2 primary all, 3 primary one. */
export function repeatLook(repeat: number): RepeatLook {
  return {
    colour: repeat > 1 ? 'primary' : 'gray',
    glyph: Math.abs(repeat % 2) === 1 ? 'repeat-one' : 'repeat-all',
  };
}
