import type { ProbeLoop } from '../discovery/probe-loop';

/**
 * The screens that show dots, counted: while none watches, the ping loops wait, since a probe
 * then changes nothing anyone sees. The first watcher lets them go on at once.
 */
export class ProbeDemand {
  /** The screens that show dots now. */
  watchers = 0;
  private readonly loops: ProbeLoop[] = [];

  /** A loop to hold while nobody watches; held at once if nobody does. */
  add(loop: ProbeLoop): void {
    this.loops.push(loop);
    if (this.watchers === 0) loop.hold();
  }

  /** A screen shows dots; the function returned says it no longer does (a second call is ignored). */
  watch(): () => void {
    this.watchers += 1;
    if (this.watchers === 1) for (const loop of this.loops) loop.release();
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      this.watchers -= 1;
      if (this.watchers === 0) for (const loop of this.loops) loop.hold();
    };
  }
}
