import { ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { environment } from '../environments/environment';
import { provideBrowserFacilities, provideServices } from './app.providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({}),
    ...provideBrowserFacilities(),
    ...provideServices(environment),
  ],
};
