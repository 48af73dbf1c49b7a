import { Injectable, NgZone, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { FlowNavigator } from './flow-ports';

export const HOME_ROUTE = '/player';

@Injectable()
export class RouterFlowNavigator implements FlowNavigator {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly zone = inject(NgZone);

  openHome(): void {
    // link events may come from outside Angular's zone
    this.zone.run(() => {
      if (!this.router.url.startsWith(HOME_ROUTE)) void this.nav.navigateForward(HOME_ROUTE);
    });
  }
}
