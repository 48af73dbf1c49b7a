import type { Page } from '@playwright/test';

/** The texts of the console errors the page writes from now on. */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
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
