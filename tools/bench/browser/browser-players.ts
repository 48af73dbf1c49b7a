import { DemoPlaylist } from '../../../src/app/model/demo-playlist';
import { launchChromium } from '../../browser/chromium';
import { startStaticServer } from '../../static-server/static-server';
import { type Benchmark, type BenchContext, BenchFailure } from '../harness/benchmark';
import { summarize } from '../harness/summary';
import { TITLE, taskTimePerSecond } from './linked-page';
import { heapAfterGc, LONG_TASK_MS, takeLongTasks, watchLongTasks } from './page-figures';
import { startHousehold, type Household, type HouseholdPlayer } from './players/household';
import { buildPlayersApp } from './players/players-build';
import {
  CPU_SLOWDOWN,
  DEVICES_ROWS,
  DISCOVERED_ROWS,
  openPlayersPage,
  type PlayersPage,
  probesBetween,
  rowsInView,
  storedList,
  SWITCHER_ROWS,
  waitForRows,
} from './players/players-page';

const PIN = '0000';
/** Stored players, in the list's first rows, switched off from the start: they never answer. */
const OFF = [1, 4];
/** The longest a player that answers again may stay grey while in view. */
const BACK_GREEN_MS = 2000;
/** A player that has not answered for a while is probed at most this often (per second). */
const SLOW_PROBES_PER_S = 0.2;
/** Task time a list may add per player it holds, in ms a second. */
const TASK_PER_PLAYER = 0.05;

/** What one count of stored players measured. */
interface CountFigures {
  count: number;
  starts: number[];
  devicesTask: number[];
  devicesProbes: number;
  devicesHeap: number;
  devicesLong: number[];
  /** Players in view on the devices screen, and the probes a second each got. */
  inView: Set<HouseholdPlayer>;
  probedOutOfView: number;
  offProbes: number;
  backGreen: number;
  discoveredOpenLong: number[];
  discoveredTask: number[];
  discoveredProbes: number;
  homeTask: number[];
  homeProbes: number;
  homeHeap: number;
  switcherOpenLong: number[];
  devicesOpenLong: number[];
}

export const browserPlayers: Benchmark = {
  name: 'browser-players',
  title: `a household of stored and discovered players in the production build, CPU ${CPU_SLOWDOWN}× slower`,
  timeLimitMs: 420_000,
  async run(context) {
    const counts = context.quick ? [3, 10] : [10, 50, 200];
    const announced = context.count(50, 5);
    const seconds = context.count(8, 2);
    const root = await buildPlayersApp();
    const household = await startHousehold(Math.max(...counts), announced, PIN);
    context.defer(() => household.close());
    const off = OFF.map((i) => household.stored[i]);
    await Promise.all(off.map((player) => player.stop()));
    const server = await startStaticServer({ root });
    context.defer(() => server.close());
    const browser = await launchChromium();
    context.defer(() => browser.close());
    // each count's figures, filled in as its steps run
    const figures = new Map(counts.map((count) => [count, { count, starts: [] } as unknown as CountFigures]));
    const open = (devices: string) => openPlayersPage(browser, server.url, household, devices);

    // the start: a fresh context each, the counts interleaved so that a slow spell weighs on all
    const runs = context.count(5, 1);
    for (let run = 0; run < runs; run++) {
      for (let k = 0; k < counts.length; k++) {
        const count = counts[(run + k) % counts.length];
        const shown = await withPage(open(storedList(household, count, PIN, false)), (players) =>
          waitForRows(players.page, DEVICES_ROWS, count),
        );
        figures.get(count)?.starts.push(shown);
      }
    }

    for (const [count, f] of figures) {
      await withPage(open(storedList(household, count, PIN, false)), async (players) => {
        await devicesScreen(context, players, household, f, seconds, off);
        await discoveredModal(players, f, seconds, announced);
      });
      await withPage(open(storedList(household, count, PIN, true)), (players) =>
        homeScreen(players, f, seconds, count),
      );
    }
    report(context, [...figures.values()], announced);
  },
};

/** Runs `step` on a page opened for it, then closes it; a request that left loopback fails the run. */
async function withPage<T>(
  opening: Promise<PlayersPage>,
  step: (players: PlayersPage) => Promise<T>,
): Promise<T> {
  const players = await opening;
  try {
    const result = await step(players);
    if (players.left.length > 0) {
      throw new BenchFailure(`Requests that would leave loopback: ${players.left.slice(0, 3).join(', ')}`);
    }
    return result;
  } finally {
    await players.close();
  }
}

