import { test as base, expect } from '@playwright/test';
import { guardLoopback } from '../tools/browser/chromium';
import { resetDevStack } from './helpers/dev-stack';

/**
 * Every test: a request that would leave this machine is aborted and counted, and the test
 * fails when any was made.
 */
export const test = base.extend<{ leftLoopback: string[]; freshStack: void }>({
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
});

export { expect };
