import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { type Observable, map } from 'rxjs';
import type { NetworkState, NetworkStatus } from '../network-status';
import type { UiContext } from '../ui-context';
import { pluginEvents } from './plugin-events';

/** The phone's connection changes through the network plugin, run in the UI context. */
export class CapacitorNetworkStatus implements NetworkStatus {
  constructor(
    private readonly plugin: Pick<NetworkPlugin, 'addListener'>,
    private readonly ui: UiContext,
  ) {}

  changes(): Observable<NetworkState> {
    return pluginEvents<ConnectionStatus>(
      (heard) => this.plugin.addListener('networkStatusChange', heard),
      this.ui,
      'Network changes not heard',
    ).pipe(map((status) => ({ connected: status.connected, kind: status.connectionType })));
  }
}
