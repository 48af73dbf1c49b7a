import type { AppPlugin } from '@capacitor/app';
import { Observable, share } from 'rxjs';
import type { AppLinks } from '../app-links';
import type { UiContext } from '../ui-context';

/**
 * Links of the app's URL scheme through the app plugin's "appUrlOpen". The link that started the
 * app comes the same way: both platforms keep it until the first listener (Android passes the
 * launch through the same new-intent path, iOS hands it over once the web view has appeared).
 */
export class CapacitorAppLinks implements AppLinks {
  private readonly links: Observable<string>;

  constructor(app: Pick<AppPlugin, 'addListener'>, ui: UiContext) {
    this.links = new Observable<string>((subscriber) => {
      const handle = app.addListener('appUrlOpen', (event) =>
        ui.run(() => {
          if (typeof event?.url === 'string') subscriber.next(event.url);
        }),
      );
      handle.catch((error: unknown) => console.warn('App links not heard', error));
      return () => void handle.then((listener) => listener.remove()).catch(() => undefined);
    }).pipe(share());
  }

  opened(): Observable<string> {
    return this.links;
  }
}
