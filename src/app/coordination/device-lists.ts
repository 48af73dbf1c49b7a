import { BehaviorSubject, type Observable } from 'rxjs';
import type { StoredPlayer, StoredPlayers } from '../discovery/stored-players';
import { counterLook, ListedDevice, listDevices, type LookOf } from '../discovery/listed-device';
import type { PlayerRecord } from '../discovery/player-record';

/** MY DEVICES as the screens show them: every stored device with its dot, and the current one. */
export interface HomeList {
  readonly items: readonly ListedDevice<StoredPlayer>[];
  /** The current device: its list entry when it is listed. */
  readonly current: ListedDevice<StoredPlayer> | undefined;
}

/** What the lists are made from. */
export interface ListSources {
  readonly storedPlayers: StoredPlayers;
  getDetectedDevices(): readonly PlayerRecord[];
  /** What each dot says now; without it, what the liveness counter says. */
  readonly lookOf?: LookOf;
}

/**
 * The device lists as replayed streams of read-only values: MY DEVICES with the current device,
 * and the players discovery found. `refresh` makes them again from the records; a list whose rows
 * would show the same is not published again.
 */
export class DeviceLists {
  private readonly home = new BehaviorSubject<HomeList>({ items: [], current: undefined });
  private readonly detected = new BehaviorSubject<readonly ListedDevice<PlayerRecord>[]>([]);
  readonly home$: Observable<HomeList> = this.home.asObservable();
  readonly detected$: Observable<readonly ListedDevice<PlayerRecord>[]> = this.detected.asObservable();

  constructor(private readonly sources: ListSources) {
    this.refresh();
  }

  get homeList(): HomeList {
    return this.home.value;
  }

  refresh(): void {
    const { storedPlayers, lookOf = counterLook } = this.sources;
    const before = this.home.value;
    const items = listDevices(storedPlayers.getDevices(), before.items, lookOf);
    const current = storedPlayers.current ?? undefined;
    const listed = current && items.find((entry) => entry.record === current);
    const look = current && !listed ? lookOf(current) : undefined;
    const shownCurrent =
      listed ??
      (current && before.current?.shows(current, look)
        ? before.current
        : current && new ListedDevice(current, look));
    if (items !== before.items || shownCurrent !== before.current) {
      this.home.next({ items, current: shownCurrent });
    }
    const found = listDevices(this.sources.getDetectedDevices(), this.detected.value, lookOf);
    if (found !== this.detected.value) this.detected.next(found);
  }

  destroy(): void {
    this.home.complete();
    this.detected.complete();
  }
}
