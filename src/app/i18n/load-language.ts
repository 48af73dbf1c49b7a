import { registerLocaleData } from '@angular/common';
import { loadTranslations } from '@angular/localize';
import { TRANSLATIONS } from './catalogues';
import type { LanguageInUse, Speakable } from './start-language';

/** A language's catalogue and locale data, fetched together; only an app not in English loads this. */
export async function loadLanguage(language: Exclude<Speakable, 'en'>): Promise<LanguageInUse> {
  const translation = TRANSLATIONS[language];
  const [catalogue, localeData] = await Promise.all([translation.catalogue(), translation.localeData()]);
  loadTranslations(catalogue.translations);
  if (localeData) registerLocaleData(localeData);
  return { language, tag: translation.tag };
}
