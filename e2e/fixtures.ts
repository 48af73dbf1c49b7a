import { test as base, expect, type Page } from '@playwright/test';
import { resetDevStack } from './helpers/dev-stack';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** True for addresses on this machine and for data the page holds itself. */
export function staysOnLoopback(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
  return LOOPBACK_HOSTS.has(hostname);
}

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
      const left: string[] = [];
      await context.route(
        (url) => !staysOnLoopback(url.href),
        (route) => {
          left.push(route.request().url());
          return route.abort('blockedbyclient');
        },
      );
      // WebSockets bypass routes: count them too, on every page of the context
      const watch = (page: Page) =>
        page.on('websocket', (ws) => {
          if (!staysOnLoopback(ws.url())) left.push(ws.url());
        });
      context.pages().forEach(watch);
      context.on('page', watch);
      await use(left);
      expect(left, 'requests that would leave loopback').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
