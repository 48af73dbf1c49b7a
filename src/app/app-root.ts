import { Component, DestroyRef, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { PLATFORM_INFO } from './app.providers';
import { DeviceManager } from './coordination/device-manager';
import { ReconnectPolicy } from './coordination/reconnect-policy';
import { DiscoverService } from './discovery/discover-service';
import { BackgroundModeService } from './phone/background-mode-service';
import { ConnectFlow } from './screens/flow/connect-flow';
import { registerIcons } from './screens/icons';
import { AppStart } from './screens/shell/app-start';
import { OverlayRootGuard } from './screens/shell/overlay-root-guard';
import { DEVICES_ROUTE, Menu, type MenuPage } from './screens/shell/menu';

/** The root view: the navigation stack, and the side menu that the screens' menu buttons open. */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonMenuToggle,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
  ],
  template: `
    <ion-app>
      <ion-split-pane contentId="main" when="lg" [disabled]="true" (ionSplitPaneVisible)="resize()">
        <ion-menu contentId="main" type="overlay" menuId="main-menu">
          <ion-header>
            <ion-toolbar>
              <ion-title>Zelvarin</ion-title>
            </ion-toolbar>
          </ion-header>
          <ion-content>
            <ion-list lines="none">
              @for (page of menu.pages; track page.title) {
                <ion-menu-toggle [autoHide]="false">
                  <ion-item button [detail]="false" (click)="openPage(page)">
                    <ion-icon slot="start" [name]="page.icon" aria-hidden="true"></ion-icon>
                    <ion-label>{{ page.title }}</ion-label>
                  </ion-item>
                </ion-menu-toggle>
              }
            </ion-list>
          </ion-content>
        </ion-menu>
        <ion-router-outlet id="main" [swipeGesture]="false"></ion-router-outlet>
      </ion-split-pane>
    </ion-app>
  `,
})
export class AppRoot {
  readonly menu = new Menu();
  private readonly platform = inject(PLATFORM_INFO);
  private readonly deviceManager = inject(DeviceManager);
  private readonly discoverService = inject(DiscoverService);
  private readonly bgmService = inject(BackgroundModeService);
  // made with the app, so that it hears the first link's loss whichever screen is shown
  private readonly reconnectPolicy = inject(ReconnectPolicy);
  private readonly flow = inject(ConnectFlow);
  private readonly start = inject(AppStart);
  private readonly nav = inject(NavController);

  constructor() {
    registerIcons('home', 'bug');
    const guard = new OverlayRootGuard();
    guard.start();
    inject(DestroyRef).onDestroy(() => guard.stop());
    // before start-up announces the current device
    this.flow.start();
    void this.platform.ready().then(() => this.onReady());
  }

  /** The split pane stays switched off, so its change never comes; the screen tracker follows the window. */
  resize(): void {}

  /** Configuration starts over at the devices screen; Debug opens over the screen shown, back leads to it. */
  openPage(page: MenuPage): void {
    if (page.component === DEVICES_ROUTE) void this.nav.navigateRoot(page.component);
    else void this.nav.navigateForward(page.component);
  }

  private onReady(): void {
    this.deviceManager.onPlatformReady();
    if (this.platform.isNative()) {
      this.bgmService.init();
      this.bgmService.enable();
    }
    this.discoverService.start();
    this.start.markStarted();
  }
}
