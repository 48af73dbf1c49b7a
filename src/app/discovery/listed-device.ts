import type { StoredPlayer } from './stored-players';
import type { PlayerRecord } from './player-record';
import type { ProbeLook } from './probe-rule';

/** What a row's dot says: the probe's answer, "checking" while it is too old to tell, or a link on its way. */
export type DotLook = ProbeLook | 'connecting';

/** What a record's dot says now. */
export type LookOf = (record: PlayerRecord | StoredPlayer) => DotLook;

/** Without probes to ask, a dot says what the liveness counter says. */
export const counterLook: LookOf = (record) => (record.isOn() ? 'on' : 'off');

/**
 * A device as a list shows it at one moment: its name, address, liveness, dot and kind as they
 * were when the list was last made, and the record it stands for. It answers what a device row
 * reads of a record, so a list of these draws as a list of the records would.
 */
export class ListedDevice<R extends PlayerRecord | StoredPlayer = PlayerRecord | StoredPlayer> {
  private readonly name: string;
  private readonly address: string | undefined;
  /** The liveness counter when the list was made; only whether it is 0 is shown. */
  private readonly on: number;
  private readonly manually: boolean;

  constructor(
    readonly record: R,
    /** What its dot says. */
    readonly look: DotLook = counterLook(record),
  ) {
    this.name = record.getName();
    this.address = record.getIPv4Address();
    this.on = record.getOn();
    this.manually = record.isManually();
  }

  getName(): string {
    return this.name;
  }
  getIPv4Address(): string | undefined {
    return this.address;
  }
  getOn(): number {
    return this.on;
  }
  isManually(): boolean {
    return this.manually;
  }

  /** Whether this entry still shows `record` as it is now, its dot saying `look`. */
  shows(record: R, look: DotLook = counterLook(record)): boolean {
    return (
      this.record === record &&
      this.look === look &&
      this.name === record.getName() &&
      this.address === record.getIPv4Address() &&
      (this.on !== 0) === (record.getOn() !== 0) &&
      this.manually === record.isManually()
    );
  }
}

/**
 * The records as listed, each dot as `lookOf` says: an entry of `previous` that still shows its
 * record as it is is kept, and `previous` itself when no entry changed, so a probe that turns no
 * dot makes no new list.
 */
export function listDevices<R extends PlayerRecord | StoredPlayer>(
  records: readonly R[],
  previous: readonly ListedDevice<R>[] = [],
  lookOf: LookOf = counterLook,
): readonly ListedDevice<R>[] {
  const listed = records.map((record, p) => {
    const before = previous[p];
    const look = lookOf(record);
    return before?.shows(record, look) ? before : new ListedDevice(record, look);
  });
  const same = listed.length === previous.length && listed.every((entry, p) => entry === previous[p]);
  return same ? previous : listed;
}
