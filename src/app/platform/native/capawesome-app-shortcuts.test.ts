import type { AppShortcutsPlugin } from '@capawesome/capacitor-app-shortcuts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppShortcut } from '../app-shortcuts';
import { CapawesomeAppShortcuts } from './capawesome-app-shortcuts';
import type { Platform } from './testing/cordova-world';
import { CapacitorWorld } from './testing/capacitor-world';

/** The plugin's methods as `AppShortcutsPlugin.java` and `AppShortcutsPlugin.swift` register them. */
const HEADER = {
  name: 'AppShortcuts',
  methods: [
    ...['get', 'set', 'clear', 'removeListener', 'removeAllListeners'].map((name) => ({
      name,
      rtype: 'promise' as const,
    })),
    { name: 'addListener', rtype: 'callback' as const },
  ],
};

/** What each platform's builder refuses: iOS a missing or empty title, Android's an empty label. */
const REFUSAL = {
  ios: 'title must be provided.',
  android: 'Shortcut must have a non-empty label',
};

function shortcuts(platform: Platform) {
  const world = new CapacitorWorld(platform, [HEADER]);
  const { AppShortcuts } = world.load<{ AppShortcuts: AppShortcutsPlugin }>(
    '@capawesome/capacitor-app-shortcuts',
    'capacitorAppShortcuts',
  );
  world.answer = async ({ method, options }) => {
    const list = (options['shortcuts'] ?? []) as Array<{ title?: string }>;
    if (method === 'set' && list.some((shortcut) => !shortcut.title))
      throw world.nativeError(REFUSAL[platform]);
  };
  const adapter = new CapawesomeAppShortcuts(AppShortcuts, platform === 'ios' ? 'ios' : 'android');
  const sets = () => world.callsOf('AppShortcuts', 'set').map((call) => call.options['shortcuts']);
  return { world, adapter, sets };
}

const TIENDA: AppShortcut = {
  id: 'zelvarin://player/192.168.0.101',
  title: 'QUORVEX-Tienda',
  subtitle: '192.168.0.101',
};
const CASA: AppShortcut = { id: 'zelvarin://player/192.168.0.102', title: 'QUORVEX-Casa' };
const settle = () => new Promise((done) => setTimeout(done));

afterEach(() => vi.restoreAllMocks());

describe('CapawesomeAppShortcuts, on the app-shortcuts plugin’s own JS', () => {
  it.each([
    ['android' as const, [{ id: TIENDA.id, title: 'QUORVEX-Tienda', androidIcon: 'ic_shortcut_player' }]],
    [
      'ios' as const,
      [{ id: TIENDA.id, title: 'QUORVEX-Tienda', description: '192.168.0.101', iosIcon: 'hifispeaker' }],
    ],
  ])('%s: hands the shortcuts over in the platform’s terms', async (platform, expected) => {
    const phone = shortcuts(platform);
    await phone.adapter.set([TIENDA]);
    expect(phone.sets()).toEqual([expected]);
  });

  it('hands an unchanged list over once, in the order given, and a refused one again later', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const phone = shortcuts('android');
    void phone.adapter.set([TIENDA, CASA]);
    void phone.adapter.set([TIENDA, CASA]);
    await phone.adapter.set([CASA]);
    await phone.adapter.set([{ ...CASA, title: '' }]);
    await phone.adapter.set([{ ...CASA, title: '' }]);
    await phone.adapter.set([]);
    expect(phone.sets().map((list) => (list as AppShortcut[]).map((shortcut) => shortcut.title))).toEqual([
      ['QUORVEX-Tienda', 'QUORVEX-Casa'],
      ['QUORVEX-Casa'],
      [''],
      [''],
      [],
    ]);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith(
      'App shortcuts not set',
      expect.objectContaining({ message: REFUSAL.android }),
    );
  });

  it.each<Platform>(['android', 'ios'])(
    '%s: gives the pick that started the app to the first listener, then each later one',
    async (platform) => {
      const phone = shortcuts(platform);
      // the launch's pick, kept by the plugin until the app listens
      phone.world.fire('AppShortcuts', 'click', { shortcutId: TIENDA.id }, { retain: true });
      const picked: string[] = [];
      const listening = phone.adapter.chosen().subscribe((id) => picked.push(id));
      await settle();
      phone.world.fire('AppShortcuts', 'click', { shortcutId: CASA.id }, { retain: true });
      expect(picked).toEqual([TIENDA.id, CASA.id]);

      listening.unsubscribe();
      await settle();
      expect(phone.world.callsOf('AppShortcuts', 'removeListener')).toHaveLength(1);
    },
  );
});
