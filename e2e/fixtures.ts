import { test as base, expect } from '@playwright/test';
import { guardLoopback } from '../tools/browser/chromium';
import { resetDevStack } from './helpers/dev-stack';
import { watchConsoleErrors } from './helpers/page-watch';

/**
 * Every test: a request that would leave this machine is aborted and counted, and the test
 * fails when any was made; so does an error written to the console or thrown by the page.
 */
export const test = base.extend<{ leftLoopback: string[]; consoleErrors: string[]; freshStack: void }>({
  // one dev stack for the whole run: each test finds its players on, healthy, with their PINs, and
  // leaves them so
  freshStack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await resetDevStack();
      await use();
      await resetDevStack();
    },
    { auto: true },
  ],
  leftLoopback: [
    async ({ context }, use) => {
      const left = await guardLoopback(context);
      await use(left);
      expect(left, 'requests that would leave loopback').toEqual([]);
    },
    { auto: true },
  ],
  consoleErrors: [
    async ({ context }, use) => {
      const errors = watchConsoleErrors(context);
      await use(errors);
      expect(errors, 'errors in the browser console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
