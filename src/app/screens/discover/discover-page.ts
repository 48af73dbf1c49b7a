import { Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { PLATFORM_INFO } from '../../app.providers';
import { DeviceManager } from '../../coordination/device-manager';
import { HomeDevice } from '../../discovery/home-devices';
import { IpCheck } from '../../discovery/ip-check';
import { DEMO_TEXT, Service } from '../../discovery/service';
import {
  DESKTOP_ONLY_TEST_PLAYERS,
  RELAY_ADDRESSES,
  reachableOffPhone,
} from '../../platform/relay-addresses';
import type { DeviceRecord } from '../devices/service-rows';
import { ServiceListView } from '../devices/services-list';
import { ConnectFlow } from '../flow/connect-flow';
import { FLOW_PRESENTER } from '../flow/flow.providers';
import { ModalHeader } from '../shell/modal-header';
import { sayRefused } from '../shell/prompt-text';
import { listedServices } from './listed-services';

/** The modal in which the user adds a device: the players found on the network, the demo, or an address. */
@Component({
  selector: 'discover-page',
  imports: [ModalHeader, IonContent, IonRefresher, IonRefresherContent, ServiceListView],
  templateUrl: './discover-page.html',
  styleUrl: './discover-page.css',
})
export class DiscoverPage {
  readonly deviceManager = inject(DeviceManager);
  private readonly modalHandle = inject(IonModalToken);
  private readonly alerts = inject(AlertController);
  private readonly flow = inject(ConnectFlow);
  private readonly notices = inject(FLOW_PRESENTER);
  private readonly native = inject(PLATFORM_INFO).isNative();
  private readonly ipCheck = new IpCheck();
  /** The demo player, offered below the players found. */
  private readonly demo = new Service(DEMO_TEXT);
  private readonly listed = listedServices(this.demo);

  /** The players found, in the order found, then the demo player; the same list while nothing changed. */
  get services(): readonly Service[] {
    return this.listed(this.deviceManager.discoverService.getDetectedDevices());
  }

  get current(): HomeDevice | undefined {
    return this.deviceManager.homeDevices.current ?? undefined;
  }

  get empty(): boolean {
    return this.deviceManager.discoverService.isEmptyArray();
  }

  dismiss(): void {
    void this.modalHandle.dismiss();
  }

  /** Searches the network again; the refresher ends when the search has. */
  doRefresh(refresher: { complete(): Promise<void> | void }): void {
    this.deviceManager.discoverService
      .reWatch()
      .catch((error: unknown) => {
        console.warn('Search again failed', error);
        this.notices.notify("Couldn't search the network again. Pull down to try once more.");
      })
      .finally(() => void refresher.complete());
  }

  serviceSelected(value: DeviceRecord): void {
    if (value instanceof HomeDevice) {
      this.flow.choose(value);
      return;
    }
    if (!(value instanceof Service)) return;
    const homeDevices = this.deviceManager.homeDevices;
    const stored = homeDevices.getDevice(homeDevices.getIndex(value));
    if (stored) this.flow.choose(stored);
    else if (value.isDemo()) this.flow.choose(new HomeDevice(value));
    else this.flow.chooseNew(value);
  }

  async otherFn(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Add by address',
      message: "The player's IPv4 address, such as 192.168.1.20.",
      cssClass: 'address-prompt',
      inputs: [
        {
          name: 'address',
          type: 'text',
          placeholder: '192.168.1.20',
          attributes: {
            inputmode: 'url',
            autocomplete: 'off',
            autocapitalize: 'off',
            spellcheck: false,
            maxlength: 200,
            'aria-label': 'IPv4 address',
          },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Add',
          handler: (data: { address?: string }) => {
            const address = this.ipCheck.address(data?.address ?? '');
            if (address === undefined) {
              // the text stays in the field, to be mended
              sayRefused(
                alert,
                'That is not a valid IPv4 address. Type four numbers from 0 to 255 joined by dots.',
              );
              return false;
            }
            if (!this.native && !reachableOffPhone(address)) {
              // nothing is sent to it, not even a probe
              console.warn('Address outside the test players', address);
              sayRefused(alert, `${DESKTOP_ONLY_TEST_PLAYERS}: ${Object.keys(RELAY_ADDRESSES).join(', ')}.`);
              return false;
            }
            this.addByAddress(address);
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  /** Stored once: an address that is stored already is that device. */
  private addByAddress(address: string): void {
    const homeDevices = this.deviceManager.homeDevices;
    const known = homeDevices.getDevices().find((device) => device.getIPv4Address() === address);
    if (known) {
      this.flow.choose(known);
      return;
    }
    const service = new Service(address);
    homeDevices.storeAdd(service);
    this.deviceManager.startManuallyPing();
    this.flow.chooseNew(service);
  }
}
