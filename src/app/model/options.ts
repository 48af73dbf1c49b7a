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

const OPTION_NAMES = ['_beep', '_vibration', 'beep', 'vibration'] as const;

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

  /**
   * Held names set the fields quietly; plain names go through the writers (and storage). A member
   * that is no boolean is not taken: "no" or an object is no answer to yes or no.
   */
  copy(record: OptionsRecord | object): void {
    if (record === null || typeof record !== 'object') return;
    for (const [key, value] of Object.entries(record)) {
      if (typeof value !== 'boolean') continue;
      switch (key) {
        case '_beep':
          this._beep = value;
          break;
        case '_vibration':
          this._vibration = value;
          break;
        case 'beep':
          this.beep = value;
          break;
        case 'vibration':
          this.vibration = value;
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

  /** A member that is no boolean keeps its value (the default at start-up), and the text is set aside. */
  loadOptions(): void {
    const stored = this.stored.read();
    if (!stored) return;
    const { text, record } = stored;
    const unreadable = OPTION_NAMES.filter(
      (name) => Object.hasOwn(record, name) && typeof record[name] !== 'boolean',
    );
    // set aside before the plain names, which write the record, can replace the text
    if (unreadable.length > 0)
      this.stored.keepDamaged(text, new Error(`not a boolean: ${unreadable.join(', ')}`));
    this.copy(record);
  }

  toJSON(): { _beep: boolean; _vibration: boolean } {
    return { _beep: this._beep, _vibration: this._vibration };
  }
}
