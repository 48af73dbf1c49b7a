import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { OPEN_DELAY } from '../../../src/app/demo/demo-player';
import { DemoPlaylist } from '../../../src/app/model/demo-playlist';
import type { MediaTexts } from '../../../src/app/model/media';
import { MOCK_MEDIA_DELAY } from '../../../src/app/model/demo-model';
import { guardLoopback, launchChromium, staysOnLoopback } from '../../browser/chromium';
import { gzipBytes } from '../../bundle-size/initial-size';
import { startStaticServer } from '../../static-server/static-server';
import { type Benchmark, type BenchContext, BenchFailure } from '../harness/benchmark';
import { REPO_ROOT } from '../harness/repo';
import { summarize } from '../harness/summary';
import { phoneControl, servePhone } from '../../phone/start-phone';
import { StoredPlayer } from '../../../src/app/discovery/stored-players';
import { DEMO_TEXT, PlayerRecord } from '../../../src/app/discovery/player-record';
import { buildBareIonic } from './bare-ionic-build';
import { relayedPlayer } from './linked-page';
import { scriptsUntil, settleScripts } from './page-figures';

const WWW = join(REPO_ROOT, 'www');
/** A mid-range phone runs scripts some four times slower than this machine. */
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
const JS_TARGET_KIB = 180;
const WAIT_MS = 30_000;
const SETTLE_MS = 500;
const KIB = 1024;
const MIB = 1024 * 1024;

interface RunFigures {
  paint: number;
  usable: number;
  /** Absent for the bare Ionic app, which has no demo player. */
  demo?: number;
  files: string[];
  heap: number;
}

/**
 * Page side: the time when "Add New Device" and the demo button of a fresh start can take a tap,
 * i.e. their components are defined and drawn, their screen is shown and nothing covers them.
 */
function firstScreenUsable(): number | false {
  const labels = ['Add New Device', 'Try the demo player'];
  const buttons = Array.from(document.querySelectorAll('page-home ion-button'));
  const usable = labels.every((label) => {
    const button = buttons.find((b) => b.textContent?.trim() === label);
    if (!button?.classList.contains('hydrated') || button.hasAttribute('disabled')) return false;
    if (button.closest('.ion-page-invisible, .ion-page-hidden')) return false;
    const box = button.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && (hit === button || button.contains(hit));
  });
  return usable && performance.now();
}

/** Page side: the time when the shown home screen has the demo player's first track texts. */
function trackShown(expected: MediaTexts): number | false {
  const controls = document.querySelector('page-player:not(.ion-page-hidden) player-controls');
  if (!controls || controls.closest('.ion-page-invisible')) return false;
  // no named helpers here: the page gets this function's text alone
  const [track, artist, album] = ['.track', '.artist', '.album'].map((part) =>
    controls.querySelector(part)?.textContent?.trim(),
  );
  const shown = track === expected.track && artist === expected.artist && album === expected.album;
  return shown && performance.now();
}

async function waitFor<T>(page: Page, what: string, probe: () => Promise<T>): Promise<T> {
  try {
    return await probe();
  } catch (error) {
    throw new BenchFailure(
      `${what} did not happen within ${WAIT_MS / 1000} s (${page.url()}): ${String(error)}`,
    );
  }
}

/** Page side: the time when the shown home screen has `title` as its track. */
function titleShown(title: string): number | false {
  const controls = document.querySelector('page-player:not(.ion-page-hidden) player-controls');
  if (!controls || controls.closest('.ion-page-invisible')) return false;
  return controls.querySelector('.track')?.textContent?.trim() === title && performance.now();
}

/**
 * A fresh context (no cache) on the slowed CPU, its page at `url`; with `stored`, that device is
 * stored as the current one, as for a user who comes back.
 */
