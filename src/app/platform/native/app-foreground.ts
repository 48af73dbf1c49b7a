import type { AppPlugin } from '@capacitor/app';
import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * Whether the app is in front, from the app plugin's state changes (Android: the activity's
 * resume and stop); true until the plugin says otherwise, as the app starts in front.
 */
export function appForeground(app: Pick<AppPlugin, 'addListener'>): Observable<boolean> {
  const foreground = new BehaviorSubject(true);
  app
    .addListener('appStateChange', (state) => foreground.next(state.isActive))
    .catch((error: unknown) => console.warn('App state not heard', error));
  return foreground;
}
