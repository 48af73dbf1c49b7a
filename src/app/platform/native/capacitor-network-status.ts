import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { Observable } from 'rxjs';
import type { NetworkState, NetworkStatus } from '../network-status';
import type { UiContext } from '../ui-context';

/** The phone's connection changes through the network plugin, run in the UI context. */
export class CapacitorNetworkStatus implements NetworkStatus {
  constructor(
    private readonly plugin: Pick<NetworkPlugin, 'addListener'>,
    private readonly ui: UiContext,
  ) {}

  changes(): Observable<NetworkState> {
    return new Observable<NetworkState>((subscriber) => {
      const handle = this.plugin.addListener('networkStatusChange', (status: ConnectionStatus) =>
        this.ui.run(() => subscriber.next({ connected: status.connected, kind: status.connectionType })),
      );
      handle.catch((error: unknown) => console.warn('Network changes not heard', error));
      return () => void handle.then((listener) => listener.remove()).catch(() => undefined);
    });
  }
}
