import { InjectionToken, type Provider } from '@angular/core';
import { PLATFORM_INFO } from '../../app.providers';
import { DeviceManager } from '../../coordination/device-manager';
import { PlayerLink } from '../../coordination/player-link';
import type { PlatformInfo } from '../../platform/platform-info';
import { ConnectFlow } from './connect-flow';
import { desktopReach } from './desktop-reach';
import type { FlowNavigator, FlowPresenter } from './flow-ports';
import { IonicFlowPresenter } from './ionic-flow-presenter';
import { RouterFlowNavigator } from './router-flow-navigator';

/** The app's one way of telling the user something; screens use it for their own notices too. */
export const FLOW_PRESENTER = new InjectionToken<FlowPresenter>('FlowPresenter');
export const FLOW_NAVIGATOR = new InjectionToken<FlowNavigator>('FlowNavigator');

export function provideScreenFlow(): Provider[] {
  return [
    { provide: FLOW_PRESENTER, useClass: IonicFlowPresenter },
    { provide: FLOW_NAVIGATOR, useClass: RouterFlowNavigator },
    {
      provide: ConnectFlow,
      useFactory: (
        link: PlayerLink,
        manager: DeviceManager,
        presenter: FlowPresenter,
        nav: FlowNavigator,
        platform: PlatformInfo,
      ) => new ConnectFlow(link, manager.homeDevices, presenter, nav, desktopReach(platform)),
      deps: [PlayerLink, DeviceManager, FLOW_PRESENTER, FLOW_NAVIGATOR, PLATFORM_INFO],
    },
  ];
}
