import type { BrowserContext, ConsoleMessage, Page } from '@playwright/test';
import { RELAY_ADDRESSES } from '../../src/app/platform/relay-addresses';
import { PROBE_PATH } from '../../src/app/discovery/probe-url';

const RELAYS = new Set(Object.values(RELAY_ADDRESSES).map(({ host, port }) => `${host}:${port}`));

/**
 * The browser's own report of a liveness probe that failed: a player switched off answers its
 * relay's probe with 502, which is how its dot goes grey. Nothing else is expected to fail.
 */
function isFailedProbe(message: ConsoleMessage): boolean {
  if (!message.text().startsWith('Failed to load resource')) return false;
  const url = new URL(message.location().url);
  return url.pathname === PROBE_PATH && RELAYS.has(url.host);
}

/** The console errors and uncaught exceptions of every page of the context, from now on. */
export function watchConsoleErrors(context: BrowserContext): string[] {
  const errors: string[] = [];
  const watch = (page: Page) => {
    page.on('console', (message) => {
      if (message.type() !== 'error' || isFailedProbe(message)) return;
      errors.push(`${message.text()} (${message.location().url})`);
    });
    page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  };
  context.pages().forEach(watch);
  context.on('page', watch);
  return errors;
}

/** host → HTTP status of every response to a request for `path`, from now on. */
export function responsesTo(page: Page, path: string): Map<string, number> {
  const seen = new Map<string, number>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname === path) seen.set(url.host, response.status());
  });
  return seen;
}