/** The devices screen at rest: its task time, its probes and their players, the heap; then a player back on. */
async function devicesScreen(
  context: BenchContext,
  players: PlayersPage,
  household: Household,
  f: CountFigures,
  seconds: number,
  off: readonly HouseholdPlayer[],
): Promise<void> {
  const { page, cdp, probes } = players;
  await waitForRows(page, DEVICES_ROWS, f.count);
  await watchLongTasks(page);
  // the first probes' answers and the idle preloads settle first
  await page.waitForTimeout(2000);
  await takeLongTasks(page);
  const from = performance.now();
  f.devicesTask = await taskTimePerSecond(cdp, seconds);
  const to = performance.now();
  f.devicesLong = await takeLongTasks(page);
  const view = await page.evaluate(rowsInView, DEVICES_ROWS);
  const byAddress = new Map(household.stored.map((player) => [player.address, player]));
  f.inView = new Set(view.map((row) => byAddress.get(row.address)).filter((p): p is HouseholdPlayer => !!p));
  const sent = probesBetween(probes, from, to);
  const perSecond = (n: number) => (n * 1000) / (to - from);
  f.devicesProbes = perSecond([...sent.values()].reduce((sum, n) => sum + n, 0));
  f.probedOutOfView = perSecond(
    [...sent].filter(([player]) => !f.inView.has(player)).reduce((sum, [, n]) => sum + n, 0),
  );
  const offInView = off.filter((player) => f.inView.has(player));
  f.offProbes =
    offInView.length === 0
      ? 0
      : perSecond(offInView.reduce((sum, p) => sum + (sent.get(p) ?? 0), 0)) / offInView.length;
  f.devicesHeap = await heapAfterGc(cdp);

  // a player in view switched on again: the moment it can answer until its dot is green
  const back = offInView[0];
  if (!back) {
    context.note(`${f.count} players: no player switched off in view`);
    f.backGreen = Number.NaN;
    return;
  }
  await back.start();
  const started = performance.now();
  try {
    await page.waitForFunction(
      ({ selector, address }) => {
        const rows = Array.from(document.querySelectorAll(selector));
        const row = rows.find((item) => item.querySelector('.address')?.textContent?.includes(address));
        return row?.querySelector('.device-connection.green') !== null && row !== undefined;
      },
      { selector: DEVICES_ROWS, address: back.address },
      { polling: 'raf', timeout: 30_000 },
    );
  } finally {
    f.backGreen = performance.now() - started;
    await back.stop();
  }
}

/** The discovered-devices modal: the longest task while it opens, then its task time and probes at rest. */
async function discoveredModal(
  players: PlayersPage,
  f: CountFigures,
  seconds: number,
  announced: number,
): Promise<void> {
  const { page, cdp, probes } = players;
  await page.waitForTimeout(1000);
  await takeLongTasks(page);
  await page.getByRole('button', { name: 'Add New Device' }).click();
  await waitForRows(page, DISCOVERED_ROWS, announced);
  await page.waitForTimeout(200);
  f.discoveredOpenLong = await takeLongTasks(page);
  await page.waitForTimeout(1000);
  const from = performance.now();
  f.discoveredTask = await taskTimePerSecond(cdp, seconds);
  const to = performance.now();
  const sent = probesBetween(probes, from, to);
  f.discoveredProbes = ([...sent.values()].reduce((sum, n) => sum + n, 0) * 1000) / (to - from);
}

/** The home screen on the demo player with the stored list beside it; the switcher and the devices screen opened from it. */
async function homeScreen(
  players: PlayersPage,
  f: CountFigures,
  seconds: number,
  count: number,
): Promise<void> {
  const { page, cdp, probes } = players;
  const playlist = new DemoPlaylist();
  playlist.init();
  await page
    .locator(TITLE, { hasText: playlist.getCurrent()?.track ?? '' })
    .waitFor({ timeout: 30_000 })
    .catch(() => {
      throw new BenchFailure("The home screen did not show the demo player's track within 30 s");
    });
  await watchLongTasks(page);
  await page.waitForTimeout(2000);
  const from = performance.now();
  f.homeTask = await taskTimePerSecond(cdp, seconds);
  const to = performance.now();
  const sent = probesBetween(probes, from, to);
  f.homeProbes = ([...sent.values()].reduce((sum, n) => sum + n, 0) * 1000) / (to - from);
  f.homeHeap = await heapAfterGc(cdp);

  await takeLongTasks(page);
  await page.locator('page-player:not(.ion-page-hidden) button.title').click();
  // the demo is in the list too
  await waitForRows(page, SWITCHER_ROWS, count + 1);
  await page.waitForTimeout(200);
  f.switcherOpenLong = await takeLongTasks(page);

  await page.locator('ion-popover device-switcher ion-item', { hasText: 'All devices' }).click();
  await waitForRows(page, DEVICES_ROWS, count + 1);
  await page.waitForTimeout(200);
  f.devicesOpenLong = await takeLongTasks(page);
}

