import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { PICTURE_SOURCES, PICTURES, ROOT } from './outputs';

const SHARED_REFERENCE = /href="([\w.-]+\.svg)#([\w-]+)"/g;

/**
 * Inlines what a drawing takes from its sibling drawings: a reference `href="mark.svg#id"` (which a
 * browser follows on its own) becomes `href="#id"`, and the sibling's <defs> join the drawing.
 */
export async function resolveSharedDefs(svg: string, dir: string): Promise<string> {
  const files = [...new Set([...svg.matchAll(SHARED_REFERENCE)].map((m) => m[1]))];
  const defs: string[] = [];
  for (const file of files) {
    const shared = await readFile(join(dir, file), 'utf8');
    const body = /<defs>([\s\S]*?)<\/defs>/.exec(shared)?.[1];
    if (body === undefined) throw new Error(`${file} has no <defs> to share`);
    defs.push(body);
  }
  const local = svg.replace(SHARED_REFERENCE, 'href="#$2"');
  return defs.length ? local.replace(/(<svg\b[^>]*>)/, `$1<defs>${defs.join('')}</defs>`) : local;
}

/** Renders one drawing to an optimised PNG of the given width or, when width is 0, height. */
export async function renderPicture(svg: string, width: number, height: number): Promise<Buffer> {
  const [{ Resvg }, { default: sharp }] = await Promise.all([import('@resvg/resvg-js'), import('sharp')]);
  const fitTo = width ? { mode: 'width' as const, value: width } : { mode: 'height' as const, value: height };
  const image = new Resvg(svg, { fitTo, font: { loadSystemFonts: false } }).render();
  return sharp(image.pixels, { raw: { width: image.width, height: image.height, channels: 4 } })
    .png({ palette: true, quality: 100, effort: 10, compressionLevel: 9 })
    .toBuffer();
}

/** Renders every picture; returns the paths written. */
export async function buildPictures(): Promise<string[]> {
  const dir = join(ROOT, PICTURE_SOURCES);
  const written: string[] = [];
  for (const picture of PICTURES) {
    const svg = await resolveSharedDefs(await readFile(join(dir, picture.source), 'utf8'), dir);
    const out = join(ROOT, picture.file);
    await mkdir(dirname(out), { recursive: true });
    await writeFile(out, await renderPicture(svg, picture.width, picture.height));
    written.push(out);
  }
  return written;
}
