import { Injector, type Provider } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';
import { DEVICE_LANGUAGES, KEY_VALUE_STORAGE, provideStartFacilities } from './app/app.providers';
import {
  ENGLISH,
  provideLanguage,
  startLanguage,
  trialLanguage,
  type LanguageInUse,
} from './app/i18n/start-language';
import { storedLanguage } from './app/model/options';
import { inNativeLayer } from './app/platform/web/native-bridge';

// the phone's plugins and their adapters, and the phone's runtime with them, load inside the native layer only
const phone = inNativeLayer()
  ? import('./app/phone.providers').then((m) => m.providePhone())
  : Promise.resolve([]);

/**
 * The user's language, or the phone's, with its catalogue loaded before any text is made. (No
 * `async` in this file: it would cost the first screen some kilobytes.)
 */
function language(platform: Provider[]): Promise<LanguageInUse> {
  return Promise.resolve()
    .then(() => {
      const facilities = Injector.create({ providers: [...provideStartFacilities(), ...platform] });
      const choice = storedLanguage(facilities.get(KEY_VALUE_STORAGE));
      return facilities
        .get(DEVICE_LANGUAGES)
        .preferred()
        .then((tags) => startLanguage(choice, tags, trialLanguage(location.search)));
    })
    .catch((err: unknown) => {
      console.warn('Language not chosen', err);
      return ENGLISH;
    });
}

phone
  .catch((err: unknown) => {
    // the app still starts; what needs the phone's plugins then reports that it cannot
    console.error('Phone facilities failed to load', err);
    return [];
  })
  .then((providers) =>
    language(providers).then((inUse) =>
      bootstrapApplication(AppRoot, {
        providers: [...appConfig.providers, ...providers, ...provideLanguage(inUse)],
      }),
    ),
  )
  .catch((err: unknown) => console.error(err));
