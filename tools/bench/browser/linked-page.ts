import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { MOCK_SERVICES } from '../../../src/app/platform/web/desktop-mdns-browser';
import { StoredPlayer } from '../../../src/app/discovery/stored-players';
import { DEMO_TEXT, PlayerRecord } from '../../../src/app/discovery/player-record';
import { DemoPlaylist } from '../../../src/app/model/demo-playlist';
import { RELAY_ADDRESSES } from '../../../src/app/platform/relay-addresses';
import { guardLoopback, launchChromium } from '../../browser/chromium';
import { SwitchablePlayer } from '../../dev-stack/dev-stack';
import { createPlayerEmulator, type PlayerEmulator } from '../../player-emulator/player-emulator';
import { createRelay } from '../../relay/relay';
import { startStaticServer } from '../../static-server/static-server';
import { steadyPorts } from '../../testing/free-port';
import { type BenchContext, BenchFailure } from '../harness/benchmark';
import { holdPortLock } from '../harness/port-lock';
import { REPO_ROOT } from '../harness/repo';

const BUILD = resolve(REPO_ROOT, 'www');
const PIN = '0000';
/** The first mock player: its test address goes to a relay on a fixed loopback port. */
const RECORD = MOCK_SERVICES[0];
/** The home screen's track title. */
export const TITLE = 'page-player:not(.ion-page-hidden) player-controls .track';

/** The production build in Chromium, linked through the real relay to an emulated player. */
export interface LinkedPage {
  page: Page;
  cdp: CDPSession;
  /** The player as it started; after a switch off and on, `player.emulator` is the one running. */
  emulator: PlayerEmulator;
  /** The relay's port on this machine, which the page links through. */
  relayPort: number;
  /** The player, to switch off and on again at the same ports. */
  player: SwitchablePlayer;
}

export interface LinkedPageOptions {
  /** Runs in the page before its own scripts (the text of a script). */
  initScript?: string;
}

/** An emulated player behind the real relay, as the app's first test address reaches it. */
export interface RelayedPlayer {
  /** The player as it started; after a switch off and on, `player.emulator` is the one running. */
  emulator: PlayerEmulator;
  /** The relay's port on this machine, which the page links through. */
  relayPort: number;
  /** The player, to switch off and on again at the same ports. */
  player: SwitchablePlayer;
  /** The player as the app stores it, with its PIN. */
  stored: StoredPlayer;
}

/**
 * Starts an emulator on free ports and the relay on the fixed port of the first test address
 * (under the ports' lock, held until the benchmark ends).
 */
export async function relayedPlayer(context: BenchContext): Promise<RelayedPlayer> {
  const release = await holdPortLock();
  context.defer(release);

  // steady ports: a player switched off and on again finds them free
  const [port, httpPort] = await steadyPorts(2);
  const emulator = await createPlayerEmulator({ port, httpPort, pin: PIN });
  const address = RECORD.ipv4Addresses[0];
  const relayPort = RELAY_ADDRESSES[address].port;
  const player = new SwitchablePlayer(address, relayPort, emulator);
  context.defer(() => player.stop());
  const relay = await createRelay({
    listen: [
      { port: relayPort, target: { host: '127.0.0.1', port: emulator.tcpPort, httpPort: emulator.httpPort } },
    ],
  }).catch((error: Error) => {
    throw new BenchFailure(`the relay could not listen on the fixed port ${relayPort}: ${error.message}`);
  });
  context.defer(() => relay.close());
  return { emulator, relayPort, player, stored: new StoredPlayer(new PlayerRecord(RECORD), PIN) };
}

/**
 * Serves `www/` on a free port, puts a player behind the relay (`relayedPlayer`), and opens the app
 * with that player stored as the current device, so that it links at once. Resolves once the home
 * screen shows the player's track; a request that would have left loopback fails the benchmark at
 * its end.
 */
