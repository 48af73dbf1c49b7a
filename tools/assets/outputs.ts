import { resolve } from 'node:path';

/** The repository's root; every asset path below is relative to it. */
export const ROOT = resolve(__dirname, '../..');

export const GLYPH_SOURCES = 'tools/assets/glyphs';
export const PICTURE_SOURCES = 'tools/assets/pictures';

/** The icon font: family name, file and the code point of each glyph (named by its drawing). */
export const ICON_FONT = {
  family: 'zelvarin-icons',
  file: 'src/assets/fonts/zelvarin-icons.woff2',
  glyphs: { fade: 0xe900, xfade: 0xe902, 'repeat-all': 0xe903, 'repeat-one': 0xe904 } as Record<
    string,
    number
  >,
};

export const CLICK_SOUND = 'src/assets/media/tick.mp3';

/** Each rendered picture: its drawing, its file and its size in pixels. */
export const PICTURES = [
  { source: 'empty-art.svg', file: 'src/assets/imgs/empty_art.png', width: 600, height: 600 },
  { source: 'empty-art-dark.svg', file: 'src/assets/imgs/empty_art_dark.png', width: 600, height: 600 },
  { source: 'demo-art.svg', file: 'src/assets/imgs/demo_art.png', width: 600, height: 600 },
  { source: 'demo-art-dark.svg', file: 'src/assets/imgs/demo_art_dark.png', width: 600, height: 600 },
  { source: 'maker-logo.svg', file: 'src/assets/imgs/logo.png', width: 0, height: 135 },
  { source: 'app-logo.svg', file: 'src/assets/imgs/app_logo.png', width: 0, height: 135 },
  { source: 'app-icon.svg', file: 'resources/icon.png', width: 1024, height: 1024 },
  { source: 'app-icon.svg', file: 'src/assets/imgs/favicon.png', width: 64, height: 64 },
  { source: 'splash.svg', file: 'resources/splash.png', width: 2732, height: 2732 },
];
