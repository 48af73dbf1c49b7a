import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  booleanAttribute,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualScrollableElement,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import type { DotRecord } from '../../coordination/probe-demand';
import { ListedDevice } from '../../discovery/listed-device';
import { PlayerRecord } from '../../discovery/player-record';
import { StoredPlayer } from '../../discovery/stored-players';
import { registerIcons } from '../icons';
import { Icon } from '../shell/icon';
import { RowInView, RowsInView } from './row-in-view';
import { VirtualRows } from './virtual-rows';
import {
  addressLine,
  type DeviceRecord,
  type KeptTest,
  lookOf,
  rowLabel,
  type ServiceRow,
  serviceRows,
} from './service-rows';

/** A row's height before one is measured: its least, and its divider. */
const FIRST_ROW_HEIGHT = 65;

/**
 * The device list of the devices screen, the discovered-devices modal and the player switcher. It
 * holds no data: it draws the records it is handed, a list as listed at one moment (with each dot
 * as it was then), and a new list redraws it. It scrolls itself and draws only the rows in view and
 * a screenful around them (Angular CDK's virtual scroll), each row's height measured as drawn; it
 * tells the screen's dots which rows stand in view. What the screen puts inside it comes before the
 * list (`listTop`) or after it.
 */
@Component({
  selector: 'services-list',
  imports: [
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonButton,
    Icon,
    IonRippleEffect,
    CdkVirtualScrollableElement,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    VirtualRows,
    RowInView,
  ],
  providers: [RowsInView],
  templateUrl: './services-list.html',
  styleUrl: './services-list.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceListView {
  readonly services = input<readonly DeviceRecord[]>([]);
  readonly title = input('');
  readonly current = input<DeviceRecord | null | undefined>(undefined);
  /** The row of this record is marked as the player in use (a check and, for screen readers, words). */
  readonly marked = input<DeviceRecord | null | undefined>(undefined);
  readonly other = input(true, { transform: booleanAttribute });
  readonly stats = input(false, { transform: booleanAttribute });
  readonly remove = input(false, { transform: booleanAttribute });
  readonly empty = input(false, { transform: booleanAttribute });
  /** Which records are in MY DEVICES already: their rows carry a mark. */
  readonly kept = input<KeptTest | undefined>(undefined);

  /** The record of the row tapped (the stored device or service a listed entry stands for); the current-device row gives the current device. */
  readonly select = output<DeviceRecord>();
  readonly rename = output<DeviceRecord>();
  readonly trash = output<DeviceRecord>();
  readonly addByAddress = output<void>();

  readonly rows = computed(() =>
    serviceRows(this.services() ?? [], this.stats(), this.remove(), this.kept()),
  );
  /** A row stays with its device: a dot that turns redraws the dot, not the whole row. */
  readonly rowKey = (row: ServiceRow) => recordOf(row.record);
  /** The record a row's dot is probed for: a stored device or a found service. */
  readonly probedFor = (entry: DeviceRecord): DotRecord | undefined => {
    const record = recordOf(entry);
    return record instanceof StoredPlayer || record instanceof PlayerRecord ? record : undefined;
  };
  readonly lookOf = lookOf;
  /** The rows' height as drawn: the text size and the names' wrapping set it. */
  readonly rowHeight = signal(FIRST_ROW_HEIGHT);
  /** Drawn beyond the window on either side, so a quick scroll finds rows there. */
  readonly bufferPx = 400;
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  readonly addressLine = addressLine;
  /** What a screen reader hears of a row: its name, its state, its address, apart. */
  readonly rowLabel = rowLabel;
  readonly keptWords = () => $localize`:@@discover.kept:In MY DEVICES`;
  readonly renameLabel = (name: string) => $localize`:@@devices.renameLabel:Rename ${name}:NAME:`;
  readonly removeLabel = (name: string) => $localize`:@@devices.removeLabel:Remove ${name}:NAME:`;

  constructor() {
    registerIcons('create', 'trash', 'information-circle-outline', 'checkmark');
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      if (typeof ResizeObserver === 'undefined') return;
      let frame = 0;
      // measured in the next frame: a change made inside the observer's callback would be seen again in it
      const observer = new ResizeObserver(() => {
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => this.measure(host));
      });
      const scroller = host.querySelector('.scroller');
      const rows = host.querySelector('.cdk-virtual-scroll-content-wrapper');
      if (scroller) observer.observe(scroller);
      if (rows) observer.observe(rows);
      destroyRef.onDestroy(() => {
        cancelAnimationFrame(frame);
        observer.disconnect();
      });
    });
  }

  /** The window's height and the rows' as they are drawn now, for the rows drawn next. */
  private measure(host: HTMLElement): void {
    const viewport = this.viewport();
    if (!viewport) return;
    viewport.checkViewportSize();
    const rows = host.querySelectorAll<HTMLElement>('.cdk-virtual-scroll-content-wrapper > ion-item');
    if (rows.length === 0) return;
    // the layout's own sizes: a popover's entrance scales what the window shows of it
    const last = rows[rows.length - 1];
    const height = (last.offsetTop + last.offsetHeight - rows[0].offsetTop) / rows.length;
    if (height > 0 && Math.abs(height - this.rowHeight()) > 0.5) this.rowHeight.set(height);
  }

  selectService(position: number): void {
    const record = this.recordAt(position);
    if (record) this.select.emit(record);
  }

  selectRename(position: number): void {
    const record = this.recordAt(position);
    if (record) this.rename.emit(record);
  }

  selectRemove(position: number): void {
    const record = this.recordAt(position);
    if (record) this.trash.emit(record);
  }

  selectOther(): void {
    this.addByAddress.emit();
  }

  currentService(): void {
    const current = this.current();
    if (current) this.select.emit(recordOf(current));
  }

  private recordAt(position: number): DeviceRecord | undefined {
    const entry = this.services()[position];
    return entry && recordOf(entry);
  }
}

/** A listed entry stands for its record; a record stands for itself. */
function recordOf(entry: DeviceRecord): DeviceRecord {
  return entry instanceof ListedDevice ? entry.record : entry;
}
