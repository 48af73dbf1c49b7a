import { filter, Subject, type Observable } from 'rxjs';
import type { KeyValueStorage } from '../platform/key-value-storage';
import { StoredRecord, unknownMembers } from '../platform/stored-record';
import { deviceKey, type DeviceState, mergeDevices, statesOf } from './device-list-merge';
import { isWholeServiceRecord, Mac, ON_DEFAULT, PlayerRecord, PlayerRecordJson } from './player-record';

export const DEVICES_KEY = 'devices';
/** Where an unreadable "devices" record is kept before anything overwrites it. */
export const DAMAGED_DEVICES_KEY = 'devices.damaged';

const DEMO_CURRENT_ON = 5;

const RECORD_MEMBERS = ['items', 'current'];
const ENTRY_MEMBERS = ['pin', 'service', 'label'];
const SERVICE_MEMBERS = Object.keys(new PlayerRecord().toJSON());

export type Pin = string | null;

export interface StoredPlayerJson {
  pin: Pin;
  service: PlayerRecordJson;
  /** The name the user gave the device; absent while it has the player's own. */
  label?: string;
}

/** One of the user's devices: its service and the PIN that logs in to it. */
export class StoredPlayer {
  pin: Pin;
  service: PlayerRecord;
  /** The name the user gave it, which outlives the player's next announcement. */
  label: string | undefined;

  constructor(service: PlayerRecord, pin: Pin = null, label?: string) {
    this.pin = pin;
    this.service = service;
    this.label = label;
    this.keepLabel();
  }

  getMAC(): Mac | undefined {
    return this.service.getMAC();
  }
  getName(): string {
    return this.service.getName();
  }
  setName(name: string): string | false {
    if (name === '') return false;
    this.label = name;
    return this.service.setName(name);
  }

  /** A service announced anew carries the player's own name: the user's stays. */
  keepLabel(): void {
    if (this.label !== undefined) this.service.setName(this.label);
  }
  getHostname(): string {
    return this.service.getHostname();
  }
  getPort(): number {
    return this.service.getPort();
  }
  getIPv4Address(): string | undefined {
    return this.service.getIPv4Address();
  }
  isQuorvexService(): boolean {
    return this.service.isQuorvexService();
  }
  isOn(): boolean {
    return this.service.isOn();
  }
  getOn(): number {
    return this.service.getOn();
  }
  setOn(value: number = ON_DEFAULT): boolean {
    return this.service.setOn(value);
  }
  isManually(): boolean {
    return this.service.isManually();
  }
  isDemo(): boolean {
    return this.service.isDemo();
  }

  /** Same device: same MAC. */
  equal(other: StoredPlayer | undefined): boolean {
    return other !== undefined && this.service.equal(other.service);
  }

  toJSON(): StoredPlayerJson {
    const json: StoredPlayerJson = { pin: this.pin, service: this.service.toJSON() };
    if (this.label !== undefined) json.label = this.label;
    return json;
  }
}

/** The user's devices and the current one, kept under "devices". */
export class StoredPlayers {
  items: StoredPlayer[];
  /** Absent until first set; null once the current device was removed. */
  current: StoredPlayer | null | undefined = undefined;
  private readonly stored: StoredRecord;
  private readonly failures = new Subject<void>();
  /** One item per store that could not be written (storage full): the list in memory is still whole. */
  readonly storeFailures: Observable<void> = this.failures.asObservable();
  private readonly changed = new Subject<void>();
  /** One item whenever the list, an entry or the current device may have changed. */
  readonly changes: Observable<void> = this.changed.asObservable();

  /** Set by `load`: from then on, a list that another tab stored is read again. */
  private loaded = false;
  /** What this tab and storage last agreed on, to tell this tab's changes from another tab's. */
  private synced: Synced = { text: null, devices: new Map(), current: currentState(undefined) };

