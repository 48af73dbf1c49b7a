import { Component, EventEmitter, Input, Output, booleanAttribute } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { registerIcons } from '../icons';
import { Icon } from '../shell/icon';
import { addressLine, type DeviceRecord, type ServiceRow, serviceRows } from './service-rows';

/**
 * The device list of the devices screen and of the discovered-devices modal. It holds no data:
 * every row is read again at each redraw, so a counter changed by a probe shows at once.
 */
@Component({
  selector: 'services-list',
  imports: [IonList, IonListHeader, IonItem, IonLabel, IonButton, Icon, IonRippleEffect],
  templateUrl: './services-list.html',
  styleUrl: './services-list.css',
})
export class ServiceListView {
  @Input() services: readonly DeviceRecord[] = [];
  @Input() title = '';
  @Input() current: DeviceRecord | null | undefined = undefined;
  /** The row of this record is marked as the player in use (a check and, for screen readers, words). */
  @Input() marked: DeviceRecord | null | undefined = undefined;
  @Input({ transform: booleanAttribute }) other = true;
  @Input({ transform: booleanAttribute }) stats = false;
  @Input({ transform: booleanAttribute }) remove = false;
  @Input({ transform: booleanAttribute }) empty = false;

  /** The record of the row tapped; the current-device row gives the current device. */
  @Output() readonly select = new EventEmitter<DeviceRecord>();
  @Output() readonly rename = new EventEmitter<DeviceRecord>();
  @Output() readonly trash = new EventEmitter<DeviceRecord>();
  @Output() readonly otherFn = new EventEmitter<void>();

  readonly addressLine = addressLine;

  constructor() {
    registerIcons('create', 'trash', 'information-circle-outline', 'checkmark');
  }

  rows(): ServiceRow[] {
    return serviceRows(this.services ?? [], this.stats, this.remove);
  }

  selectService(position: number): void {
    const record = this.services[position];
    if (record) this.select.emit(record);
  }

  selectRename(position: number): void {
    const record = this.services[position];
    if (record) this.rename.emit(record);
  }

  selectRemove(position: number): void {
    const record = this.services[position];
    if (record) this.trash.emit(record);
  }

  selectOther(): void {
    this.otherFn.emit();
  }

  currentService(): void {
    if (this.current) this.select.emit(this.current);
  }
}
