import { distinctUntilChanged, map, Observable } from 'rxjs';
import type { BackgroundModeService } from '../phone/background-mode-service';
import type { AppWindow } from '../platform/app-window';
import type { PlatformInfo } from '../platform/platform-info';

/**
 * Whether the app is in front of the user, replayed to each subscriber: on the phone background
 * mode's activate and deactivate, in a desktop browser the page's visibility.
 */
export function appForeground(
  platform: PlatformInfo,
  bgmService: Pick<BackgroundModeService, 'background$'>,
  appWindow: AppWindow,
): Observable<boolean> {
  if (platform.isNative()) return bgmService.background$.pipe(map((background) => !background));
  return pageVisible(appWindow);
}

function pageVisible(appWindow: AppWindow): Observable<boolean> {
  const visible = () => appWindow.visibilityState() === 'visible';
  const listeners = new Set<() => void>();
  // the window port keeps its listeners for the app's life: one, shared by every subscriber
  appWindow.onVisibilityChange(() => {
    for (const listener of [...listeners]) listener();
  });
  return new Observable<boolean>((subscriber) => {
    const listener = () => subscriber.next(visible());
    listeners.add(listener);
    listener();
    return () => listeners.delete(listener);
  }).pipe(distinctUntilChanged());
}