  constructor(storage: KeyValueStorage, items: StoredPlayer[] = []) {
    this.stored = new StoredRecord(storage, DEVICES_KEY, 'Error loading devices');
    this.items = items;
    // lives as long as the storage, as the app's one list does
    storage.changes
      ?.pipe(filter((key) => key === DEVICES_KEY || key === null))
      .subscribe(() => this.takeStored());
  }

  isCurrentService(service: PlayerRecord): boolean {
    return !!this.current && this.current.service.equal(service);
  }

  exist(device: StoredPlayer): boolean {
    return this.items.some((item) => item.equal(device));
  }

  getIndex(device: StoredPlayer | PlayerRecord): number {
    const wanted = wrap(device);
    return this.items.findIndex((item) => item.equal(wanted));
  }

  /**
   * Whether a device is in the list as it is now, as `getIndex` finds it, for many devices at a
   * time: the list is read once, not once for each device asked about.
   */
  memberTest(): (device: StoredPlayer | PlayerRecord) => boolean {
    const macs = new Set<string>();
    for (const item of this.items) {
      const mac = item.service.getMAC();
      if (mac !== undefined) macs.add(String(mac));
    }
    return (device) => {
      const mac = wrap(device).service.getMAC();
      return mac !== undefined && macs.has(String(mac));
    };
  }

  getDevice(position: number): StoredPlayer | undefined {
    return this.items[position];
  }

  /** A known device only takes the new service and keeps its PIN and place (gives none); else appends. */
  addDevice(device: StoredPlayer | PlayerRecord, pin: Pin = null): number | undefined {
    const added = wrap(device, pin);
    const index = this.getIndex(added);
    if (index >= 0) {
      this.items[index].service = added.service;
      this.items[index].keepLabel();
      return undefined;
    }
    return this.items.push(added);
  }

  removeDevice(device: StoredPlayer | PlayerRecord, pin: Pin = null): boolean {
    const removed = wrap(device, pin);
    const index = this.getIndex(removed);
    if (index >= 0) this.items.splice(index, 1);
    if (this.current && this.current.equal(removed)) this.current = null;
    return this.store();
  }

  removeDeviceFromIndex(position: number): boolean {
    const entry = this.items[position];
    if (entry) {
      if (this.current && this.current.equal(entry)) this.current = null;
      this.items.splice(position, 1);
    }
    return this.store();
  }

  /**
   * Gives a stored device a new name and stores the list. A current device made current before it
   * was listed is a record of its own, so it takes the name too.
   */
  rename(device: StoredPlayer, name: string): boolean {
    device.setName(name);
    if (this.current && this.current !== device && this.current.equal(device)) this.current.setName(name);
    return this.store();
  }

  getDevices(): StoredPlayer[] {
    return this.items;
  }

  /**
   * A listed device becomes current as its list entry, which takes the PIN of a device given (the
   * one just accepted); an unlisted device becomes current itself, a bare service wrapped with
   * `pin`; anything else changes nothing.
   */
  setCurrent(device: unknown, pin: string = ''): void {
    if (device instanceof StoredPlayer) {
      const entry = this.entryOf(device);
      if (entry) entry.pin = device.pin;
      this.current = entry ?? device;
    } else if (device instanceof PlayerRecord) {
      this.current = this.entryOf(device) ?? new StoredPlayer(device, pin);
    } else {
      return;
    }
    this.changed.next();
  }

  /** One device, one record in memory: the list's own entry for it, if listed. */
  private entryOf(device: StoredPlayer | PlayerRecord): StoredPlayer | undefined {
    return this.getDevice(this.getIndex(device));
  }

