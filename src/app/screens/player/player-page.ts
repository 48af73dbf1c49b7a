import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  type OnInit,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { GestureController } from '@ionic/angular/gesture-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { map } from 'rxjs';
import { SETTINGS } from '../../app.providers';
import { AlbumArtStore } from '../../coordination/album-art-store';
import { DevicesStore } from '../../coordination/devices-store';
import { PLAYER_CONTROL } from '../player-controls/player-control-token';
import { PlayerLink } from '../../coordination/player-link';
import { PlayerStore } from '../../coordination/player-store';
import { KeyFeedback } from '../../phone/key-feedback';
import { StoredPlayer } from '../../discovery/stored-players';
import { ScreenService } from '../../phone/screen-service';
import { hasArtService } from '../../settings';
import { ConnectFlow } from '../flow/connect-flow';
import { FLOW_PRESENTER } from '../flow/flow.providers';
import { registerIcons } from '../icons';
import { PlayerControls } from '../player-controls/player-controls';
import { Icon } from '../shell/icon';
import { DEVICES_ROUTE } from '../shell/menu';
import { nextTask } from '../shell/next-task';
import { MenuButton } from '../shell/menu-button';
import { Overlays } from '../shell/overlays';
import { preloadWhenIdle } from '../shell/when-idle';
import { ArtFlow } from './art-flow';
import { DarkArtPipe } from './dark-art';
import type { SwitchChoice } from './device-switcher';
import { type CardAction, homeLinks } from './link-view';

/** A horizontal swipe on the art longer than this many pixels steps the track. */
const SWIPE_DISTANCE = 50;
/** The header's two popovers, the options and the player switcher, open one at a time. */
const HEADER_POPOVER = 'header-popover';

export type SwipeDirection = 'left' | 'right';

const loadOptions = () => import('../options/options-view').then((m) => m.OptionsView);
const loadSwitcher = () => import('./device-switcher').then((m) => m.DeviceSwitcher);
const loadPickers = () => import('../pickers/picker-pages');

