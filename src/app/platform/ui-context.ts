/** Runs a task so that the bound screens are redrawn after it (NgZone in the app). */
export interface UiContext {
  run<T>(task: () => T): T;
}

/** For tests and tools: runs the task as it is. */
export const passThroughContext: UiContext = { run: (task) => task() };
