import type { AppPlugin } from '@capacitor/app';
import { describe, expect, it } from 'vitest';
import { CapacitorAppLinks } from './capacitor-app-links';
import { CapacitorWorld } from './testing/capacitor-world';
import type { Platform } from './testing/cordova-world';

const APP_HEADER = {
  name: 'App',
  methods: [
    { name: 'addListener', rtype: 'callback' as const },
    { name: 'removeListener', rtype: 'promise' as const },
  ],
};
const settle = () => new Promise((done) => setTimeout(done));

describe('CapacitorAppLinks, on the app plugin’s own JS', () => {
  it.each<Platform>(['android', 'ios'])(
    '%s: gives the link that started the app to the first listener, then each later one',
    async (platform) => {
      const world = new CapacitorWorld(platform, [APP_HEADER]);
      const { App } = world.load<{ App: AppPlugin }>('@capacitor/app', 'capacitorApp');
      // kept by the plugin (retainUntilConsumed) until the app listens
      world.fire('App', 'appUrlOpen', { url: 'zelvarin://player/192.168.0.101' }, { retain: true });
      const links: string[] = [];
      const listening = new CapacitorAppLinks(App).opened().subscribe((link) => links.push(link));
      await settle();
      // iOS sends an empty record for a URL it could not read
      world.fire('App', 'appUrlOpen', {}, { retain: true });
      world.fire('App', 'appUrlOpen', { url: 'zelvarin://player/192.168.0.102', iosSourceApplication: '' });
      expect(links).toEqual(['zelvarin://player/192.168.0.101', 'zelvarin://player/192.168.0.102']);

      listening.unsubscribe();
      await settle();
      expect(world.callsOf('App', 'removeListener')).toHaveLength(1);
    },
  );
});
