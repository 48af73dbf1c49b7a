import { merge, type Observable, type Subscription } from 'rxjs';
import type { DiscoverService } from '../discovery/discover-service';
import { StoredPlayer, type StoredPlayers } from '../discovery/stored-players';
import { ProbeLoop } from '../discovery/probe-loop';
import { DEMO_TEXT, ON_DEFAULT, PlayerRecord } from '../discovery/player-record';
import { Logger } from '../logger';
import type { BackgroundModeService } from '../phone/background-mode-service';
import { DeviceLists, type HomeList } from './device-lists';
import type { ListedDevice } from '../discovery/listed-device';
import type { AppEventBus } from './event-topics';
import type { PlayerLink } from './player-link';

/** What the stored devices hear of the link: whether one is open, and that it ended. */
export type DevicesLink = Pick<PlayerLink, 'closes$' | 'open'>;

/**
 * The user's devices and the current one, as the screens show and change them: MY DEVICES and the
 * players found, each with its dot, and the operations on the list. It keeps the stored devices in
 * step with discovery and checks the hand-added ones, whose dots nobody else knows.
 */
export class DevicesStore {
  /** The hand-added devices' ping loop. */
  readonly ping: ProbeLoop;
  private readonly lists: DeviceLists;
  /** MY DEVICES with the current device, replayed. */
  readonly home$: Observable<HomeList>;
  /** The players found, replayed. */
  readonly detected$: Observable<readonly ListedDevice<PlayerRecord>[]>;
  /** One item per store that could not be written (storage full): the list in memory is still whole. */
  readonly storeFailures$: Observable<void>;
  private readonly subscriptions: Subscription[] = [];
  private readonly unsubscribes: Array<() => void> = [];

  constructor(
    private readonly storedPlayers: StoredPlayers,
    private readonly discover: DiscoverService,
    private readonly link: DevicesLink,
    private readonly background: Pick<BackgroundModeService, 'isActive'>,
    private readonly events: AppEventBus,
  ) {
    Logger.log('<DevicesStore>');
    this.lists = new DeviceLists({ storedPlayers, getDetectedDevices: () => discover.getDetectedDevices() });
    this.home$ = this.lists.home$;
    this.detected$ = this.lists.detected$;
    this.storeFailures$ = storedPlayers.storeFailures;
    const turned = () => this.lists.refresh();
    this.ping = new ProbeLoop(discover, {
      services: () => storedPlayers.handAdded().map((device) => device.service),
      turned,
    });
    this.subscriptions.push(
      // a stored device shares its service with the detected list: a dot turned there turns here too
      merge(storedPlayers.changes, discover.changes).subscribe(turned),
      // no link up: the dots are checked again (discovery's only while the app is in front)
      link.closes$.subscribe(() => {
        if (!this.background.isActive()) this.discover.ping.start();
        this.ping.start();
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
    this.ping.start();
    this.unsubscribes.push(
      this.events.subscribe('service:added', ({ service }) => this.onServiceAdded(service)),
      this.events.subscribe('service:removed', () => {
        if (this.discover.getDetectedDevices().length === 0) {
          for (const item of this.storedPlayers.getDevices()) item.setOn(0);
          this.lists.refresh();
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

  /** Keeps a device added by address, and checks it with the others. */
  add(service: PlayerRecord): void {
    this.storedPlayers.storeAdd(service);
    this.ping.start();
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

  /** The lists are made again: a probe turned a dot. */
  refresh(): void {
    this.lists.refresh();
  }

  destroy(): void {
    Logger.log('</DevicesStore>');
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.ping.destroy();
    this.lists.destroy();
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
    if (!this.link.open) this.discover.ping.start();
  }
}
