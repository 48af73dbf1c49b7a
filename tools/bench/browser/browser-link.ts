import { POLL_INTERVAL } from '../../../src/app/coordination/link-rules';
import type { Benchmark } from '../harness/benchmark';
import { summarize } from '../harness/summary';
import { delayToScreen, demoPage, linkedPage, taskTimePerSecond, TITLE } from './linked-page';
import { heapAfterGc, settleScripts } from './page-figures';

// after a forced GC the used heap still moves by a few per cent from one reading to the next
// (compiled code, inline caches, lazily made framework objects), so only growth beyond that counts
const HEAP_GROWTH_LIMIT = 1.1;
// the app's own one-core share a linked, idle home screen may take
const TASK_SHARE_LIMIT = 0.01;
// idle means after the app's idle preloads: no script asked for in this long
const IDLE_QUIET_MS = 1500;
// the idle home screen on the demo player, with no network in between: ms of task time a second
const DEMO_TASK_LIMIT = 1;

export const browserLink: Benchmark = {
  name: 'browser-link',
  title: 'the production build in Chromium, linked through the relay to an emulated player',
  timeLimitMs: 210_000,
  async run(context) {
    const { page, cdp, emulator } = await linkedPage(context);
    await cdp.send('Performance.enable');
    // the first polls, album lookups and the idle preloads settle before the idle figures
    await settleScripts(page, IDLE_QUIET_MS);
    await page.waitForTimeout(context.count(2000, 500));
    const heapStart = await heapAfterGc(cdp);

    const seconds = context.count(60, 2);
    const perSecond = await taskTimePerSecond(cdp, seconds);
    const heapEnd = await heapAfterGc(cdp);
    context.row({ figure: `task time, linked home screen`, peer: 'relay', unit: 'ms/s', samples: perSecond });
    context.row({ figure: 'JS heap after GC', peer: 'start', unit: 'MB', samples: [heapStart] });
    context.row({ figure: 'JS heap after GC', peer: `after ${seconds} s`, unit: 'MB', samples: [heapEnd] });
    const share = perSecond.reduce((sum, ms) => sum + ms, 0) / seconds / 1000;
    context.target({
      name: `task time / ${TASK_SHARE_LIMIT * 100} % of one core`,
      value: share,
      reference: TASK_SHARE_LIMIT,
      limit: 1,
    });
    context.target({
      name: 'JS heap after GC, end / start',
      value: heapEnd,
      reference: heapStart,
      limit: HEAP_GROWTH_LIMIT,
    });

    const delays: number[] = [];
    for (let change = 0; change < context.count(30, 3); change++) {
      // a random phase against the poll, so the changes sample every point of its period
      await page.waitForTimeout(Math.random() * POLL_INTERVAL);
      const { content, trackIndex } = emulator.state;
      const tracks = content.tracks;
      const upcoming = tracks[(trackIndex + 1) % tracks.length].title;
      delays.push(await delayToScreen(page, TITLE, upcoming, () => emulator.state.next()));
    }
    context.row({ figure: 'next track on the emulator → title on screen', unit: 'ms', samples: delays });
    context.target({
      name: 'title delay p95 / poll period',
      value: summarize(delays).p95,
      reference: POLL_INTERVAL,
      limit: 1.05,
    });
    context.note(`the app polls every ${POLL_INTERVAL} ms; a change waits for the next poll`);

    // the same screen on the demo player, the relay's page closed: what the app itself costs
    const origin = new URL(page.url()).origin;
    await page.close();
    const demo = await demoPage(page.context(), origin);
    await demo.cdp.send('Performance.enable');
    await settleScripts(demo.page, IDLE_QUIET_MS);
    await demo.page.waitForTimeout(context.count(2000, 500));
    const demoSeconds = context.count(30, 2);
    // V8 reduces the heap once after the start (two or three major GCs, some 15 ms, within the first
    // half minute): counted apart, the idle cost is the half minute after it
    const afterStart = await taskTimePerSecond(demo.cdp, demoSeconds);
    const demoTask = await taskTimePerSecond(demo.cdp, demoSeconds);
    context.row({
      figure: 'task time, linked home screen',
      peer: `demo player, first ${demoSeconds} s`,
      unit: 'ms/s',
      samples: afterStart,
    });
    context.row({
      figure: 'task time, linked home screen',
      peer: `demo player, next ${demoSeconds} s`,
      unit: 'ms/s',
      samples: demoTask,
    });
    context.target({
      name: `demo player, next ${demoSeconds} s: task time / ${DEMO_TASK_LIMIT} ms a second (mean)`,
      value: demoTask.reduce((sum, ms) => sum + ms, 0) / demoTask.length,
      reference: DEMO_TASK_LIMIT,
      limit: 1,
    });
    context.note(
      `the demo player's first ${demoSeconds} s include V8's one reduction of the start's garbage; the target is on the next ${demoSeconds} s`,
    );
  },
};
