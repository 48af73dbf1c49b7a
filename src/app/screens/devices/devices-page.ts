import { ChangeDetectionStrategy, Component, LOCALE_ID, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LOCAL_NETWORK } from '../../app.providers';
import { DevicesStore } from '../../coordination/devices-store';
import { StoredPlayer } from '../../discovery/stored-players';
import { ConnectFlow } from '../flow/connect-flow';
import { INFO_ICON } from '../shell/first-icons';
import { Icon } from '../shell/icon';
import { MenuButton } from '../shell/menu-button';
import { Overlays } from '../shell/overlays';
import { answerOnEnter, focusPrompt, sayRefused, setPromptValue } from '../shell/prompt-text';
import { preloadWhenIdle } from '../shell/when-idle';
import { DevicesBrand } from './devices-brand';
import { DotsWatch, provideDotsWatch } from './dots-watch';
import { LocalNetworkNotice } from './local-network-notice';
import type { DeviceRecord } from './service-rows';
import { ServiceListView } from './services-list';

const loadDiscover = () => import('../discover/discover-page').then((m) => m.DiscoverPage);
const warmUpHome = (locale: string) => import('../player/warm-up').then((m) => m.warmUpHome(locale));

/** "MY DEVICES": the user's stored devices with their liveness; choose, rename, remove, add. */
@Component({
  selector: 'page-home',
  imports: [
    IonHeader,
    MenuButton,
    IonContent,
    IonToolbar,
    IonButton,
    Icon,
    ServiceListView,
    DevicesBrand,
    LocalNetworkNotice,
  ],
  providers: [provideDotsWatch()],
  templateUrl: './devices-page.html',
  styleUrl: './devices-page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DevicesPage {
  private readonly store = inject(DevicesStore);
  private readonly home = toSignal(this.store.home$, { requireSync: true });
  /** MY DEVICES with their dots, as listed now. */
  readonly devices = computed(() => this.home().items);
  /** The phone keeps the app from its local network: the empty list says so (iOS). */
  readonly hidden = toSignal(inject(LOCAL_NETWORK).playersHidden$, { initialValue: false });
  private readonly flow = inject(ConnectFlow);
  private readonly overlays = inject(Overlays);
  private readonly locale = inject(LOCALE_ID);
  // Ionic keeps the page alive under the home screen: its dots count only while it is in view
  private readonly dots = inject(DotsWatch);
  readonly infoIcon = INFO_ICON;

  /** Ionic's hook as the screen comes into view: the probes go on at once, before it has slid in. */
  ionViewWillEnter(): void {
    this.dots.show();
  }

  ionViewDidLeave(): void {
    this.dots.hide();
  }

  /** Ionic's hook once the screen is shown: the modal and the prompts load ready before the first tap. */
  ionViewDidEnter(): void {
    preloadWhenIdle(
      'Discovered devices',
      loadDiscover,
      () => this.overlays.controllers(),
      () => warmUpHome(this.locale),
    );
  }

  serviceSelected(value: DeviceRecord): void {
    if (value instanceof StoredPlayer) this.flow.choose(value);
  }

  /** The demo player: two taps from a fresh start, no PIN asked. */
  demo(): void {
    this.flow.choose(this.store.demo());
  }

  async renameDevice(value: DeviceRecord): Promise<void> {
    if (!(value instanceof StoredPlayer)) return;
    const { alerts } = await this.overlays.controllers();
    const alert = await alerts.create({
      header: $localize`:@@devices.renameHeader:Rename device`,
      message: $localize`:@@devices.renameMessage:A name for ${value.getIPv4Address() ?? value.getName()}:DEVICE:.`,
      inputs: [
        {
          name: 'name',
          type: 'text',
          value: value.getName(),
          attributes: {
            maxlength: 64,
            autocomplete: 'off',
            enterkeyhint: 'done',
            'aria-label': $localize`:@@devices.name:Name`,
          },
        },
      ],
      buttons: [
        { text: $localize`:@@common.cancel:Cancel`, role: 'cancel' },
        {
          text: $localize`:@@devices.save:Save`,
          handler: (data: { name?: string }) => {
            // blanks alone are no name either
            const name = (data?.name ?? '').trim();
            if (name === '') {
              // the field shows the name kept, as the message says
              setPromptValue(alert, value.getName());
              sayRefused(
                alert,
                $localize`:@@devices.nameEmpty:A name cannot be empty. The device keeps its name.`,
              );
              return false;
            }
            this.store.rename(value, name);
            return true;
          },
        },
      ],
    });
    answerOnEnter(alert);
    await alert.present();
    focusPrompt(alert);
  }

  async confirmRemove(value: DeviceRecord): Promise<void> {
    if (!(value instanceof StoredPlayer)) return;
    const { alerts } = await this.overlays.controllers();
    const alert = await alerts.create({
      header: $localize`:@@devices.removeHeader:Remove device`,
      message: $localize`:@@devices.removeMessage:Remove ${value.getName()}:NAME: from MY DEVICES?`,
      buttons: [
        { text: $localize`:@@common.cancel:Cancel`, role: 'cancel' },
        {
          text: $localize`:@@devices.remove:Remove`,
          role: 'destructive',
          handler: () => {
            this.store.remove(value);
            this.flow.release(value.service);
          },
        },
      ],
    });
    await alert.present();
  }

  async openDiscoverModal(): Promise<void> {
    // a second tap while it loads opens no second one
    await this.overlays.once('discover', async ({ modals }) => {
      const modal = await modals.create({
        component: await loadDiscover(),
        htmlAttributes: { 'aria-label': $localize`:@@discover.title:Discovered Devices` },
      });
      await modal.present();
    });
  }
}
