import { InjectionToken, type Provider } from '@angular/core';
import { DeviceManager } from '../../coordination/device-manager';
import { PlayerLink } from '../../coordination/player-link';
import { ConnectFlow } from './connect-flow';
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
      useFactory: (link: PlayerLink, manager: DeviceManager, presenter: FlowPresenter, nav: FlowNavigator) =>
        new ConnectFlow(link, manager.homeDevices, presenter, nav),
      deps: [PlayerLink, DeviceManager, FLOW_PRESENTER, FLOW_NAVIGATOR],
    },
  ];
}
