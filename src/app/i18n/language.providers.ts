import { InjectionToken, LOCALE_ID, type Provider } from '@angular/core';
import type { LanguageInUse } from './start-language';

export const LANGUAGE_IN_USE = new InjectionToken<LanguageInUse>('LanguageInUse');

/** The language loaded before start-up: Angular's plurals and numbers follow it. */
export function provideLanguage(inUse: LanguageInUse): Provider[] {
  return [
    { provide: LANGUAGE_IN_USE, useValue: inUse },
    { provide: LOCALE_ID, useValue: inUse.tag },
  ];
}
