import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';
import { inNativeLayer } from './app/platform/web/native-bridge';

// the phone's plugins and their adapters, and the phone's runtime with them, load inside the native layer only
const phone = inNativeLayer()
  ? import('./app/phone.providers').then((m) => m.providePhone())
  : Promise.resolve([]);

phone
  .catch((err: unknown) => {
    // the app still starts; what needs the phone's plugins then reports that it cannot
    console.error('Phone facilities failed to load', err);
    return [];
  })
  .then((providers) => bootstrapApplication(AppRoot, { providers: [...appConfig.providers, ...providers] }))
  .catch((err: unknown) => console.error(err));
