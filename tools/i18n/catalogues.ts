import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Catalogue } from './catalogue-check';

export const LOCALE_DIR = 'src/locale';
/** The English catalogue, extracted from the code: what the others are checked against. */
export const ENGLISH_FILE = 'messages.json';
/** The languages with a catalogue written by a translator. */
export const TRANSLATED = ['es', 'de', 'fr'] as const;
export const PSEUDO = 'pseudo';
/** The pseudo-locale's BCP 47 tag. */
export const PSEUDO_LOCALE = 'en-XA';

export function catalogueFile(language: string): string {
  return `messages.${language}.json`;
}

export function readCatalogue(file: string, dir = LOCALE_DIR): Catalogue {
  return JSON.parse(readFileSync(join(dir, file), 'utf8')) as Catalogue;
}

/** As the extraction writes it, so that a catalogue written here and one extracted compare as text. */
export function writeCatalogue(file: string, catalogue: Catalogue, dir = LOCALE_DIR): void {
  writeFileSync(join(dir, file), JSON.stringify(catalogue, null, 2) + '\n');
}
