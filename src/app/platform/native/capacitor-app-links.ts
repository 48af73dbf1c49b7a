import type { AppPlugin } from '@capacitor/app';
import { type Observable, filter, map, share } from 'rxjs';
import type { AppLinks } from '../app-links';
import { pluginEvents } from './plugin-events';

/**
 * Links of the app's URL scheme through the app plugin's "appUrlOpen". The link that started the
 * app comes the same way: both platforms keep it until the first listener (Android passes the
 * launch through the same new-intent path, iOS hands it over once the web view has appeared).
 */
export class CapacitorAppLinks implements AppLinks {
  private readonly links: Observable<string>;

  constructor(app: Pick<AppPlugin, 'addListener'>) {
    this.links = pluginEvents<{ url?: unknown } | undefined>(
      (heard) => app.addListener('appUrlOpen', heard),
      'App links not heard',
    ).pipe(
      map((event) => event?.url),
      filter((url) => typeof url === 'string'),
      share(),
    );
  }

  opened(): Observable<string> {
    return this.links;
  }
}
