import {
  ApplicationRef,
  Directive,
  type OnDestroy,
  type OnInit,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import type { ListRange } from '@angular/cdk/collections';
import { type CdkVirtualScrollRepeater, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';

/** One row to draw, with its place in the whole list. */
export interface DrawnRow<T> {
  readonly row: T;
  readonly index: number;
  readonly last: boolean;
}

/**
 * The most rows one task draws: a row with its buttons and icons takes some 3 ms on a slow
 * phone, so a list that opens draws its first rows at once and the others in the tasks after.
 */
export const ROWS_PER_TASK = 4;
/** The task that makes the list itself draws fewer. */
export const FIRST_ROWS = 2;

/**
 * The rows of a virtual scroll viewport, drawn by the template's own `@for` over `drawn()`: those
 * in the viewport's rendered range (what is in view and a screenful around it), from its top,
 * `ROWS_PER_TASK` more in each task until the range is drawn.
 */
@Directive({ selector: 'cdk-virtual-scroll-viewport[virtualRows]', exportAs: 'virtualRows' })
export class VirtualRows<T> implements CdkVirtualScrollRepeater<T>, OnInit, OnDestroy {
  readonly virtualRows = input.required<readonly T[]>();
  private readonly data = new BehaviorSubject<readonly T[]>([]);
  readonly dataStream = this.data.asObservable();
  private readonly viewport = inject(CdkVirtualScrollViewport);
  private readonly range = signal<ListRange>({ start: 0, end: 0 });
  /** How many rows of the range may be drawn by now. */
  private readonly allowed = signal(FIRST_ROWS);
  private readonly subscription = this.viewport.renderedRangeStream.subscribe((range) =>
    this.range.set(range),
  );
  readonly drawn = computed((): DrawnRow<T>[] => {
    const rows = this.virtualRows();
    const { start, end } = this.range();
    return rows
      .slice(start, Math.min(end, start + this.allowed()))
      .map((row, i) => ({ row, index: start + i, last: start + i === rows.length - 1 }));
  });

  constructor() {
    effect(() => this.data.next(this.virtualRows()));
    // the rest of the range in tasks of their own, drawn there and then: a change made while this
    // one draws would be drawn in the same task, and one left to the next frame in the frame's
    const app = inject(ApplicationRef);
    effect((onCleanup) => {
      const { start, end } = this.range();
      const allowed = this.allowed();
      if (end - start <= allowed) return;
      const timer = setTimeout(() => {
        this.allowed.set(allowed + ROWS_PER_TASK);
        app.tick();
      });
      onCleanup(() => clearTimeout(timer));
    });
  }

  ngOnInit(): void {
    this.viewport.attach(this);
  }

  /** Only a strategy that measures rows asks; the fixed one this list uses does not. */
  measureRangeSize(): number {
    return 0;
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
    this.viewport.detach();
    this.data.complete();
  }
}
