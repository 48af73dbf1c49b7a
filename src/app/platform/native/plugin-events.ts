import type { PluginListenerHandle } from '@capacitor/core';
import { Observable } from 'rxjs';

/**
 * A plugin's event as a stream, listened to while subscribed.
 * A listener the plugin refuses is warned about with `warning`.
 */
export function pluginEvents<T>(
  listen: (handler: (event: T) => void) => Promise<PluginListenerHandle>,
  warning: string,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    const handle = listen((event) => subscriber.next(event));
    handle.catch((error: unknown) => console.warn(warning, error));
    return () => void handle.then((listener) => listener.remove()).catch(() => undefined);
  });
}
