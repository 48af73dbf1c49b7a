// The many-players build's stand-in for src/app/platform/web/extra-players.ts: the players and
// relays a benchmark started, handed to the page before the app's scripts run (an init script).
// This file takes that module's place, so it imports nothing from it.
import type { MdnsServiceRecord } from '../../../../src/app/platform/mdns-browser';

/** What the benchmark hands the page, under `EXTRA_PLAYERS_GLOBAL`. */
export interface ExtraPlayers {
  /** Each player's address → the relay on this machine that reaches it. */
  relays: Record<string, { host: string; port: number }>;
  /** The players the desktop mode's discovery announces, as a zero-configuration browser reports them. */
  announced: MdnsServiceRecord[];
}

export const EXTRA_PLAYERS_GLOBAL = 'zelvarinExtraPlayers';

const given = (globalThis as Record<string, unknown>)[EXTRA_PLAYERS_GLOBAL] as ExtraPlayers | undefined;

export const EXTRA_RELAYS: ExtraPlayers['relays'] = given?.relays ?? {};
export const EXTRA_ANNOUNCED: ExtraPlayers['announced'] = given?.announced ?? [];
