import type { MdnsServiceRecord } from '../../../../src/app/platform/mdns-browser';
import { createPlayerEmulator, type PlayerEmulator } from '../../../player-emulator/player-emulator';
import { SwitchablePlayer } from '../../../dev-stack/dev-stack';
import { createRelay, type Relay } from '../../../relay/relay';
import { steadyPorts } from '../../../testing/free-port';
import type { ExtraPlayers } from './extra-players';

/** One player of the household: its address, name and MAC as the app knows them, and its relay port. */
export class HouseholdPlayer extends SwitchablePlayer {
  constructor(
    address: string,
    relayPort: number,
    emulator: PlayerEmulator,
    readonly name: string,
    readonly mac: string,
  ) {
    super(address, relayPort, emulator);
  }
}

/** Emulated players behind relays on free loopback ports, and the port map the app is handed. */
export interface Household {
  /** The players the user stored, in list order. */
  readonly stored: readonly HouseholdPlayer[];
  /** The players discovery finds. */
  readonly announced: readonly HouseholdPlayer[];
  /** For the page: every player's relay, and what discovery announces. */
  readonly extra: ExtraPlayers;
  /** The player behind a relay port. */
  byRelayPort(port: number): HouseholdPlayer | undefined;
  close(): Promise<void>;
}

// addresses the app is given for the household: never reached as such, each mapped to its relay
const STORED_NET = '192.168.36.';
const ANNOUNCED_NET = '192.168.37.';

/**
 * Starts `stored` + `announced` emulated players, each with its own relay port, all on loopback.
 * Their emulators take steady ports, so that a player switched off and on again finds them free.
 */
export async function startHousehold(stored: number, announced: number, pin: string): Promise<Household> {
  const count = stored + announced;
  const ports = await steadyPorts(2 * count);
  const emulators = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      createPlayerEmulator({ port: ports[2 * i], httpPort: ports[2 * i + 1], pin }),
    ),
  );
  let relay: Relay;
  try {
    relay = await createRelay({
      listen: emulators.map((emulator) => ({
        port: 0,
        target: { host: emulator.host, port: emulator.tcpPort, httpPort: emulator.httpPort },
      })),
    });
  } catch (error) {
    await Promise.all(emulators.map((emulator) => emulator.close()));
    throw error;
  }
  const players = emulators.map((emulator, i) => {
    const own = i < stored;
    const number = own ? i + 1 : i - stored + 1;
    return new HouseholdPlayer(
      `${own ? STORED_NET : ANNOUNCED_NET}${number}`,
      relay.ports[i],
      emulator,
      own ? `Room ${number}` : `Found ${number}`,
      `36:00:00:00:${own ? '01' : '02'}:${number}`,
    );
  });
  const byPort = new Map(players.map((player) => [player.relayPort, player]));
  const announcedPlayers = players.slice(stored);
  return {
    stored: players.slice(0, stored),
    announced: announcedPlayers,
    extra: {
      relays: Object.fromEntries(
        players.map((player) => [player.address, { host: relay.host, port: player.relayPort }]),
      ),
      announced: announcedPlayers.map(record),
    },
    byRelayPort: (port) => byPort.get(port),
    close: async () => {
      await relay.close();
      await Promise.all(players.map((player) => player.stop()));
    },
  };
}

/** A player as a zero-configuration browser would report it. */
function record(player: HouseholdPlayer): MdnsServiceRecord {
  return {
    domain: 'local.',
    type: '_telnet._tcp.',
    name: `QUORVEX1 JSON protocol ${player.mac}`,
    port: 2003,
    hostname: player.name,
    ipv4Addresses: [player.address],
    ipv6Addresses: [],
    txtRecord: { MAC: player.mac, HOSTNAME: player.name },
  };
}
