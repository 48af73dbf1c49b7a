import { TIMEOUT } from '../link/connection';

/** How long a link may take to open, and then its login to be answered. */
export const CONNECT_LIMIT = TIMEOUT;
export const LOGIN_LIMIT = TIMEOUT;
/** How long a link asked to close may take before the next one on its transport is opened all the same. */
export const CLOSE_WAIT = 1500;
/** A linked player is asked for its status and presets this often (ms); its silence is judged at each ask. */
export const POLL_INTERVAL = 1000;
/** Silence after which a linked player counts as gone. */
export const SILENCE_LIMIT = 5000;

/** Wait before retry n (1, 2, 3, then every later one in the first minute): a player back soon is found soon. */
export const RECONNECT_DELAYS: readonly number[] = [1000, 2000, 4000, 5000];
/** A link lost this long ago is tried less often: its player is likely off, and "Stop trying" is there. */
export const SLOW_AFTER = 60_000;
/** The wait between tries once the link has been lost for `SLOW_AFTER`. */
export const SLOW_DELAY = 30_000;

/**
 * The retry policy: how long to wait before retry `attempt` (from 1) of a link lost `lostFor` ms
 * ago. A player that comes back meanwhile is tried at once: its probe tells it.
 */
export function reconnectDelay(attempt: number, lostFor = 0): number {
  if (lostFor >= SLOW_AFTER) return SLOW_DELAY;
  return RECONNECT_DELAYS[Math.min(Math.max(attempt, 1), RECONNECT_DELAYS.length) - 1];
}

/** What the inactivity close is decided on. */
export interface InactivityInputs {
  /** The app has stayed in the background for its inactivity time (background mode's time-out). */
  readonly away: boolean;
  /**
   * The linked player plays, or stopped less than the inactivity time ago: a pause pressed on the
   * lock screen leaves its play button there that long.
   */
  readonly playing: boolean;
  /**
   * The phone keeps the app running while its media controls show a player: Android's foreground
   * service does, so a playing player's link can stay up with the phone locked; iOS suspends an
   * app that plays no sound itself, and a browser's tab has no background mode.
   */
  readonly keptWhilePlaying: boolean;
}

/**
 * Whether a link is closed for the app's inactivity: once the app has stayed in the background
 * long enough, unless the phone keeps it running for a player that plays (Android).
 */
export function closesForInactivity({ away, playing, keptWhilePlaying }: InactivityInputs): boolean {
  return away && !(playing && keptWhilePlaying);
}
