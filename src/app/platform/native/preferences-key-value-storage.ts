import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStorage } from '../key-value-storage';

type Preferences = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

/** Records a WebView's localStorage may still hold from before the app kept them in preferences. */
export interface LegacyRecords {
  storage: Pick<Storage, 'getItem'>;
  keys: readonly string[];
}

/**
 * Key-value storage in the phone's preferences, which the OS does not evict as it may a WebView's
 * localStorage. Everything is read into memory once, before the app starts; reads are answered
 * from memory and every change is written through.
 */
export class PreferencesKeyValueStorage implements KeyValueStorage {
  /** The writes the plugin has not answered yet. */
  private readonly pending = new Set<Promise<void>>();

  private constructor(
    private readonly preferences: Preferences,
    private readonly items: Map<string, string>,
  ) {}

  /** Reads every stored key; a legacy record missing from the preferences is carried over. */
  static async load(preferences: Preferences, legacy?: LegacyRecords): Promise<PreferencesKeyValueStorage> {
    const items = new Map<string, string>();
    const { keys } = await preferences.keys();
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await preferences.get({ key });
        if (value !== null) items.set(key, value);
      }),
    );
    const storage = new PreferencesKeyValueStorage(preferences, items);
    for (const key of legacy?.keys ?? []) {
      if (items.has(key)) continue;
      const value = readLegacy(legacy!.storage, key);
      // the old copy stays where it is: should this write fail, the next start carries it over again
      if (value !== null) storage.setItem(key, value);
    }
    return storage;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    this.items.set(key, text);
    this.track(this.preferences.set({ key, value: text }), key);
  }

  removeItem(key: string): void {
    this.items.delete(key);
    this.track(this.preferences.remove({ key }), key);
  }

  async written(): Promise<void> {
    await Promise.all(this.pending);
  }

  private track(write: Promise<unknown>, key: string): void {
    const done: Promise<void> = write
      .then(() => undefined)
      .catch((error: unknown) => console.warn('Storage write failed', key, error))
      .finally(() => this.pending.delete(done));
    this.pending.add(done);
  }
}

function readLegacy(storage: Pick<Storage, 'getItem'>, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    // a WebView without storage has nothing to carry over
    return null;
  }
}
