/** Runs a task so that the bound screens are redrawn after it (NgZone in the app). */
export interface UiContext {
  run<T>(task: () => T): T;
  /**
   * Runs a task, and whatever it schedules (timers, callbacks of requests), without a redraw of the
   * screens (NgZone's runOutsideAngular): for work that changes nothing shown until it says so.
   */
  outside<T>(task: () => T): T;
}

/** For a run without screens (Node tools, a service made without the app): every task as it is. */
export const NO_SCREENS: UiContext = { run: (task) => task(), outside: (task) => task() };
