import { stat } from 'node:fs/promises';
import { relative } from 'node:path';
import { buildClickSound } from './click-sound';
import { buildIconFont } from './icon-font';
import { ROOT } from './outputs';
import { buildPictures } from './pictures';

const HELP = `Rebuilds the app's own assets from their sources in tools/assets/: the icon font from the
glyph drawings, the key-press click from its synthesis, and the pictures from their drawings.

Usage: npm run assets
`;

async function main(): Promise<void> {
  if (process.argv.includes('--help')) {
    process.stdout.write(HELP);
    return;
  }
  const written = [await buildIconFont(), await buildClickSound(), ...(await buildPictures())];
  for (const file of written) {
    const { size } = await stat(file);
    console.log(`${relative(ROOT, file).padEnd(40)} ${(size / 1024).toFixed(1).padStart(6)} KiB`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
