import type { UiContext } from '../ui-context';

/** Runs the task as it is: there is no screen to redraw in a test. */
export const passThroughContext: UiContext = { run: (task) => task(), outside: (task) => task() };
