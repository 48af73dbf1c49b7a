import { vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { DemoPlayer } from '../../demo/demo-player';
import { StoredPlayer } from '../../discovery/stored-players';
import { PlayerRecord } from '../../discovery/player-record';
import { ConnectionEvent, EVENT, MODE } from '../../link/connection';
import { CONNECTION_CODE } from '../../link/deferred-connection';
import { FakeTransport } from '../../link/testing/fake-transport';
import type { BackgroundMode, BackgroundModeEventName } from '../../platform/background-mode';
import { MemoryKeyValueStorage } from '../../platform/key-value-storage';

/** The phone a rig runs on: what its platform record says of it. */
export type RigPhone = 'android' | 'ios' | 'none';
import type { LinkNotice, LinkState } from '../link-state';
import { testCore } from './test-core';

export const PIN = '4711';
export const LOGIN_OK = '{"result":true}';
export const LOGIN_REFUSED = '{"result":false}';

/** A status reply with `fields`, and members enough to be read as one. */
export function statusReply(fields: Record<string, unknown>): string {
  const filler = Object.fromEntries([...'abcdefghijklmnop'].map((key) => [key, 0]));
  return JSON.stringify({ ...fields, ...filler });
}

/** A discovered player's record, with its MAC. */
export function serviceRecord(mac: string, address = '10.2.2.2') {
  return {
    domain: 'local.',
    type: '_telnet._tcp.',
    name: 'QUORVEX1 JSON protocol #' + mac,
    port: 2003,
    hostname: 'QUORVEX-' + mac,
    ipv4Addresses: [address],
    ipv6Addresses: [],
    txtRecord: { MAC: mac, HOSTNAME: 'QUORVEX-' + mac },
  };
}

export function player(mac: string, address: string): PlayerRecord {
  return new PlayerRecord(serviceRecord(mac, address));
}

/** The phone's background mode, its events played by the test. */
export class FakeBackgroundMode implements BackgroundMode {
  private readonly handlers = new Map<BackgroundModeEventName, Array<(event: unknown) => void>>();
  active = false;
  on(event: BackgroundModeEventName, handler: (event: unknown) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  emit(event: BackgroundModeEventName): void {
    if (event === 'activate' || event === 'deactivate') this.active = event === 'activate';
    for (const handler of this.handlers.get(event) ?? []) handler({ event });
  }
  setDefaults(): void {}
  configure(): void {}
  enable(): void {}
  disable(): void {}
  isActive(): boolean {
    return this.active;
  }
}

/**
 * The link's owner and the real stores on fake transports that close as theirs do, the
 * player "AA" stored as current with its PIN and "BB" stored beside it. TCP on the phone, a
 * WebSocket elsewhere; `phone` the phone it runs on ('none': a browser's tab).
 */
export async function playerLinkRig(
  mode: typeof MODE.SOCKET | typeof MODE.WS = MODE.SOCKET,
  phone: RigPhone = 'none',
) {
  const storage = new MemoryKeyValueStorage();
  const stored = new StoredPlayer(player('AA', '10.0.0.7'), PIN);
  const other = new StoredPlayer(player('BB', '10.0.0.8'), PIN);
  storage.setItem('devices', JSON.stringify({ items: [stored, other], current: stored }));
  const transports: FakeTransport[] = [];
  const fake = (type: number) => () => {
    const transport = new FakeTransport(type);
    transports.push(transport);
    return transport;
  };
  const foreground = new BehaviorSubject(true);
  const backgroundMode = new FakeBackgroundMode();
  const core = testCore(
    {
      network: mode,
      socket: fake(MODE.SOCKET),
      webSocket: fake(MODE.WS),
      simulated: () => new DemoPlayer(),
    },
    {
      storage,
      foreground,
      backgroundMode,
      keptWhilePlaying: phone === 'android',
      localNetworkAsked: phone === 'ios',
    },
  );
  const { bus, background, storedPlayers, devices } = core;
  core.options.load();
  devices.load();
  background.init();
  const link = core.link;
  // the local network's verdict and the links' byte path, whose code loads apart
  await Promise.all([vi.dynamicImportSettled(), CONNECTION_CODE.get()]);
  const states: LinkState[] = [];
  link.state$.subscribe((state) => states.push(state));
  const told: LinkNotice[] = [];
  link.notices$.subscribe((notice) => told.push(notice));
  /** The links asked for from outside (a screen's choice), not the retries. */
  const connects = vi.spyOn(link, 'connect');
  const current = () => storedPlayers.current!;
  const transport = () => transports.at(-1)!;
  /** How many links were started, on every transport. */
  const starts = () => transports.reduce((sum, made) => sum + made.started.length, 0);
  const aa = current().service;
  const bb = storedPlayers.getDevice(1)!.service;
  const loseLink = () =>
    transport().triggerClose(new ConnectionEvent({ resultCode: -100 }, EVENT.KEEP_ALIVE, true, MODE.SOCKET));
  /** Background mode's time-out: the app has stayed away for its inactivity time. */
  const stayedAway = () => (background.timeoutFired = true);
  return {
    core,
    storedPlayers,
    player: core.player,
    devices,
    storage,
    bus,
    link,
    states,
    told,
    starts,
    connects,
    foreground,
    current,
    transport,
    aa,
    bb,
    loseLink,
    stayedAway,
    backgroundMode,
  };
}

export type PlayerLinkRig = Awaited<ReturnType<typeof playerLinkRig>>;
