import { execFileSync } from 'node:child_process';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';

/** Chromium from the system: CHROME_PATH, else the one on PATH. Playwright never downloads its own. */
export function chromiumPath(): string {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROME_PATH');
}

/** Chromium resolves names on its own; keep every lookup and background request on this machine. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE 127.0.0.1',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** The system's Chromium with the loopback flags, as the benchmarks drive it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** True for addresses on this machine and for data the page holds itself. */
export function staysOnLoopback(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
  return LOOPBACK_HOSTS.has(hostname);
}

/**
 * Aborts every request of the context that would leave this machine and returns the list they are
 * counted in; WebSockets bypass routes, so those of every page are counted as well.
 */
export async function guardLoopback(context: BrowserContext): Promise<string[]> {
  const left: string[] = [];
  await context.route(
    (url) => !staysOnLoopback(url.href),
    (route) => {
      left.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  const watch = (page: Page) =>
    page.on('websocket', (ws) => {
      if (!staysOnLoopback(ws.url())) left.push(ws.url());
    });
  context.pages().forEach(watch);
  context.on('page', watch);
  return left;
}
