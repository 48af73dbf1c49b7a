import type { VolumeButtonsPlugin } from '@capacitor-community/volume-buttons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VolumeDirection } from '../volume-keys';
import { CapacitorVolumeKeys } from './capacitor-volume-keys';
import type { Platform } from './testing/cordova-world';
import { CapacitorWorld, type NativeCapCall } from './testing/capacitor-world';

/** The plugin's methods as `VolumeButtonsPlugin.java` and `VolumeButtonsPlugin.swift` register them. */
const HEADER = {
  name: 'VolumeButtons',
  methods: [
    { name: 'isWatching', rtype: 'promise' as const },
    { name: 'watchVolume', rtype: 'callback' as const },
    { name: 'clearWatch', rtype: 'promise' as const },
  ],
};

/**
 * The plugin's native side on either platform: one watch at a time, its call kept alive and
 * resolved once per press; a second watch, or a clear with none, refused with the sources' texts.
 */
function volumeButtons(platform: Platform, { watching = false } = {}) {
  const world = new CapacitorWorld(platform, [HEADER]);
  const { VolumeButtons } = world.load<{ VolumeButtons: VolumeButtonsPlugin }>(
    '@capacitor-community/volume-buttons',
    'capacitorVolumeButtons',
  );
  // a watch the native side still holds, of a web view that is gone
  let saved: NativeCapCall | undefined = watching
    ? { plugin: 'VolumeButtons', method: '', options: {} }
    : undefined;
  world.called = (call) => {
    if (saved) call.callback?.(null, world.nativeError('Volume buttons has already been watched'));
    else saved = call;
  };
  world.answer = async () => {
    if (!saved) throw world.nativeError('Volume buttons has not been been watched');
    saved = undefined;
  };
  const keys = new CapacitorVolumeKeys(VolumeButtons);
  const pressed: VolumeDirection[] = [];
  return {
    world,
    keys,
    pressed,
    listen: () => keys.presses().subscribe((direction) => pressed.push(direction)),
    press: (direction: VolumeDirection) => saved?.callback?.({ direction }),
    watching: () => saved !== undefined,
    calls: () => world.callsOf('VolumeButtons').map(({ method }) => method),
  };
}

const settle = () => new Promise((done) => setTimeout(done));

afterEach(() => vi.restoreAllMocks());

describe('CapacitorVolumeKeys, on the volume-buttons plugin’s own JS', () => {
  it.each<Platform>(['android', 'ios'])(
    '%s: takes the keys from the phone while listened to, and gives them back after',
    async (platform) => {
      const phone = volumeButtons(platform);
      const listening = phone.listen();
      await settle();
      expect(phone.world.callsOf('VolumeButtons', 'watchVolume')[0].options).toEqual({
        suppressVolumeIndicator: true,
        disableSystemVolumeHandler: true,
      });
      phone.press('up');
      phone.press('up');
      phone.press('down');
      expect(phone.pressed).toEqual(['up', 'up', 'down']);

      listening.unsubscribe();
      await settle();
      expect(phone.watching()).toBe(false);
      // and again, as the option or the link comes back
      phone.listen();
      await settle();
      phone.press('down');
      expect(phone.pressed).toEqual(['up', 'up', 'down', 'down']);
      expect(phone.calls()).toEqual(['watchVolume', 'clearWatch', 'watchVolume']);
    },
  );

  it('watches once for several listeners, and clears when the last one leaves', async () => {
    const phone = volumeButtons('android');
    const first = phone.listen();
    const second = phone.keys.presses().subscribe();
    await settle();
    first.unsubscribe();
    await settle();
    expect(phone.watching()).toBe(true);
    second.unsubscribe();
    await settle();
    expect(phone.calls()).toEqual(['watchVolume', 'clearWatch']);
    expect(phone.watching()).toBe(false);
  });

  it('ends a watch the native side kept from an earlier web view, then watches for itself', async () => {
    const phone = volumeButtons('android', { watching: true });
    phone.listen();
    await settle();
    phone.press('up');
    expect(phone.calls()).toEqual(['watchVolume', 'clearWatch', 'watchVolume']);
    expect(phone.pressed).toEqual(['up']);
  });

  it('leaves the phone its keys when the listener goes before the native side answered', async () => {
    const phone = volumeButtons('ios');
    phone.listen().unsubscribe();
    await settle();
    expect(phone.calls()).toEqual(['watchVolume', 'clearWatch']);
    expect(phone.watching()).toBe(false);
  });

  it('warns when the plugin cannot watch, and stays quiet about a clear with nothing watched', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const phone = volumeButtons('android');
    phone.world.called = (call) => call.callback?.(null, phone.world.nativeError('no web view'));
    const listening = phone.listen();
    await settle();
    listening.unsubscribe();
    await settle();
    expect(warn.mock.calls).toEqual([
      ['Volume keys not taken', expect.objectContaining({ message: 'no web view' })],
    ]);
  });
});