async function freshPage(browser: Browser, url: string, stored?: StoredPlayer) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const left = await guardLoopback(context);
  // the desktop mode's players sit on the shared fixed ports: whatever runs there stays out of the figures
  await context.route(
    (address) =>
      address.protocol.startsWith('http') && staysOnLoopback(address.href) && address.origin !== url,
    (route) => route.abort('connectionrefused'),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  if (stored) {
    await page.addInitScript(
      (text) => localStorage.setItem('devices', text),
      JSON.stringify({ items: [stored], current: stored }),
    );
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  return { context, page, cdp, left, errors };
}

/**
 * One start in a fresh context: no stored devices, no cache, so the devices screen comes first.
 * With `expected`, the demo player is chosen next and its first track awaited.
 */
async function startOnce(browser: Browser, url: string, expected?: MediaTexts): Promise<RunFigures> {
  const { context, page, cdp, left, errors } = await freshPage(browser, url);
  try {
    const usable = await waitFor(page, 'The devices screen', async () => {
      const handle = await page.waitForFunction(firstScreenUsable, undefined, {
        polling: 'raf',
        timeout: WAIT_MS,
      });
      return (await handle.jsonValue()) as number;
    });
    // the paint entry is queued once the frame is presented, which may come after the check above
    const paint = await waitFor(page, 'A first contentful paint', async () => {
      const handle = await page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false,
        undefined,
        { timeout: WAIT_MS },
      );
      return (await handle.jsonValue()) as number;
    });
    const files = await page.evaluate(scriptsUntil, usable);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
    if (!expected) {
      if (errors.length > 0) throw new BenchFailure(`The page threw: ${errors.join('; ')}`);
      return { paint, usable, files, heap };
    }

    await settleScripts(page, SETTLE_MS, WAIT_MS);
    await page.evaluate(() =>
      document.addEventListener(
        'click',
        (event) => ((window as { demoClick?: number }).demoClick = event.timeStamp),
        { capture: true, once: true },
      ),
    );
    await page.getByRole('button', { name: 'Try the demo player' }).click();
    const shown = await waitFor(page, "The demo player's first track", async () => {
      const handle = await page.waitForFunction(trackShown, expected, { polling: 'raf', timeout: WAIT_MS });
      return (await handle.jsonValue()) as number;
    });
    const clicked = await page.evaluate(() => (window as { demoClick?: number }).demoClick ?? Number.NaN);

    if (left.length > 0) throw new BenchFailure(`Requests that would leave loopback: ${left.join(', ')}`);
    if (errors.length > 0) throw new BenchFailure(`The page threw: ${errors.join('; ')}`);
    return { paint, usable, demo: shown - clicked, files, heap };
  } finally {
    await context.close();
  }
}

/**
 * A returning user's start in a fresh context, `stored` the current device: the ms from the
 * navigation until the home screen shows `title` as its track, the link's first status in it.
 */
async function returnOnce(
  browser: Browser,
  url: string,
  stored: StoredPlayer,
  title: string,
): Promise<number> {
  const { context, page, left, errors } = await freshPage(browser, url, stored);
  try {
    const shown = await waitFor(page, `The track "${title}" of the stored device`, async () => {
      const handle = await page.waitForFunction(titleShown, title, { polling: 'raf', timeout: WAIT_MS });
      return (await handle.jsonValue()) as number;
    });
    if (left.length > 0) throw new BenchFailure(`Requests that would leave loopback: ${left.join(', ')}`);
    if (errors.length > 0) throw new BenchFailure(`The page threw: ${errors.join('; ')}`);
    return shown;
  } finally {
    await context.close();
  }
}

const PHONE_PEER = 'phone (Android)';

/**
 * The release build as the phone runs it, in the phone in the browser (tools/phone/): the
 * platform's document-start scripts first in the page, the phone's wiring and plugins, only their
 * native side stood in. Each start is a phone as just installed. Without a synced native project
 * (`npm run build:phone` or `npm run test:phone` once) it is left out, and said so.
 */
async function startPhone(
  context: BenchContext,
): Promise<{ start(browser: Browser): Promise<RunFigures> } | undefined> {
  let control: ReturnType<typeof phoneControl>;
  try {
    control = phoneControl('android', () => []);
  } catch (error) {
    context.note(`${PHONE_PEER} left out: ${(error as Error).message}`);
    return undefined;
  }
  const served = await servePhone(control, { port: 0, root: WWW, ngArgs: [], exit: () => undefined });
  context.defer(() => served.close());
  return {
    start: async (browser) => {
      // stored records live on the phone's side: each start is a fresh install
      await control.reset();
      return startOnce(browser, served.url);
    },
  };
}

/** Each script's size as built and gzipped as a server would send it, read once. */
function scriptSizes(root: string): (path: string) => { raw: number; gzip: number } {
  const known = new Map<string, { raw: number; gzip: number }>();
  return (path) => {
    let size = known.get(path);
    if (!size) {
      const bytes = readFileSync(join(root, path));
      size = { raw: bytes.length, gzip: gzipBytes(bytes) };
      known.set(path, size);
    }
    return size;
  };
}

