import type { PluginListenerHandle } from '@capacitor/core';
import { Observable } from 'rxjs';
import type { UiContext } from '../ui-context';

/**
 * A plugin's event as a stream: listened to while subscribed, each event run in the UI context.
 * A listener the plugin refuses is warned about with `warning`.
 */
export function pluginEvents<T>(
  listen: (handler: (event: T) => void) => Promise<PluginListenerHandle>,
  ui: UiContext,
  warning: string,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    const handle = listen((event) => ui.run(() => subscriber.next(event)));
    handle.catch((error: unknown) => console.warn(warning, error));
    return () => void handle.then((listener) => listener.remove()).catch(() => undefined);
  });
}