  /**
   * Writes "devices"; false when it could not be written, which `storeFailures` tells. What another
   * tab stored since this one last read it is merged in first (`mergeDevices`), as its storage event
   * may come later than this store; members the app does not know are written back as they were.
   */
  store(): boolean {
    const stored = this.readStored();
    const theirs = stored?.items && stored.text !== this.synced.text ? statesOf(stored.items) : undefined;
    if (theirs) this.items = mergeDevices(this.items, stored!.items!, this.synced.devices);
    // every change of the list ends in a store; what is in memory is what the screens show
    this.changed.next();
    const written = this.stored.write(this.recordToWrite(stored));
    if (written) {
      this.synced = {
        text: this.stored.lastWritten ?? null,
        devices: statesOf(this.items),
        current: currentState(this.current),
      };
    } else {
      if (stored) this.synced = { ...this.synced, text: stored.text, devices: theirs ?? this.synced.devices };
      this.failures.next();
    }
    return written;
  }

  /** This tab's list, with what the stored record holds that the app does not know. */
  private recordToWrite(stored: StoredDevices | undefined): object {
    const items = this.items.map((device) =>
      withStoredMembers(device, stored?.entries.get(deviceKey(device))),
    );
    const current = this.currentToWrite(stored);
    return {
      items,
      ...(current === undefined ? {} : { current }),
      ...unknownMembers(stored?.record, RECORD_MEMBERS),
    };
  }

  /**
   * This tab's current device once it chose one or took a PIN since it last agreed with storage;
   * else the one another tab chose stands (none, if it removed its own). A device that is no
   * longer listed because one of the tabs removed it is current no more.
   */
  private currentToWrite(stored: StoredDevices | undefined): unknown {
    const removed = (device: StoredPlayer): boolean => {
      const key = deviceKey(device);
      return this.synced.devices.has(key) && !this.items.some((item) => deviceKey(item) === key);
    };
    const own = (): object | null | undefined =>
      this.current &&
      (removed(this.current) ? null : withStoredMembers(this.current, stored?.currentEntry(this.current)));
    if (!stored || currentState(this.current) !== this.synced.current) return own();
    const raw = stored.record['current'];
    // the stored one is this tab's, or is read as none (absent or unreadable)
    if (currentState(stored.current) === currentState(this.current) || (raw !== null && !stored.current))
      return own();
    return !stored.current || removed(stored.current) ? null : raw;
  }

  storeAll(device: StoredPlayer | PlayerRecord): boolean {
    this.addDevice(device);
    this.setCurrent(device);
    return this.store();
  }

  storeCurrent(device: StoredPlayer | PlayerRecord): boolean {
    this.setCurrent(device);
    return this.store();
  }

  storeAdd(device: StoredPlayer | PlayerRecord): boolean {
    this.addDevice(device);
    return this.store();
  }

  /** Reads "devices"; counters start at 0, the demo device at 3, a current demo device at 5. */
  load(): void {
    this.loaded = true;
    const stored = this.readStored();
    if (stored) {
      if (stored.items) this.items = stored.items;
      // the probes and the screens must see one record of the current device, its list entry
      if (stored.current) this.current = this.entryOf(stored.current) ?? stored.current;
      for (const item of this.items) item.setOn(item.isDemo() ? ON_DEFAULT : 0);
      if (this.current && this.current.isDemo()) this.current.setOn(DEMO_CURRENT_ON);
      this.changed.next();
    }
    this.synced = {
      text: stored?.text ?? null,
      devices: statesOf(this.items),
      current: currentState(this.current),
    };
  }

  /**
   * Another tab stored the list: what it changed is taken in (`mergeDevices`), so that this tab shows
   * it and its next store keeps it. Entries this tab knows stay the same records; the current device
   * is this tab's own.
   */
  private takeStored(): void {
    if (!this.loaded) return;
    const stored = this.readStored();
    if (!stored?.items || stored.text === this.synced.text) return;
    const theirs = statesOf(stored.items);
    this.items = mergeDevices(this.items, stored.items, this.synced.devices);
    this.synced = { ...this.synced, text: stored.text, devices: theirs };
    this.changed.next();
  }

