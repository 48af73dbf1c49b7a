import { browserBigReplies } from './browser/browser-big-replies';
import { browserLink } from './browser/browser-link';
import { browserLongLink } from './browser/browser-long-link';
import { browserPlayers } from './browser/browser-players';
import { browserStart } from './browser/browser-start';
import { browserTap } from './browser/browser-tap';
import type { Benchmark } from './harness/benchmark';
import { bigReplies } from './link/big-replies';
import { framing } from './link/framing';
import { relayRoundTrips } from './relay/relay-round-trips';

/** Every benchmark, in the order `npm run bench` runs them. */
export const BENCHMARKS: readonly Benchmark[] = [
  relayRoundTrips,
  bigReplies,
  framing,
  browserStart,
  browserLink,
  browserTap,
  browserBigReplies,
  browserPlayers,
  browserLongLink,
];
