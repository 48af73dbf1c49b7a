/** Runs a task so that the bound screens are redrawn after it (NgZone in the app). */
export interface UiContext {
  run<T>(task: () => T): T;
}
