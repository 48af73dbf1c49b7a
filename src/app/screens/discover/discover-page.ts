import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { LOCAL_NETWORK, PLATFORM } from '../../app.providers';
import { DevicesStore } from '../../coordination/devices-store';
import { StoredPlayer } from '../../discovery/stored-players';
import { ListedDevice } from '../../discovery/listed-device';
import { DEMO_TEXT, PlayerRecord } from '../../discovery/player-record';
import { RELAY_ADDRESSES } from '../../platform/relay-addresses';
import { DotsWatch, provideDotsWatch } from '../devices/dots-watch';
import { LocalNetworkNotice } from '../devices/local-network-notice';
import type { DeviceRecord } from '../devices/service-rows';
import { ServiceListView } from '../devices/services-list';
import { desktopReach } from '../flow/desktop-reach';
import { ConnectFlow } from '../flow/connect-flow';
import { FLOW_PRESENTER } from '../flow/flow.providers';
import { ModalHeader } from '../shell/modal-header';
import { nextTask } from '../shell/next-task';
import { Overlays } from '../shell/overlays';
import { AddressCheck } from './address-check';
import { AddressPrompt } from './address-prompt';

/** The modal in which the user adds a device: the players found on the network, the demo, or an address. */
@Component({
  selector: 'discover-page',
  imports: [ModalHeader, IonContent, IonRefresher, IonRefresherContent, ServiceListView, LocalNetworkNotice],
  // the players found that do not answer have no row: they are probed too, so one that comes back is listed
  providers: [provideDotsWatch({ found: true })],
  templateUrl: './discover-page.html',
  styleUrl: './discover-page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiscoverPage {
  private readonly devices = inject(DevicesStore);
  private readonly modalHandle = inject(IonModalToken);
  private readonly overlays = inject(Overlays);
  private readonly flow = inject(ConnectFlow);
  private readonly notices = inject(FLOW_PRESENTER);
  private readonly reach = desktopReach(inject(PLATFORM).info);
  // the players listed are those that answer: the probes go on while the modal is open
  private readonly dots = inject(DotsWatch).show();
  private readonly addressPrompt = new AddressPrompt(
    this.overlays,
    new AddressCheck((service) => this.devices.probe(service)),
  );
  /** The demo player, offered below the players found. */
  private readonly demo = new ListedDevice(new PlayerRecord(DEMO_TEXT));
  private readonly detected = toSignal(this.devices.detected$, { requireSync: true });
  private readonly home = toSignal(this.devices.home$, { requireSync: true });
  /** The players found, in the order found, then the demo player. */
  readonly services = computed(() => [...this.detected(), this.demo]);
  readonly current = computed(() => this.home().current);
  /** The players found that are in MY DEVICES already, made anew as that list changes. */
  readonly kept = computed(() => {
    this.home();
    const stored = this.devices.storedTest();
    return (entry: DeviceRecord) => {
      const record = entry instanceof ListedDevice ? entry.record : entry;
      return record instanceof PlayerRecord && stored(record);
    };
  });
  /** The list is made in a task of its own, after the modal's: one long task would hold up its entrance. */
  readonly listShown = signal(false);
  /** No player found answers. */
  readonly empty = computed(() => this.detected().every((entry) => entry.getOn() === 0));
  /** None found, and the phone keeps the app from its local network (iOS): the list says why. */
  private readonly hidden = toSignal(inject(LOCAL_NETWORK).playersHidden$, { initialValue: false });
  readonly refused = computed(() => this.empty() && this.hidden());

  constructor() {
    // drawn there and then, not in the next frame's task with the frame's own work
    const view = inject(ChangeDetectorRef);
    void nextTask().then(() => {
      this.listShown.set(true);
      view.detectChanges();
    });
  }

  dismiss(): void {
    void this.modalHandle.dismiss();
  }

  /** Searches the network again; the refresher ends when the search has. */
  doRefresh(refresher: { complete(): Promise<void> | void }): void {
    this.devices
      .searchAgain()
      .catch((error: unknown) => {
        console.warn('Search again failed', error);
        this.notices.notify(
          $localize`:@@discover.searchFailed:Couldn't search the network again. Pull down to try once more.`,
        );
      })
      .finally(() => void refresher.complete());
  }

  serviceSelected(value: DeviceRecord): void {
    if (value instanceof StoredPlayer) {
      this.flow.choose(value);
      return;
    }
    if (!(value instanceof PlayerRecord)) return;
    const stored = this.devices.stored(value);
    if (stored) this.flow.choose(stored);
    else if (value.isDemo()) this.flow.choose(new StoredPlayer(value));
    else this.flow.chooseNew(value);
  }

  /** "Other": an address typed, tried, and then kept and linked; one that does not answer only if the user says so. */
  async addByAddress(): Promise<void> {
    const answer = await this.addressPrompt.ask({
      refuse: (address) => {
        const why = this.reach(new PlayerRecord(address));
        // nothing is sent to it, not even a probe
        return why && `${why}: ${Object.keys(RELAY_ADDRESSES).join(', ')}.`;
      },
      known: (address) => this.devices.storedAt(address) !== undefined,
    });
    // kept but not linked: MY DEVICES shows it, grey until it answers
    if (answer && !this.flow.keep(answer)) this.dismiss();
  }
}