function report(context: BenchContext, all: CountFigures[], announced: number): void {
  const row = (figure: string, unit: string, pick: (f: CountFigures) => number[]): void => {
    for (const f of all) context.row({ figure, peer: `${f.count} players`, unit, samples: pick(f) });
  };
  const longest = (tasks: number[]) => [Math.max(0, ...tasks)];
  row('devices screen: rows in view drawn, from start', 'ms', (f) => f.starts);
  row('devices screen: task time', 'ms/s', (f) => f.devicesTask);
  row('devices screen: longest task once shown', 'ms', (f) => longest(f.devicesLong));
  row('devices screen: probes', 'req/s', (f) => [f.devicesProbes]);
  row('  of players out of view', 'req/s', (f) => [f.probedOutOfView]);
  row('  of each player off, in view', 'req/s', (f) => [f.offProbes]);
  row('player on again → green dot', 'ms', (f) => [f.backGreen]);
  row('devices screen: JS heap after GC', 'MB', (f) => [f.devicesHeap]);
  row(`discovered (${announced}): longest task opening`, 'ms', (f) => longest(f.discoveredOpenLong));
  row(`discovered (${announced}): task time`, 'ms/s', (f) => f.discoveredTask);
  row(`discovered (${announced}): probes`, 'req/s', (f) => [f.discoveredProbes]);
  row('home screen (demo): task time', 'ms/s', (f) => f.homeTask);
  row('home screen (demo): probes', 'req/s', (f) => [f.homeProbes]);
  row('home screen (demo): JS heap after GC', 'MB', (f) => [f.homeHeap]);
  row('switcher: longest task opening', 'ms', (f) => longest(f.switcherOpenLong));
  row('devices screen from home: longest task opening', 'ms', (f) => longest(f.devicesOpenLong));

  const fewest = all[0];
  const most = all[all.length - 1];
  const median = (samples: number[]) => summarize(samples).median;
  const at = `${most.count} players`;
  context.target({
    name: `rows in view drawn, ${at} / ${fewest.count} (median)`,
    value: median(most.starts),
    reference: median(fewest.starts),
    limit: 1.3,
  });
  const longTask = (what: string, tasks: number[]) =>
    context.target({
      name: `${what}, ${at}: longest task / ${LONG_TASK_MS} ms`,
      value: Math.max(0, ...tasks),
      reference: LONG_TASK_MS,
      limit: 1,
    });
  longTask('devices screen once shown', most.devicesLong);
  longTask('discovered devices opening', most.discoveredOpenLong);
  longTask('switcher opening', most.switcherOpenLong);
  longTask('devices screen opening', most.devicesOpenLong);
  const slope = (pick: (f: CountFigures) => number[]) =>
    (median(pick(most)) - median(pick(fewest))) / (most.count - fewest.count);
  for (const [screen, pick] of [
    ['devices screen', (f: CountFigures) => f.devicesTask],
    ['home screen', (f: CountFigures) => f.homeTask],
  ] as const) {
    context.target({
      name: `${screen}: task time per player (ms/s) / ${TASK_PER_PLAYER}`,
      value: Math.max(0, slope(pick)),
      reference: TASK_PER_PLAYER,
      limit: 1,
    });
  }
  context.target({
    name: `devices screen, ${at}: probes a second / players in view`,
    value: most.devicesProbes,
    reference: Math.max(1, most.inView.size),
    limit: 1,
  });
  context.target({
    name: `devices screen, ${at}: probes a second of players out of view`,
    value: most.probedOutOfView,
    reference: 1,
    limit: 0,
  });
  context.target({
    name: `home screen, ${at}: probes a second (no dots shown)`,
    value: most.homeProbes,
    reference: 1,
    limit: 0,
  });
  context.target({
    name: `devices screen, ${at}: probes a second of a player off / ${SLOW_PROBES_PER_S}`,
    value: most.offProbes,
    reference: SLOW_PROBES_PER_S,
    limit: 1,
  });
  context.target({
    name: `${at}: player on again → green dot / ${BACK_GREEN_MS} ms`,
    value: most.backGreen,
    reference: BACK_GREEN_MS,
    limit: 1,
  });
  context.note(
    `stored players are added by address, ${OFF.length} of them in the first rows switched off; ` +
      `the discovered ones answer; each player is an emulator behind a relay port of its own`,
  );
  context.note(`in view on the devices screen, ${at}: ${most.inView.size} rows`);
}
