import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { filter, first, switchMap } from 'rxjs';
import { APP_LINKS, APP_SHORTCUTS, PLATFORM_INFO } from './app.providers';
import { DeviceManager } from './coordination/device-manager';
import { IconShortcuts } from './coordination/icon-shortcuts';
import { PlayerLink } from './coordination/player-link';
import { DiscoverService } from './discovery/discover-service';
import { playerRequests } from './discovery/player-requests';
import { BackgroundModeService } from './phone/background-mode-service';
import { FeedbackService } from './phone/feedback-service';
import { ConnectFlow } from './screens/flow/connect-flow';
import { AppMenu } from './screens/shell/app-menu';
import { AppStart } from './screens/shell/app-start';
import { Overlays } from './screens/shell/overlays';
import { OverlayRootGuard } from './screens/shell/overlay-root-guard';
import { VolumeIndicator } from './screens/shell/volume-indicator';
import { whenIdle } from './screens/shell/when-idle';

/** The root view: the navigation stack, and the side menu that the screens' menu buttons open. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonSplitPane, IonRouterOutlet, AppMenu, VolumeIndicator],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'menuTap($event)' },
  template: `
    <ion-app>
      <ion-split-pane contentId="main" when="lg" [disabled]="true">
        @defer (when firstScreenUp()) {
          <app-menu [openAtOnce]="menuAsked()" (ready)="menuReady = true" />
        }
        <ion-router-outlet id="main" [swipeGesture]="false"></ion-router-outlet>
      </ion-split-pane>
      @defer (when firstScreenUp()) {
        <volume-indicator />
      }
    </ion-app>
  `,
})
export class AppRoot {
  /** Set when the first screen is shown and the page is idle: the menu and the overlays load then. */
  readonly firstScreenUp = signal(false);
  /** A menu button was tapped before the menu had loaded: it opens as soon as it is there. */
  readonly menuAsked = signal(false);
  menuReady = false;
  private readonly platform = inject(PLATFORM_INFO);
  private readonly deviceManager = inject(DeviceManager);
  private readonly discoverService = inject(DiscoverService);
  private readonly bgmService = inject(BackgroundModeService);
  private readonly feedback = inject(FeedbackService);
  // made with the app, so that it follows the first link whichever screen is shown
  private readonly link = inject(PlayerLink);
  private readonly flow = inject(ConnectFlow);
  private readonly start = inject(AppStart);
  private readonly overlays = inject(Overlays);
  private readonly shortcuts = inject(APP_SHORTCUTS);
  private readonly links = inject(APP_LINKS);
  private readonly iconShortcuts = new IconShortcuts(this.deviceManager.homeDevices, this.shortcuts);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.iconShortcuts.destroy());
    const guard = new OverlayRootGuard();
    guard.start();
    inject(DestroyRef).onDestroy(() => guard.stop());
    // before start-up announces the current device
    this.flow.start();
    void this.platform.ready().then(() => this.onReady());
    this.afterFirstScreen();
  }

  /** A tap on a menu button must not be lost while the menu is still to load. */
  menuTap(event: Event): void {
    if (this.menuReady) return;
    const target = event.target;
    if (!(target instanceof Element) || !target.closest('ion-menu-button')) return;
    this.menuAsked.set(true);
    this.firstScreenUp.set(true);
  }

  /** What the first screen does not need loads once it is up, ready before the user's first tap. */
  private afterFirstScreen(): void {
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        first(),
        switchMap(() => whenIdle()),
        takeUntilDestroyed(),
      )
      .subscribe(() => {
        this.firstScreenUp.set(true);
        void this.overlays
          .controllers()
          .catch((error: unknown) => console.warn('Overlays not preloaded', error));
      });
  }

  private onReady(): void {
    this.deviceManager.onPlatformReady();
    this.feedback.preload();
    this.bgmService.init();
    this.bgmService.enable();
    this.discoverService.start();
    this.start.markStarted();
    // with the stored devices known: the icon's shortcuts, and the links and shortcuts that open a player
    this.iconShortcuts.start();
    this.flow.follow(playerRequests(this.links.opened(), this.shortcuts.chosen()));
  }
}
