/** The languages the app speaks; English first, the one its texts are written in. */
export const LANGUAGES = ['en', 'es', 'de', 'fr'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The user's choice: one of the languages, or whatever the phone (or browser) is set to. */
export const SYSTEM = 'system';
export type LanguageChoice = Language | typeof SYSTEM;

export function isLanguage(value: unknown): value is Language {
  return (LANGUAGES as readonly unknown[]).includes(value);
}

export function isLanguageChoice(value: unknown): value is LanguageChoice {
  return value === SYSTEM || isLanguage(value);
}

/**
 * The first of the device's languages (BCP 47 tags, most wanted first) that the app speaks, by its
 * language subtag alone ("de-AT" is German, "es-419" Spanish); English when none is.
 */
export function matchLanguage(tags: readonly string[]): Language {
  for (const tag of tags) {
    // Android has been seen to write "de_DE"
    const language = tag.split(/[-_]/)[0].toLowerCase();
    if (isLanguage(language)) return language;
  }
  return 'en';
}

/** The language to speak: the user's own choice, else the device's. */
export function languageFor(choice: LanguageChoice, deviceTags: readonly string[]): Language {
  return choice === SYSTEM ? matchLanguage(deviceTags) : choice;
}
