/** A probe that has not answered by then has failed. */
export const PROBE_LIMIT = 1000;
/** A player whose dot is wanted is probed this often while it answers, and after one probe it did not answer. */
export const PROBE_PERIOD = 1000;
/** A player that has not answered this many probes in a row is probed less often: it is likely off. */
export const QUIET_AFTER = 2;
/** How often such a player is probed while its dot is wanted. */
export const QUIET_PERIOD = 5000;
/** How late a probe may come on a busy phone before the answer before it counts as old. */
export const LATE_SLACK = 500;

/**
 * What a dot says of a player: it answers, it does not, or its latest answer is too old to tell
 * (none yet, or it was out of view while the player may have changed) and a probe is on its way.
 */
export type ProbeLook = 'on' | 'off' | 'checking';

/** One player's probes: the latest answer, the unanswered ones since, the latest sent. */
export interface ProbeState {
  /** The latest answer (a probe or a sighting), if any: whether it answered, and when. */
  answer: { readonly answered: boolean; readonly at: number } | undefined;
  /** Probes in a row it did not answer since it last did. */
  failures: number;
  /** When the latest probe was sent, if any. */
  sentAt: number | undefined;
  /** A probe is out: it is never probed twice at a time. */
  out: boolean;
}

export function newProbeState(): ProbeState {
  return { answer: undefined, failures: 0, sentAt: undefined, out: false };
}

/** The rest between two probes of a wanted player: slower once it has not answered for a while. */
export function probePeriod(state: ProbeState): number {
  return state.failures >= QUIET_AFTER ? QUIET_PERIOD : PROBE_PERIOD;
}

/**
 * When the next probe of a wanted player may go: at once if it was never probed, a period after
 * the latest one otherwise (so at once for a player that comes into view after a while); never
 * while one is out.
 */
export function probeDue(state: ProbeState): number {
  if (state.out) return Infinity;
  return state.sentAt === undefined ? -Infinity : state.sentAt + probePeriod(state);
}

/** Until when the latest answer tells the truth: a period, a probe's limit and some lateness after it. */
export function answerKeptUntil(state: ProbeState): number {
  if (!state.answer) return -Infinity;
  return state.answer.at + probePeriod(state) + PROBE_LIMIT + LATE_SLACK;
}

/** The dot at `now`: the latest answer while it tells the truth, else "checking". */
export function probeLook(state: ProbeState, now: number): ProbeLook {
  if (!state.answer || now > answerKeptUntil(state)) return 'checking';
  return state.answer.answered ? 'on' : 'off';
}

/** A probe goes out at `now`. */
export function probeSent(state: ProbeState, now: number): void {
  state.sentAt = now;
  state.out = true;
}

/** The probe out settled at `now`, answered or not. */
export function probeSettled(state: ProbeState, answered: boolean, now: number): void {
  state.out = false;
  state.failures = answered ? 0 : state.failures + 1;
  state.answer = { answered, at: now };
}

/** A sign of life from elsewhere at `now` (discovery resolved the player): as good as an answer. */
export function playerSeen(state: ProbeState, now: number): void {
  state.failures = 0;
  state.answer = { answered: true, at: now };
}
