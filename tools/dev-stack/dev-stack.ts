import { RELAY_ADDRESSES } from '../../src/app/platform/relay-addresses';
import { ART_SERVICE_PORT, createArtService, type ArtService } from '../art-service/art-service';
import { createPlayerEmulator, type PlayerEmulator } from '../player-emulator/player-emulator';
import { createRelay, type Relay } from '../relay/relay';

export interface DevStackOptions {
  /** Player i listens on basePort + 2i (JSON protocol) and basePort + 2i + 1 (web server); free ports otherwise. */
  basePort?: number;
  /** Relays on free ports instead of the test addresses' own (for tests beside a running stack). */
  freeRelayPorts?: boolean;
  /** The PIN the players accept; the emulator's default otherwise. */
  pin?: string;
  /** The album-art stand-in's port: ART_SERVICE_PORT, where the desktop settings look, unless given (0: a free port). */
  artPort?: number;
}

export interface DevPlayer {
  /** The test address the app is given, e.g. "192.168.0.101". */
  address: string;
  relayPort: number;
  emulator: PlayerEmulator;
}

export interface DevStack {
  players: DevPlayer[];
  relay: Relay;
  /** The album-art stand-in. */
  art: ArtService;
  close(): Promise<void>;
}

/** One emulated player per test address, each behind its own relay port, all on loopback. */
export async function startDevStack(options: DevStackOptions = {}): Promise<DevStack> {
  const entries = Object.entries(RELAY_ADDRESSES);
  const emulators: PlayerEmulator[] = [];
  const closeAll = async (): Promise<void> => {
    await Promise.all(emulators.map((emulator) => emulator.close()));
  };
  try {
    for (const [index] of entries.entries()) {
      const base = options.basePort === undefined ? undefined : options.basePort + 2 * index;
      emulators.push(
        await createPlayerEmulator({
          port: base ?? 0,
          httpPort: base === undefined ? 0 : base + 1,
          pin: options.pin,
        }),
      );
    }
    const relay = await createRelay({
      listen: entries.map(([, relayed], index) => ({
        port: options.freeRelayPorts ? 0 : relayed.port,
        target: {
          host: emulators[index].host,
          port: emulators[index].tcpPort,
          httpPort: emulators[index].httpPort,
        },
      })),
    });
    let art: ArtService;
    try {
      art = await createArtService({ port: options.artPort ?? ART_SERVICE_PORT });
    } catch (error) {
      await relay.close();
      throw error;
    }
    return {
      players: entries.map(([address], index) => ({
        address,
        relayPort: relay.ports[index],
        emulator: emulators[index],
      })),
      relay,
      art,
      close: async () => {
        await art.close();
        await relay.close();
        await closeAll();
      },
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