export const browserStart: Benchmark = {
  name: 'browser-start',
  title: `the release build (www/) in Chromium from loopback, a fresh context per run, CPU ${CPU_SLOWDOWN}× slower`,
  timeLimitMs: 240_000,
  async run(context) {
    if (!existsSync(join(WWW, 'index.html'))) {
      throw new BenchFailure('No build in www/: run `npm run build` first');
    }
    const warmUps = context.count(1, 0);
    const runs = context.count(12, 1);
    const playlist = new DemoPlaylist();
    playlist.init();
    const first = playlist.getCurrent();
    if (!first) throw new BenchFailure('The demo playlist is empty');
    const expected: MediaTexts = { track: first.track, artist: first.artist, album: first.album };

    const bareRoot = await buildBareIonic();
    const server = await startStaticServer({ root: WWW });
    context.defer(() => server.close());
    const bare = await startStaticServer({ root: bareRoot });
    context.defer(() => bare.close());
    const browser = await launchChromium();
    context.defer(() => browser.close());
    const phone = await startPhone(context);
    const relayed = await relayedPlayer(context);
    const relayedTitle = relayed.emulator.state.track?.title ?? '';
    const demo = new StoredPlayer(new PlayerRecord(DEMO_TEXT));

    // the first start of a fresh browser also pays for its processes
    for (let i = 0; i < warmUps; i++) {
      await startOnce(browser, server.url, expected);
      await startOnce(browser, bare.url);
      if (phone) await phone.start(browser);
    }
    const figures: RunFigures[] = [];
    const bareFigures: RunFigures[] = [];
    const phoneFigures: RunFigures[] = [];
    const demoReturns: number[] = [];
    const relayReturns: number[] = [];
    // interleaved, each first in turn, so that a slow spell of the machine weighs on all
    const starts: Array<() => Promise<unknown>> = [
      async () => figures.push(await startOnce(browser, server.url, expected)),
      async () => bareFigures.push(await startOnce(browser, bare.url)),
      async () => demoReturns.push(await returnOnce(browser, server.url, demo, expected.track)),
      async () => relayReturns.push(await returnOnce(browser, server.url, relayed.stored, relayedTitle)),
    ];
    if (phone) starts.push(async () => phoneFigures.push(await phone.start(browser)));
    for (let i = 0; i < runs; i++) {
      for (let k = 0; k < starts.length; k++) await starts[(i + k) % starts.length]();
    }

    const jsKib = (runFigures: RunFigures[], root: string) => {
      const sizeOf = scriptSizes(root);
      const loaded = runFigures.map((run) => run.files.map(sizeOf));
      const sum = (sizes: Array<{ raw: number; gzip: number }>, key: 'raw' | 'gzip') =>
        sizes.reduce((total, size) => total + size[key], 0) / KIB;
      const counts = summarize(runFigures.map((run) => run.files.length));
      return {
        raw: loaded.map((sizes) => sum(sizes, 'raw')),
        gzip: loaded.map((sizes) => sum(sizes, 'gzip')),
        note: `${counts.min === counts.max ? counts.min : `${counts.min}–${counts.max}`} files`,
      };
    };
    const app = jsKib(figures, WWW);
    const yardstick = jsKib(bareFigures, bareRoot);
    const peers: Array<[string, RunFigures[]]> = [
      ['app', figures],
      ['bare Ionic', bareFigures],
    ];
    if (phone) peers.push([PHONE_PEER, phoneFigures]);

    for (const [peer, runFigures] of peers) {
      context.row({
        figure: 'first contentful paint',
        peer,
        unit: 'ms',
        samples: runFigures.map((r) => r.paint),
      });
    }
    for (const [peer, runFigures] of peers) {
      context.row({
        figure: 'first screen usable',
        peer,
        unit: 'ms',
        samples: runFigures.map((r) => r.usable),
      });
    }
    context.row({
      figure: 'demo choice → track texts',
      peer: 'app',
      unit: 'ms',
      samples: figures.map((r) => r.demo ?? Number.NaN),
    });
    // a returning user's link starts with the first screen, before the links' code is preloaded
    context.row({
      figure: 'return, page → first track',
      peer: 'demo player',
      unit: 'ms',
      samples: demoReturns,
    });
    context.row({
      figure: 'return, page → first track',
      peer: 'player through the relay',
      unit: 'ms',
      samples: relayReturns,
    });
    context.row({
      figure: 'JS before usable, raw',
      peer: 'app',
      unit: 'KiB',
      samples: app.raw,
      note: app.note,
    });
    context.row({
      figure: 'JS before usable, raw',
      peer: 'bare Ionic',
      unit: 'KiB',
      samples: yardstick.raw,
      note: yardstick.note,
    });
    context.row({ figure: 'JS before usable, gzip', peer: 'app', unit: 'KiB', samples: app.gzip });
    context.row({
      figure: 'JS before usable, gzip',
      peer: 'bare Ionic',
      unit: 'KiB',
      samples: yardstick.gzip,
    });
    context.row({
      figure: 'JS heap when usable',
      peer: 'app',
      unit: 'MiB',
      samples: figures.map((r) => r.heap / MIB),
    });

    context.target({
      name: `JS before usable, gzip KiB / ${JS_TARGET_KIB} (median)`,
      value: summarize(app.gzip).median,
      reference: JS_TARGET_KIB,
      limit: 1,
    });
    context.target({
      name: 'first screen usable, app / bare Ionic (median)',
      value: summarize(figures.map((r) => r.usable)).median,
      reference: summarize(bareFigures.map((r) => r.usable)).median,
      limit: 1,
    });
    if (phone) {
      context.target({
        name: `first screen usable, ${PHONE_PEER} / bare Ionic (median)`,
        value: summarize(phoneFigures.map((r) => r.usable)).median,
        reference: summarize(bareFigures.map((r) => r.usable)).median,
        limit: 1,
      });
    }
    const floor = OPEN_DELAY + MOCK_MEDIA_DELAY + FRAME_MS;
    context.target({
      name: `demo → track texts / ${floor.toFixed(1)} ms (open + first track + a frame; median)`,
      value: summarize(figures.map((r) => r.demo ?? Number.NaN)).median,
      reference: floor,
      limit: 1.1,
    });
    context.note(
      'bare Ionic: an Ionic app of one page as its starter makes it (tools/bench/browser/bare-ionic/)',
    );
  },
};
