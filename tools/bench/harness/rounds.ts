/** One of the things measured side by side: a name and one timed operation. */
export interface Peer {
  readonly peer: string;
  /** One run of the measured operation. */
  roundTrip(): Promise<void>;
}

export interface RoundPlan {
  /** Runs per peer before the timed ones, kept apart. */
  warmUp: number;
  rounds: number;
  /** Timed runs per peer in each round, besides the first one of its turn. */
  perRound: number;
}

export interface RoundSamples {
  /** Each peer's untimed warm-up runs, timed all the same: a fresh process before the JIT has done its work. */
  warmUp: Map<string, number[]>;
  /** Each peer's runs in milliseconds, the first of each turn left out. */
  steady: Map<string, number[]>;
  /** The first run of each turn, after the peer sat idle while the others ran. */
  first: Map<string, number[]>;
}

/**
 * Times the peers in alternating rounds, the order shifting each round, so that a noisy moment on
 * a shared machine falls on all of them alike. A peer's first run of a turn wakes a process that
 * slept through the others' turns; it is kept apart so that it does not pass for the steady tail.
 */
export async function timeInRounds(peers: readonly Peer[], plan: RoundPlan): Promise<RoundSamples> {
  const steady = new Map(peers.map((p) => [p.peer, [] as number[]]));
  const first = new Map(peers.map((p) => [p.peer, [] as number[]]));
  const warmUp = new Map(peers.map((p) => [p.peer, [] as number[]]));
  for (const peer of peers) {
    const times = warmUp.get(peer.peer) as number[];
    for (let i = 0; i < plan.warmUp; i++) times.push(await timed(peer));
  }
  for (let round = 0; round < plan.rounds; round++) {
    for (let k = 0; k < peers.length; k++) {
      const peer = peers[(round + k) % peers.length];
      (first.get(peer.peer) as number[]).push(await timed(peer));
      const times = steady.get(peer.peer) as number[];
      for (let i = 0; i < plan.perRound; i++) times.push(await timed(peer));
    }
  }
  return { warmUp, steady, first };
}

async function timed(peer: Peer): Promise<number> {
  const start = performance.now();
  await peer.roundTrip();
  return performance.now() - start;
}
