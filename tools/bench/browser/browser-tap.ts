import type { CDPSession, Page } from '@playwright/test';
import { POLL_INTERVAL } from '../../../src/app/coordination/link-rules';
import { guardLoopback } from '../../browser/chromium';
import { type Benchmark, type BenchContext, BenchFailure } from '../harness/benchmark';
import { summarize } from '../harness/summary';
import { demoPage, linkedPage } from './linked-page';

/** A mid-range phone runs scripts some four times slower than this machine. */
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
/** After a tap, the control is watched this long: a poll in flight may still turn it back once. */
const WATCH_MS = 2.5 * POLL_INTERVAL;
const SMOKE_WATCH_MS = 1000;
const CONTROLS = 'page-player:not(.ion-page-hidden) player-controls';
/** The demo player answers within the task that sent the request: no round trip, only the frame. */
const DEMO_ROUND_TRIP = 0;

/** A control the benchmark taps, and how its look tells the player's state. */
interface Control {
  name: string;
  /** The element whose attribute shows the state. */
  shows: string;
  attribute: string;
  /** What comes before the tap and is not timed (a list opened). */
  prepare?(page: Page): Promise<void>;
  /** The tap itself. */
  tap(page: Page): Promise<void>;
}

const PLAY: Control = {
  name: 'play/pause',
  // the pause icon is shown while the player plays, the play icon otherwise
  shows: `${CONTROLS} ion-button.play ion-icon[name="pause"]`,
  attribute: 'hidden',
  tap: (page) => page.locator(`${CONTROLS} ion-button.play`).click(),
};

const MUTE: Control = {
  name: 'mute',
  shows: `${CONTROLS} ion-button.mute`,
  attribute: 'aria-pressed',
  tap: (page) => page.locator(`${CONTROLS} ion-button.mute`).click(),
};

type TapWindow = Window & { tapWatch: Promise<{ clicked: number; shown: number; final: string | null }> };

/**
 * Page side, before a tap: from the tap's click, the moment the control last turned to a look
 * other than `before`, and the look it has after `watchMs`. A control that turns at once and then
 * back with a reply that left the player before the command, and again with the next one, counts
 * at its last turn: the time the player's new state is there to stay.
 */
function watchTap({
  selector,
  attribute,
  watchMs,
}: {
  selector: string;
  attribute: string;
  watchMs: number;
}): void {
  const element = document.querySelector(selector);
  const win = window as unknown as TapWindow;
  if (!element) {
    win.tapWatch = Promise.reject(new Error(`no ${selector}`));
    return;
  }
  const before = element.getAttribute(attribute);
  win.tapWatch = new Promise((resolve) => {
    let clicked = Number.NaN;
    let shown = Number.NaN;
    let look = before;
    document.addEventListener('click', (event) => (clicked = event.timeStamp), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      const now = element.getAttribute(attribute);
      if (now === look) return;
      look = now;
      // the page as changed, before it is drawn: the target's frame is the drawing
      if (now !== before) shown = performance.now();
    });
    observer.observe(element, { attributes: true, attributeFilter: [attribute] });
    setTimeout(() => {
      observer.disconnect();
      resolve({ clicked, shown, final: element.getAttribute(attribute) });
    }, watchMs);
  });
}

/** One tap: the time from its click to the control showing the player's new state (drawn in the next frame). */
async function timeTap(page: Page, control: Control, watchMs: number): Promise<number> {
  await control.prepare?.(page);
  const before = await page.locator(control.shows).getAttribute(control.attribute);
  await page.evaluate(watchTap, { selector: control.shows, attribute: control.attribute, watchMs });
  await control.tap(page);
  const { clicked, shown, final } = await page.evaluate(() => (window as unknown as TapWindow).tapWatch);
  if (final === before) {
    throw new BenchFailure(
      `${control.name}: the control still showed "${before}" ${watchMs} ms after the tap`,
    );
  }
  return shown - clicked;
}

/**
 * One round trip from the page through the relay on `port` to its player and back, `count` times:
 * a status request on a WebSocket of its own, answered at once (a link not logged in is refused).
 */
function relayRoundTrips(page: Page, port: number, count: number): Promise<number[]> {
  return page.evaluate(
    ({ port, count }) =>
      new Promise<number[]>((resolve, reject) => {
        const socket = new WebSocket(`ws://localhost:${port}`);
        socket.binaryType = 'arraybuffer';
        // no named functions in here: the TypeScript loader would wrap them in a helper the page lacks
        const times: number[] = [];
        const request = new TextEncoder().encode('{"jsonrpc":"2.0","method":"Player.GetStatsEx"}\r');
        let sent = 0;
        socket.onerror = () => reject(new Error('the relay did not take a WebSocket'));
        socket.onopen = () => {
          sent = performance.now();
          socket.send(request);
        };
        socket.onmessage = () => {
          times.push(performance.now() - sent);
          if (times.length === count) {
            socket.close(1000);
            resolve(times);
            return;
          }
          sent = performance.now();
          socket.send(request);
        };
      }),
    { port, count },
  );
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** `count` taps of `control`, each at a random point of the poll. */
async function taps(page: Page, control: Control, count: number, watchMs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    await page.waitForTimeout(Math.random() * POLL_INTERVAL);
    times.push(await timeTap(page, control, watchMs));
  }
  return times;
}

