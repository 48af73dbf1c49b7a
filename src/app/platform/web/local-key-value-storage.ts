import { filter, fromEvent, map, type Observable, share } from 'rxjs';
import type { KeyValueStorage } from '../key-value-storage';

/** The one place that touches localStorage. */
export class LocalKeyValueStorage implements KeyValueStorage {
  /** What other tabs of the app write: the browser tells every other page of the origin. */
  readonly changes: Observable<string | null>;

  constructor(
    private readonly storage: Storage = window.localStorage,
    events: EventTarget = window,
  ) {
    this.changes = fromEvent<StorageEvent>(events, 'storage').pipe(
      filter((event) => event.storageArea === storage),
      map((event) => event.key),
      share(),
    );
  }

  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }
  setItem(key: string, value: string): void {
    this.storage.setItem(key, value);
  }
  removeItem(key: string): void {
    this.storage.removeItem(key);
  }
}
