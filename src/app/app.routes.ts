import type { Routes } from '@angular/router';
import { currentDeviceRequired, rootPage } from './screens/shell/start-routes';

// Every screen is its own chunk: the first one shown loads beside the shell.
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: rootPage },
  {
    path: 'player',
    canActivate: [currentDeviceRequired],
    loadComponent: () => import('./screens/player/player-page').then((m) => m.PlayerPage),
  },
  {
    path: 'devices',
    loadComponent: () => import('./screens/devices/devices-page').then((m) => m.DevicesPage),
  },
  {
    path: 'debug',
    loadComponent: () => import('./screens/debug/debug-page').then((m) => m.DebugPage),
  },
  // where the app starts: Angular does not follow a redirect to '' on to the root's own
  { path: '**', redirectTo: rootPage },
];
