import { DestroyRef, inject } from '@angular/core';
import {
  type DotRecord,
  type DotsView,
  type DotsViewOptions,
  ProbeDemand,
} from '../../coordination/probe-demand';

/**
 * A screen's dots as the probes see them: whether the screen shows them, and which of its rows
 * are in view (its lists tell, row by row). Provided by each screen that shows dots, made in its
 * injection context; the screen's end counts as hidden.
 */
export class DotsWatch {
  private readonly demand = inject(ProbeDemand);
  private view: DotsView | undefined = undefined;
  // kept while hidden too, so a screen shown again probes what it has in view at once
  private readonly inView = new Set<DotRecord>();

  constructor(private readonly options: DotsViewOptions = {}) {
    inject(DestroyRef).onDestroy(() => this.hide());
  }

  /** The dots are on screen; a second call while shown changes nothing. */
  show(): this {
    if (!this.view) {
      this.view = this.demand.view(this.options);
      this.view.seen([...this.inView].map((record) => ({ record, inView: true })));
    }
    return this;
  }

  hide(): void {
    this.view?.close();
    this.view = undefined;
  }

  /** Rows of the screen came into view or left it, in this order. */
  seen(changes: readonly DotChange[]): void {
    for (const { record, inView } of changes) {
      if (inView) this.inView.add(record);
      else this.inView.delete(record);
    }
    this.view?.seen(changes);
  }
}

/** A row that came into view, or left it. */
export interface DotChange {
  readonly record: DotRecord;
  readonly inView: boolean;
}

/** What a screen with dots provides: its watch, for itself and its lists. */
export function provideDotsWatch(options: DotsViewOptions = {}) {
  return { provide: DotsWatch, useFactory: () => new DotsWatch(options) };
}
