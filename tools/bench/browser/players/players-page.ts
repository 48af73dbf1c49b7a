import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { DEMO_TEXT, PlayerRecord } from '../../../../src/app/discovery/player-record';
import { StoredPlayer } from '../../../../src/app/discovery/stored-players';
import { PROBE_PATH } from '../../../../src/app/discovery/probe-url';
import { RELAY_ADDRESSES } from '../../../../src/app/platform/relay-addresses';
import { guardLoopback } from '../../../browser/chromium';
import { BenchFailure } from '../../harness/benchmark';
import { EXTRA_PLAYERS_GLOBAL } from './extra-players';
import type { Household, HouseholdPlayer } from './household';

/** A mid-range phone runs scripts some four times slower than this machine. */
export const CPU_SLOWDOWN = 4;
const WAIT_MS = 30_000;

/** One probe the page sent, to the player behind its relay. */
export interface ProbeSent {
  /** `performance.now()` of this process. */
  at: number;
  player: HouseholdPlayer;
}

export interface PlayersPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Every probe sent since the page opened, in order. */
  probes: ProbeSent[];
  /** Requests that would have left loopback. */
  left: string[];
  close(): Promise<void>;
}

/** The stored list: the first `count` players of the household, added by address, and the demo as current if asked. */
export function storedList(household: Household, count: number, pin: string, demoCurrent: boolean): string {
  const items = household.stored.slice(0, count).map((player, i) => {
    const service = new PlayerRecord(player.address);
    // a MAC of its own, as each device added by address gets one from its creation time
    service.txtRecord = { HOSTNAME: player.name, MAC: 1_700_000_000_000 + i };
    return new StoredPlayer(service, pin);
  });
  if (!demoCurrent) return JSON.stringify({ items });
  const demo = new StoredPlayer(new PlayerRecord(DEMO_TEXT));
  return JSON.stringify({ items: [...items, demo], current: demo });
}

/**
 * A fresh context (no cache) with the household handed to the page and `devices` stored, the CPU
 * slowed down; the page is opened at `url` and not yet waited for. The desktop mode's own test
 * players stay out: their relays' fixed ports are refused here, whatever runs there.
 */
export async function openPlayersPage(
  browser: Browser,
  url: string,
  household: Household,
  devices: string,
): Promise<PlayersPage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const left = await guardLoopback(context);
  const fixed = new Set(Object.values(RELAY_ADDRESSES).map((relay) => relay.port));
  await context.route(
    (address) => fixed.has(Number(address.port)),
    (route) => route.abort('connectionrefused'),
  );
  const probes: ProbeSent[] = [];
  context.on('request', (request) => {
    const address = new URL(request.url());
    if (address.pathname !== PROBE_PATH) return;
    const player = household.byRelayPort(Number(address.port));
    if (player) probes.push({ at: performance.now(), player });
  });
  await context.addInitScript(
    ({ name, extra, devices }) => {
      (globalThis as Record<string, unknown>)[name] = extra;
      localStorage.setItem('devices', devices);
    },
    { name: EXTRA_PLAYERS_GLOBAL, extra: household.extra, devices },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  await page.goto(url, { waitUntil: 'commit' });
  return { context, page, cdp, probes, left, close: () => context.close() };
}

/** The device rows of MY DEVICES on the devices screen. */
export const DEVICES_ROWS = 'page-home:not(.ion-page-hidden) services-list ion-item.device';
/** The rows of the discovered-devices modal. */
export const DISCOVERED_ROWS = 'ion-modal discover-page services-list ion-item.device';
/** The rows of the home screen's player switcher. */
export const SWITCHER_ROWS = 'ion-popover device-switcher services-list ion-item.device';

/**
 * Page side: the time when the rows in view are drawn (defined, laid out, with their texts), from
 * the first down to the bottom of the window or the last of `expected` rows. Rows drawn below the
 * window are not waited for: a list that draws what is in view first is done here.
 */
export function rowsInViewShown({
  selector,
  expected,
}: {
  selector: string;
  expected: number;
}): number | false {
  const items = Array.from(document.querySelectorAll(selector));
  if (items.length === 0) return false;
  const bottom = window.innerHeight;
  let drawn = 0;
  for (const item of items) {
    const box = item.getBoundingClientRect();
    if (box.top >= bottom) return performance.now();
    if (!item.classList.contains('hydrated') || box.height === 0 || !item.textContent?.trim()) return false;
    if (item.closest('.ion-page-invisible, .ion-page-hidden')) return false;
    drawn += 1;
    if (box.bottom >= bottom) return performance.now();
  }
  return drawn >= expected && performance.now();
}

/** Page side: the addresses of the rows that stand in the window now, with whether their dot is green. */
export function rowsInView(selector: string): Array<{ address: string; green: boolean }> {
  return Array.from(document.querySelectorAll(selector))
    .filter((item) => {
      const box = item.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
    })
    .map((item) => ({
      address: /\d+\.\d+\.\d+\.\d+/.exec(item.querySelector('.address')?.textContent ?? '')?.[0] ?? '',
      green: item.querySelector('.device-connection.green') !== null,
    }));
}

/** Waits until the rows in view are drawn; the time in the page's clock (ms since its navigation). */
export async function waitForRows(page: Page, selector: string, expected: number): Promise<number> {
  try {
    const handle = await page.waitForFunction(
      rowsInViewShown,
      { selector, expected },
      { polling: 'raf', timeout: WAIT_MS },
    );
    return (await handle.jsonValue()) as number;
  } catch (error) {
    throw new BenchFailure(
      `The rows of ${selector} were not drawn within ${WAIT_MS / 1000} s: ${String(error)}`,
    );
  }
}

/** The page's clock now. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** The probes sent in [from, to) (this process's clock), per player. */
export function probesBetween(
  probes: readonly ProbeSent[],
  from: number,
  to: number,
): Map<HouseholdPlayer, number> {
  const counts = new Map<HouseholdPlayer, number>();
  for (const probe of probes) {
    if (probe.at < from || probe.at >= to) continue;
    counts.set(probe.player, (counts.get(probe.player) ?? 0) + 1);
  }
  return counts;
}
