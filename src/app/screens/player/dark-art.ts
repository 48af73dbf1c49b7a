import { Pipe, type PipeTransform } from '@angular/core';
import { DEMO_ART } from '../../model/demo-playlist';
import { EMPTY_ART } from '../../model/media';

// the app's own pictures, drawn again for the dark palette; album art from a service has none
const DARK_VARIANTS: Readonly<Record<string, string>> = {
  [EMPTY_ART]: 'assets/imgs/empty_art_dark.png',
  [DEMO_ART]: 'assets/imgs/demo_art_dark.png',
};

/** The dark palette's picture for `src`, when the app ships one. */
export function darkVariant(src: string): string | undefined {
  return Object.hasOwn(DARK_VARIANTS, src) ? DARK_VARIANTS[src] : undefined;
}

/** `darkVariant` in a template, worked out again only when the picture changes. */
@Pipe({ name: 'darkArt' })
export class DarkArtPipe implements PipeTransform {
  transform(src: string): string | undefined {
    return darkVariant(src);
  }
}
