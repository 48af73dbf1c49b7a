/** What the device list reads of a record: a `Service` and a stored device both answer it. */
export interface DeviceRecord {
  getName(): string;
  getIPv4Address(): string | undefined;
  getOn(): number;
  isManually(): boolean;
}

/** One device row; `position` is the record's place in the list given, records without a row counted. */
export interface ServiceRow {
  position: number;
  record: DeviceRecord;
  /** The connection dot is drawn. */
  dot: boolean;
  rename: boolean;
  trash: boolean;
}

/**
 * The device rows of a list: with `stats` every record gets one, with its dot; without, only the
 * records that answer, without dot. `remove` puts a trash button on every row and a rename
 * button on the rows of devices added by address.
 */
export function serviceRows(
  services: readonly DeviceRecord[],
  stats: boolean,
  remove: boolean,
): ServiceRow[] {
  const rows: ServiceRow[] = [];
  services.forEach((record, position) => {
    if (!stats && record.getOn() === 0) return;
    rows.push({ position, record, dot: stats, rename: remove && record.isManually(), trash: remove });
  });
  return rows;
}

/** The second line of a row: "IP: " and the address, nothing after it when there is none. */
export function addressLine(record: DeviceRecord): string {
  return $localize`:@@devices.address:IP: ${record.getIPv4Address() ?? ''}:ADDRESS:`;
}
