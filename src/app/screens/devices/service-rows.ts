import type { DotLook } from '../../discovery/listed-device';

/** What the device list reads of a record: a `PlayerRecord` and a stored device both answer it. */
export interface DeviceRecord {
  getName(): string;
  getIPv4Address(): string | undefined;
  getOn(): number;
  isManually(): boolean;
  /** What its dot says, as a listed entry knows it; else the liveness counter tells. */
  readonly look?: DotLook;
}

/** What a record's dot says. */
export function lookOf(record: DeviceRecord): DotLook {
  return record.look ?? (record.getOn() !== 0 ? 'on' : 'off');
}

/** One device row; `position` is the record's place in the list given, records without a row counted. */
export interface ServiceRow {
  position: number;
  record: DeviceRecord;
  /** The connection dot is drawn. */
  dot: boolean;
  /** What it says. */
  look: DotLook;
  rename: boolean;
  trash: boolean;
  /** The player is in MY DEVICES already. */
  kept: boolean;
}

/** Whether a record, or the record a listed entry stands for, is one of the user's. */
export type KeptTest = (record: DeviceRecord) => boolean;

const NONE_KEPT: KeptTest = () => false;

/**
 * The device rows of a list, each with its dot: with `stats` every record gets one; without, only
 * the records that answer. `remove` puts a rename and a trash button on every row; `kept` marks the
 * players already in MY DEVICES.
 */
export function serviceRows(
  services: readonly DeviceRecord[],
  stats: boolean,
  remove: boolean,
  kept: KeptTest = NONE_KEPT,
): ServiceRow[] {
  const rows: ServiceRow[] = [];
  services.forEach((record, position) => {
    if (!stats && record.getOn() === 0) return;
    rows.push({
      position,
      record,
      dot: true,
      look: lookOf(record),
      rename: remove,
      trash: remove,
      kept: kept(record),
    });
  });
  return rows;
}

/** The record a listed entry stands for, or the record itself. */
function inner(record: DeviceRecord): DeviceRecord {
  const wrapped = (record as { record?: DeviceRecord }).record;
  return wrapped ?? record;
}

/** The demo player plays inside the app: it has no address to show. */
export function isDemoRecord(record: DeviceRecord): boolean {
  const demo = (inner(record) as { isDemo?: () => boolean }).isDemo;
  return typeof demo === 'function' && demo.call(inner(record));
}

/**
 * The second line of a row: "IP: " and the address, nothing after it when there is none; for the
 * demo player, where it plays.
 */
export function addressLine(record: DeviceRecord): string {
  if (isDemoRecord(record)) return $localize`:@@devices.demoPlace:Plays inside the app`;
  return $localize`:@@devices.address:IP: ${record.getIPv4Address() ?? ''}:ADDRESS:`;
}

/** What a dot says, in words. */
export function lookWords(look: DotLook): string {
  switch (look) {
    case 'on':
      return $localize`:@@devices.answers:answers`;
    case 'off':
      return $localize`:@@devices.notAnswering:not answering`;
    case 'checking':
      return $localize`:@@devices.checking:checking`;
    case 'connecting':
      return $localize`:@@devices.connecting:connecting`;
  }
}

/**
 * A row as a screen reader says it, its parts apart: "QUORVEX-Casa, answers, IP: 192.168.0.102",
 * and ", In MY DEVICES" for a player kept already.
 */
export function rowLabel(record: DeviceRecord, dot: boolean, kept: boolean): string {
  const parts = [record.getName(), ...(dot ? [lookWords(lookOf(record))] : []), addressLine(record)];
  if (kept) parts.push($localize`:@@discover.kept:In MY DEVICES`);
  return parts.join(', ');
}
