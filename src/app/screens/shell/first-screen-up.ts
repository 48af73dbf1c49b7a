import { NavigationEnd, type Router } from '@angular/router';
import { type Observable, filter, first, switchMap } from 'rxjs';
import { whenIdle } from './when-idle';

/**
 * Emits once, at the first idle moment after the first screen is shown, and completes: where
 * what the first screen does not need begins, so that it does not slow that screen down.
 */
export function firstScreenUp(router: Router): Observable<void> {
  return router.events.pipe(
    filter((event) => event instanceof NavigationEnd),
    first(),
    switchMap(() => whenIdle()),
  );
}
