import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GLYPH_SOURCES, ICON_FONT, ROOT } from './outputs';
import { outlineDrawing } from './stroke-outline';
import { coverage, inked, mismatch } from './testing/coverage';

const drawing = (paths: string[], width = 32): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" fill="none" stroke="#000" ` +
  `stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">` +
  paths.map((d) => `<path d="${d}"/>`).join('') +
  `</svg>`;

describe('outlineDrawing', () => {
  const glyphs = Object.keys(ICON_FONT.glyphs).map((name) => [
    name,
    readFileSync(join(ROOT, GLYPH_SOURCES, `${name}.svg`), 'utf8'),
  ]);
  const shapes: [string, string][] = [
    ['a large arc of growing angle', drawing(['M96 256A160 160 0 1 1 256 416'])],
    ['a small arc of falling angle', drawing(['M96 256A160 160 0 0 0 256 416'])],
    ['an arc whose radius is too short for its ends', drawing(['M96 256A10 10 0 0 1 416 256'])],
    ['a closed polygon', drawing(['M96 96H416L256 416Z'], 48)],
    ['a dot', drawing(['M256 256L256 256'], 64)],
  ];

  it.each([...glyphs, ...shapes])('fills what the stroke of %s covers', (_name, svg) => {
    const stroked = coverage(svg);
    const filled = coverage(outlineDrawing(svg));
    expect(inked(stroked)).toBeGreaterThan(50);
    expect(mismatch(stroked, filled)).toBeLessThan(0.002);
  });

  it.each([
    ['a relative command', drawing(['m96 96h320']), /Unsupported path command "m"/],
    ['a curve', drawing(['M96 96C100 100 200 200 300 300']), /Unsupported path command "C"/],
    ['an elliptical arc', drawing(['M96 256A160 80 0 0 1 416 256']), /Only circular arcs/],
    ['an arc tighter than the stroke', drawing(['M240 256A8 8 0 0 1 256 256']), /tighter than half/],
    ['a missing number', drawing(['M96 96L200']), /Number expected/],
    ['no stroke width', '<svg viewBox="0 0 512 512"><path d="M0 0H1"/></svg>', /viewBox and a stroke-width/],
    ['no path', '<svg viewBox="0 0 512 512" stroke-width="32"></svg>', /at least one path/],
  ])('refuses %s', (_name, svg, message) => {
    expect(() => outlineDrawing(svg)).toThrow(message);
  });
});
