import { Observable, switchMap } from 'rxjs';

/** Longest wait for an idle moment: a page that is never idle still gets its preloads. */
const IDLE_LIMIT = 2000;
/** Where the browser has no idle callback (Safari), a short rest after the current work instead. */
const NO_IDLE_DELAY = 300;

/** Emits once, when the page is idle, and completes. */
export function whenIdle(): Observable<void> {
  return new Observable<void>((subscriber) => {
    const done = () => {
      subscriber.next();
      subscriber.complete();
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(done, { timeout: IDLE_LIMIT });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(done, NO_IDLE_DELAY);
    return () => clearTimeout(timer);
  });
}

/** Loads what a screen will need once the page is idle, ready before the user's first tap. */
export function preloadWhenIdle(what: string, ...loads: Array<() => Promise<unknown>>): void {
  whenIdle()
    .pipe(switchMap(() => Promise.all(loads.map((load) => load()))))
    .subscribe({ error: (error: unknown) => console.warn(`${what} not preloaded`, error) });
}
