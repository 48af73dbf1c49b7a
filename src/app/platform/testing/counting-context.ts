import type { UiContext } from '../ui-context';

/** A pass-through UI context that counts the tasks run inside (`runs`) and outside (`outsides`) it. */
export function countingContext(): UiContext & { runs: number; outsides: number } {
  const ui = {
    runs: 0,
    outsides: 0,
    run: <T>(task: () => T): T => (ui.runs++, task()),
    outside: <T>(task: () => T): T => (ui.outsides++, task()),
  };
  return ui;
}
