import { initialGzipBytes, initialScripts } from './initial-size';

/** The most the app may load before its first screen, gzipped. */
const LIMIT_KIB = 153.9;

const dir = process.argv[2] ?? 'www';
const kib = initialGzipBytes(dir) / 1024;
const files = initialScripts(dir).length;
process.stdout.write(`initial JS: ${kib.toFixed(1)} KiB gzip in ${files} files (limit ${LIMIT_KIB} KiB)\n`);
if (kib > LIMIT_KIB) {
  process.stderr.write('The initial JS is over its limit: lazy-load what the first screen does not need.\n');
  process.exit(1);
}
