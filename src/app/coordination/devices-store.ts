import { merge, type Observable, type Subscription } from 'rxjs';
import type { DiscoverService } from '../discovery/discover-service';
import { StoredPlayer, type StoredPlayers } from '../discovery/stored-players';
import { DEMO_TEXT, ON_DEFAULT, PlayerRecord } from '../discovery/player-record';
import { Logger } from '../logger';
import { DeviceLists, type HomeList } from './device-lists';
import type { DotLook, ListedDevice } from '../discovery/listed-device';
import type { AppEventBus } from './event-topics';
import { isUnderWay, LINK_IDLE, type LinkState } from './link-state';
import type { PlayerLink } from './player-link';
import type { ProbeDemand } from './probe-demand';

/** What the stored devices hear of the link: its state, and whether one is open. */
export type DevicesLink = Pick<PlayerLink, 'state$' | 'open'>;

/**
 * The user's devices and the current one, as the screens show and change them: MY DEVICES and the
 * players found, each with its dot, and the operations on the list. It keeps the stored devices in
 * step with discovery. A dot says what the latest probe of its player says while that is new
 * enough to tell (else "checking"), and "connecting" while a link to it is on its way.
 */
export class DevicesStore {
  private readonly lists: DeviceLists;
  /** MY DEVICES with the current device, replayed. */
  readonly home$: Observable<HomeList>;
  /** The players found, replayed. */
  readonly detected$: Observable<readonly ListedDevice<PlayerRecord>[]>;
  /** One item per store that could not be written (storage full): the list in memory is still whole. */
  readonly storeFailures$: Observable<void>;
  private readonly subscriptions: Subscription[] = [];
  private readonly unsubscribes: Array<() => void> = [];
  private linkState: LinkState = LINK_IDLE;
  /** Set while a screen shows dots: the moment the next of them turns "checking" by age. */
  private aging: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(
    private readonly storedPlayers: StoredPlayers,
    private readonly discover: DiscoverService,
    link: DevicesLink,
    private readonly events: AppEventBus,
    private readonly probes: Pick<ProbeDemand, 'changes' | 'watched'>,
  ) {
    Logger.log('<DevicesStore>');
    this.lists = new DeviceLists({
      storedPlayers,
      getDetectedDevices: () => discover.getDetectedDevices(),
      lookOf: (record) => this.lookOf(record),
    });
    this.home$ = this.lists.home$;
    this.detected$ = this.lists.detected$;
    this.storeFailures$ = storedPlayers.storeFailures;
    this.subscriptions.push(
      // a stored device shares its service with the detected list: a dot turned there turns here too;
      // a screen that opens, or rows that come into view, see their dots' age
      merge(storedPlayers.changes, discover.changes, probes.changes).subscribe(() => this.refresh()),
      link.state$.subscribe((state) => {
        this.linkState = state;
        this.refresh();
      }),
    );
  }

  /** The current device, if any. */
  get current(): StoredPlayer | undefined {
    return this.storedPlayers.current ?? undefined;
  }

  /** Start-up: the stored devices read, a current demo device announced, the hand-added ones checked. */
  load(): void {
    this.storedPlayers.load();
    const current = this.current;
    if (current && current.isDemo()) this.events.publish('devices:loaded', { device: current });
    this.unsubscribes.push(
      this.events.subscribe('service:added', ({ service }) => this.onServiceAdded(service)),
      this.events.subscribe('service:removed', () => {
        if (this.discover.getDetectedDevices().length === 0) {
          for (const item of this.storedPlayers.getDevices()) item.setOn(0);
          this.refresh();
        }
        this.events.publish('services:ping', { status: [] });
      }),
    );
  }

  /** The stored device of a record from a list, if it is stored. */
  stored(record: StoredPlayer | PlayerRecord): StoredPlayer | undefined {
    const storedPlayers = this.storedPlayers;
    return storedPlayers.getDevice(storedPlayers.getIndex(record));
  }

  /** Whether records from a list are stored, for a whole list at a time: MY DEVICES as they are now. */
  storedTest(): (record: StoredPlayer | PlayerRecord) => boolean {
    return this.storedPlayers.memberTest();
  }

  /** The stored device at `address`, the current one first. */
  storedAt(address: string): StoredPlayer | undefined {
    const current = this.current;
    if (current && !current.isDemo() && current.getIPv4Address() === address) return current;
    return this.storedPlayers.getDevices().find((device) => device.getIPv4Address() === address);
  }

  /** The demo player: the one stored, or a new one. */
  demo(): StoredPlayer {
    return (
      this.storedPlayers.getDevices().find((device) => device.isDemo()) ??
      new StoredPlayer(new PlayerRecord(DEMO_TEXT))
    );
  }

  /** Keeps a device added by address; its row's dot is probed as any other. */
  add(service: PlayerRecord): void {
    this.storedPlayers.storeAdd(service);
  }

  /** The device becomes the current one. */
  makeCurrent(device: StoredPlayer): void {
    this.storedPlayers.storeCurrent(device);
  }

  /** A new name for a device added by address. */
  rename(device: StoredPlayer, name: string): void {
    this.storedPlayers.rename(device, name);
  }

  remove(device: StoredPlayer): void {
    this.storedPlayers.removeDevice(device);
  }

  /** Whether the player at the service's address answers its liveness probe. */
  probe(service: PlayerRecord): Promise<unknown> {
    return this.discover.pingRequest(service);
  }

  /** Searches the network again; settles when the search has started anew. */
  searchAgain(): Promise<unknown> {
    return this.discover.reWatch();
  }

  destroy(): void {
    Logger.log('</DevicesStore>');
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    clearTimeout(this.aging);
    this.aging = undefined;
    this.lists.destroy();
  }

  /**
   * The lists made again, and, while a screen shows dots, the next refresh set for when the next
   * answer grows too old to tell: a row out of view then says "checking" before it comes back.
   */
  private refresh(): void {
    this.lists.refresh();
    clearTimeout(this.aging);
    this.aging = undefined;
    if (!this.probes.watched) return;
    const now = Date.now();
    let next = Infinity;
    const services = [
      ...this.storedPlayers.getDevices().map((device) => device.service),
      ...this.discover.getDetectedDevices(),
    ];
    if (this.storedPlayers.current) services.push(this.storedPlayers.current.service);
    for (const service of services) {
      const until = this.discover.ping.keptUntil(service);
      if (until >= now) next = Math.min(next, until);
    }
    if (next !== Infinity) this.aging = setTimeout(() => this.refresh(), next - now + 1);
  }

  /** What a record's dot says: the demo always answers; a link to it tells first; else its probes. */
  private lookOf(record: PlayerRecord | StoredPlayer): DotLook {
    const service = record instanceof StoredPlayer ? record.service : record;
    if (service.isDemo()) return 'on';
    const state = this.linkState;
    if (state.kind !== 'idle' && state.device.equal(service)) {
      if (state.kind === 'linked') return 'on';
      if (isUnderWay(state)) return 'connecting';
    }
    return this.discover.ping.look(service);
  }

  private onServiceAdded(service: PlayerRecord): void {
    const storedPlayers = this.storedPlayers;
    for (const item of storedPlayers.getDevices()) {
      if (!item.service.equal(service)) continue;
      item.setOn(ON_DEFAULT);
      service.setOn(ON_DEFAULT);
      if (storedPlayers.current && storedPlayers.isCurrentService(service))
        storedPlayers.current.service = service;
      storedPlayers.storeAdd(service);
    }
    if (storedPlayers.current && storedPlayers.isCurrentService(service)) {
      this.events.publish('devices:loaded', { device: storedPlayers.current });
    }
  }
}