const PRESET_ROWS = 'ion-modal page-presets ion-item';

/** Opens the presets picker from the options, untimed; its row at `row` is then tapped. */
function presetTap(row: number): Control {
  return {
    ...PLAY,
    name: 'a preset',
    prepare: async (page) => {
      await page.locator('page-player:not(.ion-page-hidden) ion-button.more').click();
      await page.locator('ion-popover.pop-options ion-item.presets').click();
      await page.locator(PRESET_ROWS).nth(row).waitFor();
      // the modal's slide in is over before the tap, as for a user; then a random point of the poll
      await page.waitForTimeout(500 + Math.random() * POLL_INTERVAL);
    },
    tap: async (page) => {
      await page.locator(PRESET_ROWS).nth(row).click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });
    },
  };
}

function judge(context: BenchContext, peer: string, name: string, times: number[], roundTrip: number): void {
  const reference = 1.5 * roundTrip + FRAME_MS;
  context.target({
    name: `${peer}: tap on ${name} → shown / (1.5 × round trip + a frame) (median)`,
    value: summarize(times).median,
    reference,
    limit: 1,
  });
}

export const browserTap: Benchmark = {
  name: 'browser-tap',
  title: `a tap's answer in the production build, through the relay and on the demo player, CPU ${CPU_SLOWDOWN}× slower`,
  timeLimitMs: 240_000,
  async run(context) {
    const count = context.count(8, 1);
    // a smoke run only checks that each tap is answered
    const watchMs = context.quick ? SMOKE_WATCH_MS : WATCH_MS;
    const linked = await linkedPage(context);
    const { page, cdp } = linked;
    await throttle(cdp);
    await page.waitForTimeout(context.count(2000, 500));

    const trips = await relayRoundTrips(page, linked.relayPort, context.count(30, 3));
    const roundTrip = summarize(trips).median;
    context.row({
      figure: 'one round trip, page → relay → player',
      peer: 'relay',
      unit: 'ms',
      samples: trips,
    });

    const relayRows: Array<[string, number[]]> = [
      [PLAY.name, await taps(page, PLAY, count, watchMs)],
      [MUTE.name, await taps(page, MUTE, count, watchMs)],
    ];
    // a preset starts playing on the player: paused first, its play button then shows the preset's answer
    const presets: number[] = [];
    for (let i = 0; i < count; i++) {
      if ((await page.locator(PLAY.shows).getAttribute(PLAY.attribute)) === null)
        await timeTap(page, PLAY, watchMs);
      presets.push(await timeTap(page, presetTap(1 + (i % 2)), watchMs));
    }
    relayRows.push(['a preset (then playing)', presets]);
    for (const [name, times] of relayRows) {
      context.row({ figure: `tap on ${name} → shown`, peer: 'relay', unit: 'ms', samples: times });
    }

    const origin = new URL(page.url()).origin;
    const browser = page.context().browser();
    if (!browser) throw new BenchFailure('The linked page has no browser');
    const demoContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    context.defer(() => demoContext.close());
    const left = await guardLoopback(demoContext);
    const demo = await demoPage(demoContext, origin);
    await throttle(demo.cdp);
    await demo.page.waitForTimeout(context.count(2000, 500));
    const demoRows: Array<[string, number[]]> = [
      [PLAY.name, await taps(demo.page, PLAY, count, watchMs)],
      [MUTE.name, await taps(demo.page, MUTE, count, watchMs)],
    ];
    for (const [name, times] of demoRows) {
      context.row({ figure: `tap on ${name} → shown`, peer: 'demo player', unit: 'ms', samples: times });
    }
    if (left.length > 0)
      throw new BenchFailure(`Requests that would leave loopback: ${left.slice(0, 3).join(', ')}`);

    for (const [name, times] of relayRows) judge(context, 'relay', name, times, roundTrip);
    for (const [name, times] of demoRows) judge(context, 'demo player', name, times, DEMO_ROUND_TRIP);
    context.note(
      `a command's status is asked for as soon as it is sent (a preset's, once acknowledged), so the poll ` +
        `(every ${POLL_INTERVAL} ms) is no part of a tap's answer; the demo player answers within the ` +
        `task that sent the request (a round trip of ${DEMO_ROUND_TRIP} ms); a tap counts until the control last turned, watched ${watchMs} ms`,
    );
    context.note('a preset on the demo player shows nowhere on the home screen: not timed there');
  },
};
