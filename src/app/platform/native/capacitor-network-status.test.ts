import type { AppPlugin } from '@capacitor/app';
import type { NetworkPlugin } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import type { NetworkState } from '../network-status';
import { appForeground } from './app-foreground';
import { CapacitorNetworkStatus } from './capacitor-network-status';
import { CapacitorWorld } from './testing/capacitor-world';

const LISTENING = [
  { name: 'addListener', rtype: 'callback' as const },
  { name: 'removeListener', rtype: 'promise' as const },
];

describe('CapacitorNetworkStatus, on the network plugin’s own JS', () => {
  it('passes each connection change on, and stops listening when unsubscribed', async () => {
    const world = new CapacitorWorld('android', [{ name: 'Network', methods: LISTENING }]);
    const { Network } = world.load<{ Network: NetworkPlugin }>('@capacitor/network', 'capacitorNetwork');
    const states: NetworkState[] = [];
    const subscription = new CapacitorNetworkStatus(Network)
      .changes()
      .subscribe((state) => states.push(state));
    await new Promise((done) => setTimeout(done));

    // what `NetworkPlugin.java` sends: the status record of the new connection
    world.fire('Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
    world.fire('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' });
    expect(states).toEqual([
      { connected: false, kind: 'none' },
      { connected: true, kind: 'wifi' },
    ]);

    subscription.unsubscribe();
    await new Promise((done) => setTimeout(done));
    expect(world.callsOf('Network', 'removeListener')).toHaveLength(1);
  });
});

describe('appForeground, on the app plugin’s own JS', () => {
  it('starts in front and follows the activity’s stop and resume', async () => {
    const world = new CapacitorWorld('android', [{ name: 'App', methods: LISTENING }]);
    const { App } = world.load<{ App: AppPlugin }>('@capacitor/app', 'capacitorApp');
    const seen: boolean[] = [];
    appForeground(App).subscribe((inFront) => seen.push(inFront));
    await new Promise((done) => setTimeout(done));
    world.fire('App', 'appStateChange', { isActive: false });
    world.fire('App', 'appStateChange', { isActive: true });
    expect(seen).toEqual([true, false, true]);
  });
});
