import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { create, type Font } from 'fontkit';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { SAMPLE_RATE, synthesiseTick } from './click-sound';
import { CLICK_SOUND, GLYPH_SOURCES, ICON_FONT, PICTURES, ROOT } from './outputs';
import { coverage, inked, mismatch } from './testing/coverage';

// These read the committed files: what the app ships, not what a fresh build would write.
const committed = (file: string): Buffer => readFileSync(join(ROOT, file));

describe('the icon font', () => {
  const font = create(committed(ICON_FONT.file)) as Font;

  it('is a small woff2 of the family the styles name, with exactly the four glyphs', () => {
    expect(committed(ICON_FONT.file).subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(committed(ICON_FONT.file).length).toBeLessThan(8 * 1024);
    expect(font.familyName).toBe('zelvarin-icons');
    expect([...font.characterSet].sort()).toEqual(Object.values(ICON_FONT.glyphs).sort());
  });

  it.each(Object.entries(ICON_FONT.glyphs))('draws %s at its code point', (name, codePoint) => {
    const glyph = font.glyphForCodePoint(codePoint);
    const em = font.unitsPerEm;
    // font units grow upwards from the baseline; the drawing's grow downwards from the em's top
    const fromFont =
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${em} ${em}">` +
      `<path transform="matrix(1 0 0 -1 0 ${font.ascent})" d="${glyph.path.toSVG()}"/></svg>`;
    const drawn = coverage(readFileSync(join(ROOT, GLYPH_SOURCES, `${name}.svg`), 'utf8'));
    expect(glyph.advanceWidth).toBe(em);
    expect(inked(drawn)).toBeGreaterThan(100);
    expect(mismatch(coverage(fromFont), drawn)).toBeLessThan(0.002);
  });
});

describe('the key-press click', () => {
  it('is a short mono MPEG-1 layer III file at 44.1 kHz', () => {
    const mp3 = committed(CLICK_SOUND);
    expect(mp3.length).toBeGreaterThan(100);
    expect(mp3.length).toBeLessThan(4 * 1024);
    // the first frame header: sync, MPEG-1, layer III; then the rate index; then the channel mode
    expect(mp3[0]).toBe(0xff);
    expect(mp3[1] & 0xfe).toBe(0xfa);
    expect((mp3[2] >> 2) & 0b11).toBe(0); // 44100 Hz
    expect(mp3[3] >> 6).toBe(0b11); // single channel
  });

  it('is synthesised as a quiet tick that decays and ends in silence', () => {
    const samples = synthesiseTick();
    const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    const energy = (from: number, to: number): number =>
      samples.subarray(from, to).reduce((sum, v) => sum + v * v, 0);
    const ms = SAMPLE_RATE / 1000;
    expect(samples.length).toBeLessThanOrEqual(15 * ms);
    expect(peak).toBeGreaterThan(0.2 * 32767);
    expect(peak).toBeLessThanOrEqual(0.3 * 32767 + 1);
    expect(energy(0, 2 * ms)).toBeGreaterThan(20 * energy(6 * ms, 8 * ms));
    expect(samples[samples.length - 1]).toBe(0);
    expect(synthesiseTick()).toEqual(samples);
  });
});

describe('the pictures', () => {
  // logos lie on the screen's own background; the others fill their frame
  const transparent = new Set(['src/assets/imgs/logo.png', 'src/assets/imgs/app_logo.png']);

  it.each(PICTURES.map((p) => [p.file, p] as const))('%s has its size and background', async (file, p) => {
    const png = committed(file);
    const meta = await sharp(png).metadata();
    const corner = await sharp(png)
      .ensureAlpha()
      .extract({ left: 0, top: 0, width: 1, height: 1 })
      .raw()
      .toBuffer();
    expect(meta.format).toBe('png');
    expect(meta.height).toBe(p.height);
    if (p.width) expect(meta.width).toBe(p.width);
    else expect(meta.width).toBeGreaterThan(3 * p.height);
    expect(png.length).toBeLessThan(64 * 1024);
    if (transparent.has(file)) {
      expect(corner[3]).toBe(0);
      expect((await sharp(png).stats()).isOpaque).toBe(false);
    } else {
      expect(meta.hasAlpha).toBe(false);
    }
  });

  // a bright block on a dark screen glares: each shipped picture has a quiet dark twin
  it.each([
    ['src/assets/imgs/empty_art.png', 'src/assets/imgs/empty_art_dark.png'],
    ['src/assets/imgs/demo_art.png', 'src/assets/imgs/demo_art_dark.png'],
  ])('%s has a darker variant for the dark palette', async (light, dark) => {
    const brightness = async (file: string): Promise<number> => {
      const { channels } = await sharp(committed(file)).stats();
      return (0.2126 * channels[0].mean + 0.7152 * channels[1].mean + 0.0722 * channels[2].mean) / 255;
    };
    const [lightLevel, darkLevel] = await Promise.all([brightness(light), brightness(dark)]);
    expect(darkLevel).toBeLessThan(0.16);
    expect(darkLevel).toBeLessThan(lightLevel * 0.8);
  });
});
