import { describe, expect, it } from 'vitest';
import { LocalKeyValueStorage } from './local-key-value-storage';

/** A stand-in for localStorage: the store is all this test needs of it. */
function storageArea(): Storage {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  } as Storage;
}

/** What the browser dispatches on a page when another page of the origin wrote `area`. */
function storageEvent(area: Storage, key: string | null): Event {
  return Object.assign(new Event('storage'), { storageArea: area, key });
}

describe('LocalKeyValueStorage', () => {
  it('tells the keys that another tab wrote in its own storage area, and a clear as null', () => {
    const area = storageArea();
    const window = new EventTarget();
    const storage = new LocalKeyValueStorage(area, window);
    const keys: Array<string | null> = [];
    storage.changes.subscribe((key) => keys.push(key));
    window.dispatchEvent(storageEvent(area, 'devices'));
    // session storage, say: not this one
    window.dispatchEvent(storageEvent(storageArea(), 'devices'));
    window.dispatchEvent(storageEvent(area, null));
    expect(keys).toEqual(['devices', null]);
  });
});
