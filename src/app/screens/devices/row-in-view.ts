import { Directive, ElementRef, Injectable, effect, inject, input, type OnDestroy } from '@angular/core';
import type { DotRecord } from '../../coordination/probe-demand';
import { type DotChange, DotsWatch } from './dots-watch';

/**
 * One observer for a list's rows: it tells the screen's dots which rows stand in the window,
 * clipped by the lists and overlays that scroll them. What the rows say in one task is told at
 * once, at its end: a list that opens or closes moves its dots once, not once for each row.
 */
@Injectable()
export class RowsInView implements OnDestroy {
  private readonly dots = inject(DotsWatch, { optional: true });
  private readonly rows = new Map<Element, RowInView>();
  private told: DotChange[] = [];
  private readonly observer =
    typeof IntersectionObserver === 'undefined'
      ? undefined
      : new IntersectionObserver((entries) => {
          for (const entry of entries) this.rows.get(entry.target)?.seen(entry.isIntersecting);
        });

  watch(element: Element, row: RowInView): void {
    this.rows.set(element, row);
    this.observer?.observe(element);
  }

  unwatch(element: Element): void {
    this.rows.delete(element);
    this.observer?.unobserve(element);
  }

  tell(record: DotRecord, inView: boolean): void {
    if (!this.dots) return;
    if (this.told.length === 0) queueMicrotask(() => this.dots?.seen(this.told.splice(0)));
    this.told.push({ record, inView });
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}

/** A row whose dot is probed while it is in view: `rowInView` is the record it stands for, if any. */
@Directive({ selector: '[rowInView]' })
export class RowInView implements OnDestroy {
  readonly rowInView = input.required<DotRecord | undefined>();
  private readonly rows = inject(RowsInView);
  private readonly element: Element = inject(ElementRef).nativeElement;
  private inView = false;
  private told: DotRecord | undefined = undefined;

  constructor() {
    this.rows.watch(this.element, this);
    // a recycled row that stands for another record now: the old one leaves the view
    effect(() => {
      const record = this.rowInView();
      if (this.inView && this.told !== record) this.tell(record);
    });
  }

  seen(inView: boolean): void {
    this.inView = inView;
    if (inView) this.tell(this.rowInView());
    else this.leave();
  }

  ngOnDestroy(): void {
    this.rows.unwatch(this.element);
    this.leave();
  }

  private tell(record: DotRecord | undefined): void {
    this.leave();
    this.told = record;
    if (record) this.rows.tell(record, true);
  }

  private leave(): void {
    if (this.told) this.rows.tell(this.told, false);
    this.told = undefined;
  }
}
