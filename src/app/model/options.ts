import type { KeyValueStorage } from '../platform/key-value-storage';
import { StoredRecord } from '../platform/stored-record';

/** Storage key of the options record. */
export const OPTIONS_KEY = 'options';
/** Where an unreadable options text is kept, so the user's record is not lost on the next write. */
export const OPTIONS_DAMAGED_KEY = 'options.damaged';

/** The stored form: held names, in this order. */
export interface OptionsRecord {
  _beep?: boolean;
  _vibration?: boolean;
  beep?: boolean;
  vibration?: boolean;
}

/** The user's feedback options, persisted on every change. */
export class Options {
  private _beep = false;
  private _vibration = false;
  private readonly stored: StoredRecord;

  constructor(
    readonly storage: KeyValueStorage,
    record: OptionsRecord = {},
  ) {
    this.stored = new StoredRecord(storage, OPTIONS_KEY, 'Error loading options');
    this.copy(record);
  }

  /** Held names set the fields quietly; plain names go through the writers (and storage). */
  copy(record: OptionsRecord | object): void {
    if (record === null || typeof record !== 'object') return;
    for (const [key, value] of Object.entries(record)) {
      switch (key) {
        case '_beep':
          this._beep = Boolean(value);
          break;
        case '_vibration':
          this._vibration = Boolean(value);
          break;
        case 'beep':
          this.beep = Boolean(value);
          break;
        case 'vibration':
          this.vibration = Boolean(value);
          break;
      }
    }
  }

  get beep(): boolean {
    return this._beep;
  }
  set beep(value: boolean) {
    this._beep = value;
    this.storeOptions();
  }

  get vibration(): boolean {
    return this._vibration;
  }
  set vibration(value: boolean) {
    this._vibration = value;
    this.storeOptions();
  }

  storeOptions(): void {
    this.stored.write(this);
  }

  loadOptions(): void {
    const stored = this.stored.read();
    if (stored) this.copy(stored.record);
  }

  toJSON(): { _beep: boolean; _vibration: boolean } {
    return { _beep: this._beep, _vibration: this._vibration };
  }
}
