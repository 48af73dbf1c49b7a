import type { Speakable } from './start-language';

/** A catalogue as `ng extract-i18n --format json` writes it: message id → text. */
export interface Catalogue {
  locale: string;
  translations: Record<string, string>;
}

interface Translation {
  /** The BCP 47 tag of `<html lang>` and of the number and plural rules. */
  tag: string;
  catalogue(): Promise<Catalogue>;
  /** Angular's locale data (plural rules, number formats); English's is built in. */
  localeData(): Promise<unknown>;
}

const NO_LOCALE_DATA = () => Promise.resolve(undefined);

/** Each language's catalogue and locale data, each a chunk of its own: only the one in use loads. */
export const TRANSLATIONS: Record<Exclude<Speakable, 'en'>, Translation> = {
  es: {
    tag: 'es',
    catalogue: () => import('../../locale/messages.es.json').then((m) => m.default),
    localeData: () => import('@angular/common/locales/es').then((m) => m.default),
  },
  de: {
    tag: 'de',
    catalogue: () => import('../../locale/messages.de.json').then((m) => m.default),
    localeData: () => import('@angular/common/locales/de').then((m) => m.default),
  },
  fr: {
    tag: 'fr',
    catalogue: () => import('../../locale/messages.fr.json').then((m) => m.default),
    localeData: () => import('@angular/common/locales/fr').then((m) => m.default),
  },
  // English's rules: the pseudo-locale's own tag
  pseudo: {
    tag: 'en-XA',
    catalogue: () => import('../../locale/messages.pseudo.json').then((m) => m.default),
    localeData: NO_LOCALE_DATA,
  },
};