export async function linkedPage(
  context: BenchContext,
  options: LinkedPageOptions = {},
): Promise<LinkedPage> {
  if (!existsSync(resolve(BUILD, 'index.html'))) {
    throw new BenchFailure(`no production build in ${BUILD}: run \`npm run build\` first`);
  }
  const { emulator, relayPort, player, stored: device } = await relayedPlayer(context);
  const server = await startStaticServer({ root: BUILD });
  context.defer(() => server.close());

  const browser = await launchChromium();
  context.defer(() => browser.close());
  const browserContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const left = await guardLoopback(browserContext);
  context.defer(() => {
    if (left.length > 0) {
      throw new BenchFailure(
        `${left.length} requests would have left loopback: ${left.slice(0, 3).join(', ')}`,
      );
    }
  });
  const page = await browserContext.newPage();
  if (options.initScript) await page.addInitScript({ content: options.initScript });
  await page.addInitScript(
    (text) => localStorage.setItem('devices', text),
    JSON.stringify({ items: [device], current: device }),
  );
  await page.goto(server.url);
  await waitForTitle(page, emulator.state.track?.title ?? '');
  const cdp = await browserContext.newCDPSession(page);
  return { page, cdp, emulator, relayPort, player };
}

/**
 * Another page of the same browser with the demo player stored as the current device, once the home
 * screen shows the demo's first track: the app's own cost without a network between it and the player.
 */
export async function demoPage(
  browserContext: BrowserContext,
  origin: string,
  options: LinkedPageOptions = {},
): Promise<{ page: Page; cdp: CDPSession }> {
  const demo = await browserContext.newPage();
  if (options.initScript) await demo.addInitScript({ content: options.initScript });
  const device = new StoredPlayer(new PlayerRecord(DEMO_TEXT));
  await demo.addInitScript(
    (text) => localStorage.setItem('devices', text),
    JSON.stringify({ items: [device], current: device }),
  );
  await demo.goto(origin);
  const playlist = new DemoPlaylist();
  playlist.init();
  await waitForTitle(demo, playlist.getCurrent()?.track ?? '');
  return { page: demo, cdp: await browserContext.newCDPSession(demo) };
}

/** Waits until the home screen shows `title` as its track. */
export async function waitForTitle(page: Page, title: string): Promise<void> {
  await page
    .locator(TITLE, { hasText: title })
    .waitFor({ timeout: 15000 })
    .catch(() => {
      throw new BenchFailure(`the app did not show the player's track "${title}" within 15 s`);
    });
}

/** The page's main-thread task time so far, in ms (CDP's TaskDuration). */
export async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((metric) => metric.name === 'TaskDuration');
  if (!task) throw new BenchFailure('Chromium reports no TaskDuration');
  return task.value * 1000;
}

/** Samples the task time once a second for `seconds`: the ms of task time in each second. */
export async function taskTimePerSecond(cdp: CDPSession, seconds: number): Promise<number[]> {
  const samples: number[] = [];
  let before = await taskTime(cdp);
  let at = performance.now();
  for (let second = 0; second < seconds; second++) {
    await new Promise((done) => setTimeout(done, at + 1000 - performance.now()));
    const now = await taskTime(cdp);
    const elapsed = performance.now() - at;
    samples.push(((now - before) * 1000) / elapsed);
    before = now;
    at += elapsed;
  }
  return samples;
}

/** Times an emulator change up to the next frame after `expected` showed in `selector`. */
export async function delayToScreen(
  page: Page,
  selector: string,
  expected: string,
  change: () => void,
): Promise<number> {
  await page.evaluate(
    ({ selector, expected }) => {
      // no named functions in here: the TypeScript loader would wrap them in a helper the page lacks
      (window as unknown as { seen: Promise<number> }).seen = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (document.querySelector(selector)?.textContent?.trim() !== expected) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(Date.now()));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    },
    { selector, expected },
  );
  const changed = Date.now();
  change();
  const seen = await Promise.race([
    page.evaluate(() => (window as unknown as { seen: Promise<number> }).seen),
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new BenchFailure(`"${expected}" did not show within 10 s`)), 10000),
    ),
  ]);
  return seen - changed;
}
