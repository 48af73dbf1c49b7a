import { Component, inject } from '@angular/core';
import { IonApp, IonContent } from '@ionic/angular';
import { PLATFORM_INFO } from './app.providers';
import { DeviceManager } from './coordination/device-manager';
import { DiscoverService } from './discovery/discover-service';
import { BackgroundModeService } from './phone/background-mode-service';

// Placeholder view until the screens land; start-up already runs in full.
@Component({
  selector: 'app-root',
  imports: [IonApp, IonContent],
  template: `<ion-app
    ><ion-content class="ion-padding"><h1>Zelvarin</h1></ion-content></ion-app
  >`,
})
export class AppRoot {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly deviceManager = inject(DeviceManager);
  private readonly discoverService = inject(DiscoverService);
  private readonly bgmService = inject(BackgroundModeService);

  constructor() {
    void this.platform.ready().then(() => this.onReady());
  }

  private onReady(): void {
    this.deviceManager.onPlatformReady();
    if (this.platform.isNative()) {
      this.bgmService.init();
      this.bgmService.enable();
    }
    this.discoverService.start();
  }
}
