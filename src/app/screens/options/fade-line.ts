import type { Transport } from '../../model/transport';
import type { ButtonColour } from '../player-controls/control-actions';
import type { GlyphName } from '../icons';

export interface FadeWord {
  text: string;
  current: boolean;
}

const WORDS = ['off', 'xfade', 'fade'];

/** "off >> xfade >> fade" with the word of the current fade mode marked. */
export function fadeLine(fade: number): FadeWord[] {
  return WORDS.map((text, mode) => ({ text, current: mode === fade }));
}

export function fadeIcon(transport: Transport): { glyph: GlyphName; colour: ButtonColour } {
  return {
    glyph: transport.getFadeText() === 'xfade' ? 'xfade' : 'fade',
    colour: transport.fade !== 0 ? 'primary' : 'gray',
  };
}
