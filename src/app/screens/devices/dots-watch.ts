import { DestroyRef, inject } from '@angular/core';
import { ProbeDemand } from '../../coordination/probe-demand';

/**
 * A screen's hold on the ping loops: while it shows its dots, they probe. Made in the screen's
 * injection context; the screen's end counts as hidden.
 */
export class DotsWatch {
  private readonly demand = inject(ProbeDemand);
  private leave: (() => void) | undefined = undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.hide());
  }

  /** The dots are on screen; a second call while shown changes nothing. */
  show(): this {
    this.leave ??= this.demand.watch();
    return this;
  }

  hide(): void {
    this.leave?.();
    this.leave = undefined;
  }
}
