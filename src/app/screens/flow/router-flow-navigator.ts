import { Injectable, Injector, NgZone, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { FlowNavigator } from './flow-ports';

export const HOME_ROUTE = '/player';

// loaded when the first modal is to be taken away, not with the app
const modals = () => import('@ionic/angular/modal-controller').then((m) => m.ModalController);

@Injectable()
export class RouterFlowNavigator implements FlowNavigator {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);

  openHome(): void {
    // link events may come from outside Angular's zone
    this.zone.run(() => void this.leadHome());
  }

  private async leadHome(): Promise<void> {
    // the discovered-devices modal has done its part once the device is linked
    try {
      const controller = this.injector.get(await modals());
      const top = await controller.getTop();
      if (top) await top.dismiss(undefined, 'linked');
    } catch (error) {
      console.warn('Modal not closed', error);
    }
    if (!this.router.url.startsWith(HOME_ROUTE)) await this.nav.navigateForward(HOME_ROUTE);
  }
}
