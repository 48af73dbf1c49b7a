import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { type Observable, map } from 'rxjs';
import type { NetworkState, NetworkStatus } from '../network-status';
import { pluginEvents } from './plugin-events';

/** The phone's connection changes through the network plugin. */
export class CapacitorNetworkStatus implements NetworkStatus {
  constructor(private readonly plugin: Pick<NetworkPlugin, 'addListener'>) {}

  changes(): Observable<NetworkState> {
    return pluginEvents<ConnectionStatus>(
      (heard) => this.plugin.addListener('networkStatusChange', heard),
      'Network changes not heard',
    ).pipe(map((status) => ({ connected: status.connected, kind: status.connectionType })));
  }
}
