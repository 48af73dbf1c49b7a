import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { DevicesStore } from '../../coordination/devices-store';
import { StoredPlayer } from '../../discovery/stored-players';
import { DotsWatch, provideDotsWatch } from '../devices/dots-watch';
import type { DeviceRecord } from '../devices/service-rows';
import { ServiceListView } from '../devices/services-list';
import { Overlays } from '../shell/overlays';

/** What the switcher closes with: a device to link to, or the devices screen. */
export type SwitchChoice = StoredPlayer | 'devices';

/** The home screen's short list of MY DEVICES, with their dots: one tap switches players. */
@Component({
  selector: 'device-switcher',
  imports: [ServiceListView, IonList, IonItem, IonLabel],
  providers: [provideDotsWatch()],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <services-list
      [services]="home().items"
      [marked]="home().current"
      title="MY DEVICES"
      i18n-title="@@devices.myDevices"
      [stats]="true"
      [other]="false"
      (select)="choose($event)"
    />
    <ion-list class="more">
      <ion-item button lines="none" [detail]="true" (click)="manage()">
        <ion-label i18n="@@switcher.all">All devices</ion-label>
      </ion-item>
    </ion-list>
  `,
  styles: `
    /* the list scrolls within the popover; "All devices" stays under it */
    :host {
      display: flex;
      flex-direction: column;
      max-height: 60vh;
    }
    services-list {
      flex: 0 1 auto;
    }
    .more {
      flex: none;
      padding-top: 0;
    }
  `,
})
export class DeviceSwitcher {
  readonly home = toSignal(inject(DevicesStore).home$, { requireSync: true });
  // not `popover`: Ionic hands the overlay's element to its component under that name
  private readonly overlays = inject(Overlays);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  // the home screen shows no dots; its switcher does, while it is open
  private readonly dots = inject(DotsWatch).show();

  choose(value: DeviceRecord): void {
    if (value instanceof StoredPlayer) this.close(value);
  }

  manage(): void {
    this.close('devices');
  }

  /** Answered: the taps that come while it slides away are the screen's, not its backdrop's. */
  private close(choice: SwitchChoice): void {
    this.host.nativeElement.closest('ion-popover')?.style.setProperty('pointer-events', 'none');
    void this.overlays.controllers().then(({ popovers }) => popovers.dismiss(choice));
  }
}
