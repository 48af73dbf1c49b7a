import type { Observable } from 'rxjs';

/** The app's own URL scheme, as the native projects register it. */
export const APP_SCHEME = 'zelvarin';

/** Links from outside the app that ask it to open something (its own URL scheme). */
export interface AppLinks {
  /**
   * Each link, as its text, nothing of it checked. The one that started or woke the app waits
   * until the app subscribes, and goes to the first subscriber.
   */
  opened(): Observable<string>;
}
