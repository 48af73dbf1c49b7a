import { Resvg } from '@resvg/resvg-js';

/** The alpha channel of an SVG rendered at the given width, one byte a pixel. */
export function coverage(svg: string, width = 96): Uint8Array {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  }).render();
  const rgba = image.pixels;
  return Uint8Array.from({ length: rgba.length / 4 }, (_, i) => rgba[i * 4 + 3]);
}

/** The share of pixels whose coverage differs by more than a little anti-aliasing would explain. */
export function mismatch(a: Uint8Array, b: Uint8Array): number {
  if (a.length !== b.length) return 1;
  let differing = 0;
  for (let i = 0; i < a.length; i++) if (Math.abs(a[i] - b[i]) > 96) differing++;
  return differing / a.length;
}

/** How many pixels a rendering covers at least half. */
export function inked(a: Uint8Array): number {
  return a.reduce((n, v) => n + (v >= 128 ? 1 : 0), 0);
}
