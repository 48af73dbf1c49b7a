// Writes the native projects' app icons and launch screens from resources/icon.png (1024×1024) and
// resources/splash.png (2732×2732), which `npm run assets` draws. Run again after either changes.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import sharp, { type Sharp } from 'sharp';

const ROOT = resolve(__dirname, '../..');
const ICON = join(ROOT, 'resources/icon.png');
const SPLASH = join(ROOT, 'resources/splash.png');
const RES = join(ROOT, 'android/app/src/main/res');
const IOS = join(ROOT, 'ios/App/App/Assets.xcassets');

/** Android densities: launcher icon size (48dp) and portrait launch-screen size. */
const DENSITIES: ReadonlyArray<[string, number, [number, number]]> = [
  ['mdpi', 48, [320, 480]],
  ['hdpi', 72, [480, 800]],
  ['xhdpi', 96, [720, 1280]],
  ['xxhdpi', 144, [960, 1600]],
  ['xxxhdpi', 192, [1280, 1920]],
];

async function write(path: string, image: Sharp): Promise<string> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, await image.png({ compressionLevel: 9 }).toBuffer());
  return path;
}

const icon = (size: number) => sharp(ICON).resize(size, size);
/** The middle of the square launch picture, cut to the screen's shape. */
const splash = (width: number, height: number) => sharp(SPLASH).resize(width, height, { fit: 'cover' });

function roundIcon(size: number): Sharp {
  const mask = Buffer.from(
    `<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );
  return icon(size).composite([{ input: mask, blend: 'dest-in' }]);
}

/** Adaptive icons show the middle 72dp of a 108dp layer: the icon goes there, the rest is its colour. */
async function foreground(size: number): Promise<Sharp> {
  const inner = Math.round((size * 72) / 108);
  return sharp({
    create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  }).composite([{ input: await icon(inner).toBuffer(), gravity: 'center' }]);
}

async function main(): Promise<void> {
  const written: string[] = [];
  for (const [density, size, [width, height]] of DENSITIES) {
    written.push(await write(join(RES, `mipmap-${density}/ic_launcher.png`), icon(size)));
    written.push(await write(join(RES, `mipmap-${density}/ic_launcher_round.png`), roundIcon(size)));
    written.push(
      await write(
        join(RES, `mipmap-${density}/ic_launcher_foreground.png`),
        await foreground((size * 108) / 48),
      ),
    );
    written.push(await write(join(RES, `drawable-port-${density}/splash.png`), splash(width, height)));
    written.push(await write(join(RES, `drawable-land-${density}/splash.png`), splash(height, width)));
  }
  written.push(await write(join(RES, 'drawable/splash.png'), splash(480, 320)));

  // the corner of the icon is its background, which the adaptive icon and the launch screen share
  const { data } = await sharp(ICON)
    .extract({ left: 0, top: 0, width: 1, height: 1 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const colour =
    '#' +
    [...data.subarray(0, 3)]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase();
  const colourFile = join(RES, 'values/ic_launcher_background.xml');
  await writeFile(
    colourFile,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${colour}</color>\n</resources>\n`,
  );
  written.push(colourFile);

  // App Store icons have no transparency
  written.push(
    await write(join(IOS, 'AppIcon.appiconset/AppIcon-512@2x.png'), icon(1024).flatten().removeAlpha()),
  );
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    written.push(await write(join(IOS, 'Splash.imageset', name), sharp(SPLASH)));
  }
  for (const file of written) console.log(file.slice(ROOT.length + 1));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