/** The now-playing screen: the current device, the album art and the player controls. */
@Component({
  selector: 'page-player',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    MenuButton,
    IonTitle,
    IonButton,
    IonCard,
    IonCardContent,
    Icon,
    IonContent,
    PlayerControls,
    DarkArtPipe,
  ],
  templateUrl: './player-page.html',
  styleUrl: './player-page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlayerPage implements OnInit {
  private readonly store = inject(PlayerStore);
  private readonly devices = inject(DevicesStore);
  private readonly albumArt = inject(AlbumArtStore);
  private readonly keys = inject(KeyFeedback);
  private readonly control = inject(PLAYER_CONTROL);
  readonly player = toSignal(this.store.state$, { requireSync: true });
  readonly portrait = toSignal(inject(ScreenService).portrait$, { requireSync: true });
  readonly art = new ArtFlow(this.albumArt, hasArtService(inject(SETTINGS)));
  private readonly link = inject(PlayerLink);
  private readonly current = toSignal(this.devices.home$.pipe(map((list) => list.current)), {
    requireSync: true,
  });
  readonly deviceName = computed(() => this.current()?.getName() ?? '');
  /**
   * The link to the device the title names: the dot, the words for screen readers, and while it
   * is not linked the card, over the last known state greyed and out of reach.
   */
  readonly linkView = toSignal(
    homeLinks(
      this.link.state$,
      this.devices.home$.pipe(
        map(({ current }) => current && { service: current.record.service, answers: current.getOn() !== 0 }),
      ),
    ),
    { requireSync: true },
  );
  readonly titleLabel = computed(
    () =>
      $localize`:@@player.titleLabel:${this.deviceName()}:NAME:, ${this.linkView().words}:STATE:, switch player`,
  );
  readonly coverText = computed(() => {
    const { album, artist } = this.player().media;
    if (!album) return $localize`:@@player.noArt:No album art`;
    return artist
      ? $localize`:@@player.coverBy:Cover of ${album}:ALBUM: by ${artist}:ARTIST:`
      : $localize`:@@player.cover:Cover of ${album}:ALBUM:`;
  });
  readonly lookingUp = () => $localize`:@@player.lookingUp:Looking up the album art`;
  private readonly overlays = inject(Overlays);
  private readonly gestures = inject(GestureController);
  private readonly notices = inject(FLOW_PRESENTER);
  private readonly flow = inject(ConnectFlow);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly artColumn = viewChild.required<ElementRef<HTMLElement>>('artColumn');

  constructor() {
    registerIcons('ellipsis-vertical');
    this.destroyRef.onDestroy(() => this.art.destroy());
  }

  ngOnInit(): void {
    this.albumArt.due$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.art.request());
    this.control.failures$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() =>
        this.notices.notify($localize`:@@player.commandLost:The command did not reach the player.`),
      );
    // the screen may open long after the album started
    this.art.request();
    this.watchSwipes();
    // the popover and pickers load once the screen is drawn and the page idle, ready before the first tap
    preloadWhenIdle('Options', loadOptions, loadPickers, loadSwitcher);
  }

  /** A button of the card. */
  act(action: CardAction): void {
    const named = this.current()?.record.service;
    if (action.run === 'retry') this.link.retryNow();
    else if (action.run === 'settings') this.flow.openSettings();
    else if (action.run === 'stop') this.link.disconnect();
    else if (named) this.link.connect(named);
  }

  async openContext(event: Event): Promise<void> {
    // one of the two popovers at a time, this one until it has closed (and its picker opened)
    await this.overlays.once(HEADER_POPOVER, async ({ popovers }) => {
      const popover = await popovers.create({
        component: await loadOptions(),
        event,
        cssClass: 'pop-options',
        // the overlay is modal; named as a dialog, it is announced as one
        htmlAttributes: { role: 'dialog', 'aria-label': $localize`:@@player.options:Options` },
      });
      await popover.present();
      const { data } = await popover.onDidDismiss<string>();
      if (data === 'presets' || data === 'sources') await this.openPicker(data);
    });
  }

  /**
   * The header's title: MY DEVICES in a short list, one tap to switch players. Once shown, its
   * backdrop takes the taps; once answered, it lets them through while it slides away (in or
   * out), so a quick tap on the title opens it again at once.
   */
  async openSwitcher(event: Event): Promise<void> {
    // guarded while it is made only: once shown, its backdrop takes the taps
    const popover = await this.overlays.once(HEADER_POPOVER, async ({ popovers }) =>
      popovers.create({
        component: await loadSwitcher(),
        event,
        cssClass: 'pop-switcher',
        htmlAttributes: { role: 'dialog', 'aria-label': $localize`:@@player.switch:Switch player` },
      }),
    );
    if (!popover) return;
    await popover.present();
    const { data } = await popover.onWillDismiss<SwitchChoice>();
    if (data === 'devices') {
      // the screen is built in a task of its own, not in the tap's with the switcher's exit
      await nextTask();
      void this.nav.navigateBack(DEVICES_ROUTE);
    } else if (data instanceof StoredPlayer) this.flow.choose(data);
  }

  /** A swipe on the art steps the track; greyed and out of reach while not linked. */
  swipeEvent(event: { direction: SwipeDirection }): void {
    if (!this.linkView().live) return;
    this.keys.feedback(true);
    if (event.direction === 'left') this.control.next();
    else this.control.prev();
  }

  private async openPicker(kind: 'presets' | 'sources'): Promise<void> {
    const { PresetsPage, SourcesPage } = await loadPickers();
    const { modals } = await this.overlays.controllers();
    const modal = await modals.create({
      component: kind === 'presets' ? PresetsPage : SourcesPage,
      htmlAttributes: {
        'aria-label':
          kind === 'presets' ? $localize`:@@pickers.presets:Presets` : $localize`:@@pickers.sources:Sources`,
      },
    });
    await modal.present();
  }

  private watchSwipes(): void {
    const gesture = this.gestures.create(
      {
        el: this.artColumn().nativeElement,
        gestureName: 'art-swipe',
        direction: 'x',
        threshold: 10,
        onEnd: ({ deltaX, deltaY }) => {
          if (Math.abs(deltaX) < SWIPE_DISTANCE || Math.abs(deltaX) < Math.abs(deltaY)) return;
          this.swipeEvent({ direction: deltaX < 0 ? 'left' : 'right' });
        },
      },
      true,
    );
    gesture.enable();
    this.destroyRef.onDestroy(() => gesture.destroy());
  }
}