  /** The devices of the stored record; a text that cannot all be read is set aside. */
  private readStored(): StoredDevices | undefined {
    const stored = this.stored.read();
    if (!stored) return undefined;
    const { text, record } = stored;
    const { items, current } = record;
    const entries = new Map<string, unknown>();
    const read: StoredDevices = {
      text,
      record,
      entries,
      currentEntry: (device) =>
        read.current && deviceKey(read.current) === deviceKey(device) ? record['current'] : undefined,
    };
    let unreadable = false;
    if (items !== undefined) {
      const list = Array.isArray(items) ? (items as unknown[]) : [];
      unreadable = !Array.isArray(items);
      read.items = [];
      for (const entry of list) {
        const { device, whole } = readDevice(entry);
        if (device) {
          read.items.push(device);
          if (!entries.has(deviceKey(device))) entries.set(deviceKey(device), entry);
        }
        if (!whole) unreadable = true;
      }
    }
    if (current !== undefined && current !== null) {
      const { device, whole } = readDevice(current);
      if (device) read.current = device;
      if (!whole) unreadable = true;
    }
    // what could be read is in use; the whole text stays for whatever could not
    if (unreadable) this.stored.keepDamaged(text, new Error('unreadable entries'));
    return read;
  }

  handAdded(): StoredPlayer[] {
    return this.items.filter((item) => item.isManually());
  }

  getDiscoveredDevices(): StoredPlayer[] {
    return this.items.filter((item) => !item.isManually());
  }

  toJSON(): { items: StoredPlayer[]; current?: StoredPlayer | null } {
    return this.current === undefined ? { items: this.items } : { items: this.items, current: this.current };
  }
}

/** What a tab and storage last agreed on. */
interface Synced {
  /** The stored text then; null when none was stored or it could not be read. */
  text: string | null;
  devices: ReadonlyMap<string, DeviceState>;
  /** The tab's current device then: which one, with which PIN. */
  current: string;
}

/** A stored "devices" record as far as it could be read, and its entries as they were stored. */
interface StoredDevices {
  text: string;
  record: Record<string, unknown>;
  items?: StoredPlayer[];
  /** The stored object of each device read, by `deviceKey`. */
  entries: Map<string, unknown>;
  current?: StoredPlayer;
  /** The stored "current" object when it is `device`. */
  currentEntry(device: StoredPlayer): unknown;
}

/** Which device is current and with which PIN: what the user changes by choosing one or giving a PIN. */
function currentState(current: StoredPlayer | null | undefined): string {
  return current ? JSON.stringify([deviceKey(current), current.pin]) : String(current);
}

/** A device's stored form with the members of its stored entry and service that the app does not know. */
function withStoredMembers(device: StoredPlayer, entry: unknown): StoredPlayerJson {
  const json = device.toJSON();
  if (entry === null || typeof entry !== 'object') return json;
  const service = {
    ...json.service,
    ...unknownMembers((entry as { service?: unknown }).service, SERVICE_MEMBERS),
  };
  const label = json.label === undefined ? {} : { label: json.label };
  return { pin: json.pin, service, ...label, ...unknownMembers(entry, ENTRY_MEMBERS) };
}

function wrap(device: StoredPlayer | PlayerRecord, pin: Pin = null): StoredPlayer {
  return device instanceof PlayerRecord ? new StoredPlayer(device, pin) : device;
}

/** The device of a stored entry, and whether every part of the entry could be read. */
function readDevice(entry: unknown): { device?: StoredPlayer; whole: boolean } {
  if (entry === null || typeof entry !== 'object') return { whole: false };
  const { pin, service, label } = entry as { pin?: unknown; service?: unknown; label?: unknown };
  if (service === null || typeof service !== 'object') return { whole: false };
  const pinRead = typeof pin === 'string' || pin === null || pin === undefined;
  const labelRead = label === undefined || (typeof label === 'string' && label !== '');
  return {
    device: new StoredPlayer(
      new PlayerRecord(service),
      typeof pin === 'string' ? pin : null,
      labelRead && typeof label === 'string' ? label : undefined,
    ),
    whole: pinRead && labelRead && isWholeServiceRecord(service),
  };
}
