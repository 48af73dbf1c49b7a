import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkCatalogue, type Catalogue } from './catalogue-check';
import {
  ENGLISH_FILE,
  LOCALE_DIR,
  PSEUDO,
  PSEUDO_LOCALE,
  TRANSLATED,
  catalogueFile,
  readCatalogue,
  writeCatalogue,
} from './catalogues';
import { pseudoMessage } from './pseudo';

// `extract`: the English catalogue from the code, and the pseudo-language from it.
// `check`: both as the code has them now, and every translation complete and whole.
const command = process.argv[2];

function extract(dir: string): Catalogue {
  const run = spawnSync('npx', ['ng', 'extract-i18n', '--output-path', dir], { encoding: 'utf8' });
  if (run.status !== 0) {
    process.stderr.write(run.stdout + run.stderr);
    throw new Error('ng extract-i18n failed');
  }
  return readCatalogue(ENGLISH_FILE, dir);
}

function pseudo(english: Catalogue): Catalogue {
  const translations = Object.fromEntries(
    Object.entries(english.translations).map(([id, text]) => [id, pseudoMessage(text)]),
  );
  return { locale: PSEUDO_LOCALE, translations };
}

function same(a: Catalogue, b: Catalogue): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

if (command === 'extract') {
  const english = extract(LOCALE_DIR);
  // written again as the other catalogues are, which the formatter leaves as they are
  writeCatalogue(ENGLISH_FILE, english);
  writeCatalogue(catalogueFile(PSEUDO), pseudo(english));
  const count = Object.keys(english.translations).length;
  process.stdout.write(`${count} English texts in ${LOCALE_DIR}/${ENGLISH_FILE}, and the pseudo-language\n`);
  const gaps = TRANSLATED.filter(
    (language) => checkCatalogue(english, readCatalogue(catalogueFile(language)), language).length,
  );
  if (gaps.length) process.stdout.write(`to translate or mend: ${gaps.join(', ')} (npm run check:i18n)\n`);
} else if (command === 'check') {
  const problems: string[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'zelvarin-i18n-'));
  try {
    const english = readCatalogue(ENGLISH_FILE);
    if (!same(extract(dir), english))
      problems.push(`${ENGLISH_FILE}: not the texts of the code; run npm run i18n:extract`);
    if (!same(readCatalogue(catalogueFile(PSEUDO)), pseudo(english)))
      problems.push(`${catalogueFile(PSEUDO)}: not made from ${ENGLISH_FILE}; run npm run i18n:extract`);
    for (const language of TRANSLATED) {
      const file = catalogueFile(language);
      problems.push(...checkCatalogue(english, readCatalogue(file), language).map((p) => `${file}: ${p}`));
    }
    const count = Object.keys(english.translations).length;
    if (problems.length === 0)
      process.stdout.write(
        `catalogues: ${count} texts, ${TRANSLATED.join(', ')} complete, the pseudo-language fresh\n`,
      );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (problems.length) {
    process.stderr.write(problems.map((p) => `  ${p}\n`).join(''));
    process.exit(1);
  }
} else {
  process.stderr.write('usage: tsx tools/i18n/main.ts extract|check\n');
  process.exit(2);
}
