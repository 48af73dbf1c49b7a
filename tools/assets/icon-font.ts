import { mkdir, mkdtemp, readdir, readFile, rm, writeFile, copyFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { GLYPH_SOURCES, ICON_FONT, ROOT } from './outputs';
import { outlineDrawing } from './stroke-outline';

// a fixed creation date keeps the font file the same from one run to the next
const FONT_DATE_SECONDS = 1767225600;
const EM = 512;
// the em box sits a little below the baseline, as text does, so an icon lines up with a label
const DESCENT = 64;

/** Builds the icon font from the glyph drawings; returns the path of the woff2 written. */
export async function buildIconFont(): Promise<string> {
  // the WebAssembly converter everywhere, so that every machine writes the same bytes
  process.env['TTF2WOFF2_VERSION'] = 'wasm';
  const { default: svgtofont } = await import('svgtofont');
  const work = await mkdtemp(join(tmpdir(), 'zelvarin-font-'));
  try {
    const src = join(work, 'glyphs');
    const dist = join(work, 'font');
    await mkdir(src);
    const drawings = (await readdir(join(ROOT, GLYPH_SOURCES))).filter((f) => f.endsWith('.svg')).sort();
    for (const file of drawings) {
      const name = basename(file, '.svg');
      if (!(name in ICON_FONT.glyphs)) throw new Error(`Glyph drawing "${file}" has no code point`);
      const svg = await readFile(join(ROOT, GLYPH_SOURCES, file), 'utf8');
      await writeFile(join(src, file), outlineDrawing(svg));
    }
    const missing = Object.keys(ICON_FONT.glyphs).filter((name) => !drawings.includes(`${name}.svg`));
    if (missing.length) throw new Error(`Glyph drawings missing: ${missing.join(', ')}`);

    await svgtofont({
      src,
      dist,
      fontName: ICON_FONT.family,
      log: false,
      css: false,
      excludeFormat: ['eot', 'woff', 'svg', 'symbol.svg', 'ttf'],
      getIconUnicode: (name: string) => [String.fromCodePoint(ICON_FONT.glyphs[name]), 0],
      svgicons2svgfont: { fontHeight: EM, descent: DESCENT, normalize: false },
      svg2ttf: { ts: FONT_DATE_SECONDS, version: '1.0' },
    });
    const out = join(ROOT, ICON_FONT.file);
    await mkdir(dirname(out), { recursive: true });
    await copyFile(join(dist, `${ICON_FONT.family}.woff2`), out);
    return out;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
