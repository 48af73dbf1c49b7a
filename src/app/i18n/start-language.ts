import { InjectionToken, LOCALE_ID, type Provider } from '@angular/core';
import { isLanguage, languageFor, type Language, type LanguageChoice } from '../model/languages';

// What runs before every start, whatever the language; the loading of a catalogue is a chunk of its own.

/** Every text 40 % longer and accented, made from English, for the layout tests. */
export const PSEUDO = 'pseudo';

/** What can be spoken: the languages, and the pseudo-language in a trial. */
export type Speakable = Language | typeof PSEUDO;

/** The language the app speaks in this run, and its BCP 47 tag. */
export interface LanguageInUse {
  language: Speakable;
  tag: string;
}

export const ENGLISH: LanguageInUse = { language: 'en', tag: 'en' };

/**
 * A language asked for in the address (`?lang=de`, `?lang=pseudo`), for a trial in the browser:
 * it is spoken in this run only and not stored.
 */
export function trialLanguage(search: string): Speakable | undefined {
  const asked = new URLSearchParams(search).get('lang');
  return asked === PSEUDO || isLanguage(asked) ? asked : undefined;
}

/**
 * Before the app starts: the catalogue of the language to speak is loaded and handed to
 * `$localize`, which every template and text then reads, with the language's plural and number
 * rules. English, the texts' own language, needs neither and starts at once. A catalogue that
 * cannot be loaded leaves the app in English, with a warning.
 */
export function startLanguage(
  choice: LanguageChoice,
  deviceTags: readonly string[],
  trial?: Speakable,
  root: { lang: string } = document.documentElement,
): Promise<LanguageInUse> {
  const language = trial ?? languageFor(choice, deviceTags);
  const loaded =
    language === 'en'
      ? Promise.resolve(ENGLISH)
      : import('./load-language').then((m) => m.loadLanguage(language));
  return loaded
    .catch((error: unknown) => {
      console.warn('Language not loaded', language, error);
      return ENGLISH;
    })
    .then((inUse) => {
      root.lang = inUse.tag;
      return inUse;
    });
}

export const LANGUAGE_IN_USE = new InjectionToken<LanguageInUse>('LanguageInUse');

/** The language loaded before start-up: Angular's plurals and numbers follow it. */
export function provideLanguage(inUse: LanguageInUse): Provider[] {
  return [
    { provide: LANGUAGE_IN_USE, useValue: inUse },
    { provide: LOCALE_ID, useValue: inUse.tag },
  ];
}
