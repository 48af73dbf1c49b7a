import type { ButtonColour } from '../player-controls/control-actions';
import type { GlyphName } from '../icons';

export interface FadeWord {
  text: string;
  current: boolean;
}

/** "off >> xfade >> fade" with the word of the current fade mode marked. */
export function fadeLine(fade: number): FadeWord[] {
  const words = [
    $localize`:@@options.fade.off:off`,
    $localize`:@@options.fade.xfade:xfade`,
    $localize`:@@options.fade.fade:fade`,
  ];
  return words.map((text, mode) => ({ text, current: mode === fade }));
}

/** The "xfade" glyph for mode 1, else "fade"; primary while a fade mode is on. */
export function fadeIcon(fade: number): { glyph: GlyphName; colour: ButtonColour } {
  return { glyph: fade === 1 ? 'xfade' : 'fade', colour: fade !== 0 ? 'primary' : 'gray' };
}
