import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Overlays } from '../shell/overlays';
import type { FlowNavigator } from './flow-ports';

export const HOME_ROUTE = '/player';

@Injectable()
export class RouterFlowNavigator implements FlowNavigator {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly overlays = inject(Overlays);

  openHome(): void {
    void this.leadHome();
  }

  atHome(): boolean {
    return this.router.url.startsWith(HOME_ROUTE);
  }

  private async leadHome(): Promise<void> {
    // the discovered-devices modal has done its part once the device is linked
    try {
      const overlays = await this.overlays.ifLoaded();
      const top = await overlays?.modals.getTop();
      if (top) await top.dismiss(undefined, 'linked');
    } catch (error) {
      console.warn('Modal not closed', error);
    }
    if (!this.router.url.startsWith(HOME_ROUTE)) await this.nav.navigateForward(HOME_ROUTE);
  }
}
