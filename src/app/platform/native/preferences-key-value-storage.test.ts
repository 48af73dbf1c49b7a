import type { PreferencesPlugin } from '@capacitor/preferences';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreferencesKeyValueStorage } from './preferences-key-value-storage';

type Preferences = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

/** The phone's preferences: a store that outlives every adapter made over it. */
function fakePreferences(store = new Map<string, string>()) {
  const preferences = {
    failWrites: false as boolean,
    keys: async () => ({ keys: [...store.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: store.get(key) ?? null }),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      if (preferences.failWrites) throw new Error('disk full');
      store.set(key, value);
    }),
    remove: async ({ key }: { key: string }) => void store.delete(key),
  } satisfies Preferences & { failWrites: boolean };
  return { preferences, store };
}

function webViewStorage(items: Record<string, string>): Pick<Storage, 'getItem'> {
  return { getItem: (key) => items[key] ?? null };
}

describe('PreferencesKeyValueStorage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('answers from memory at once and keeps every change for the next start', async () => {
    const { preferences, store } = fakePreferences();
    const first = await PreferencesKeyValueStorage.load(preferences);
    first.setItem('devices', '{"list":[1]}');
    first.setItem('options', '{"beep":true}');
    first.removeItem('options');
    expect(first.getItem('devices')).toBe('{"list":[1]}');
    await vi.waitFor(() => expect(store.has('options')).toBe(false));

    const next = await PreferencesKeyValueStorage.load(fakePreferences(store).preferences);
    expect([next.getItem('devices'), next.getItem('options')]).toEqual(['{"list":[1]}', null]);
  });

  it('carries over what the WebView still holds, without overwriting newer preferences', async () => {
    const { preferences, store } = fakePreferences(new Map([['options', '{"beep":false}']]));
    const legacy = webViewStorage({ devices: '{"old":true}', options: '{"beep":true}', other: 'x' });
    const storage = await PreferencesKeyValueStorage.load(preferences, {
      storage: legacy,
      keys: ['devices', 'options', 'devices.damaged'],
    });
    expect([storage.getItem('devices'), storage.getItem('options'), storage.getItem('other')]).toEqual([
      '{"old":true}',
      '{"beep":false}',
      null,
    ]);
    await vi.waitFor(() => expect(store.get('devices')).toBe('{"old":true}'));
    expect(preferences.set).toHaveBeenCalledTimes(1);

    const unreadable = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    };
    await expect(
      PreferencesKeyValueStorage.load(preferences, { storage: unreadable, keys: ['x'] }),
    ).resolves.toBeDefined();
  });

  it('keeps a value whose write failed for this run, and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { preferences } = fakePreferences();
    const storage = await PreferencesKeyValueStorage.load(preferences);
    preferences.failWrites = true;
    storage.setItem('devices', '{"a":1}');
    expect(storage.getItem('devices')).toBe('{"a":1}');
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Storage write failed', 'devices', new Error('disk full')),
    );
  });
});
