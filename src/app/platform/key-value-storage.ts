import type { Observable } from 'rxjs';

/** Key-value storage of texts (localStorage in the app). */
export interface KeyValueStorage {
  /** The keys that someone else (another tab of the app) wrote; null when all were cleared. */
  readonly changes?: Observable<string | null>;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Settles once every change made so far is kept (where writes go on after the call returns). */
  written?(): Promise<void>;
}

/** In memory, for tests and tools. */
export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}
