import type { KeyValueStorage } from './key-value-storage';

/**
 * One JSON record in key-value storage. A stored text that cannot be read is set aside under
 * "<key>.damaged" before anything overwrites it, so nothing the user had is lost.
 */
export class StoredRecord {
  readonly damagedKey: string;

  constructor(
    private readonly storage: KeyValueStorage,
    readonly key: string,
    /** The console warning written when the stored text cannot be read. */
    private readonly warning: string,
  ) {
    this.damagedKey = key + '.damaged';
  }

  /** The stored object and its text; none when nothing is stored or the text holds no JSON object. */
  read(): { text: string; record: Record<string, unknown> } | undefined {
    const text = this.storage.getItem(this.key);
    if (text === null) return undefined;
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch (error) {
      this.keepDamaged(text, error);
      return undefined;
    }
    if (record === null || typeof record !== 'object' || Array.isArray(record)) {
      this.keepDamaged(text, new Error('not a record'));
      return undefined;
    }
    return { text, record: record as Record<string, unknown> };
  }

  /** Replaces the record as a whole. */
  write(value: unknown): void {
    this.storage.setItem(this.key, JSON.stringify(value));
  }

  keepDamaged(text: string, reason: unknown): void {
    console.warn(this.warning, reason);
    this.storage.setItem(this.damagedKey, text);
  }
}
