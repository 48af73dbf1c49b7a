import { type Observable, Subject } from 'rxjs';
import { ON_DEFAULT, type PlayerRecord } from './player-record';
import {
  answerKeptUntil,
  newProbeState,
  playerSeen,
  probeDue,
  probeLook,
  type ProbeLook,
  probeSent,
  probeSettled,
  type ProbeState,
} from './probe-rule';

/** The liveness probe the loop runs on each service. */
export interface Prober {
  /** Succeeds when the service answered, fails when it did not. */
  pingRequest(service: PlayerRecord): Promise<unknown>;
  isQuorvexResponse(answer: unknown): boolean;
}

/** One probe's outcome. */
export interface ProbeAnswer {
  readonly service: PlayerRecord;
  readonly answered: boolean;
}

export interface ProbeLoopOptions {
  /** Called when an answer changes what the service's dot says: what the device lists show changed. */
  readonly turned?: (service: PlayerRecord) => void;
  /** The clock the rule reads (ms). */
  readonly clock?: () => number;
}

/** Probes at a time at most, across players: a list opening with many rows spreads them a little. */
export const MOST_OUT = 8;

/**
 * Probes the services it is told are wanted, each as `probe-rule.ts` says (once a second, less
 * often once it has not answered for a while, at once when it comes into view after a while),
 * and none other. Each service's latest answer sets its liveness counter (`ON_DEFAULT` or 0) and
 * what its dot looks like. The wanted services are asked for afresh at every step: whoever decides
 * them calls `wake` when they change.
 */
export class ProbeLoop {
  private wanted: () => Iterable<PlayerRecord> = () => [];
  private readonly states = new WeakMap<PlayerRecord, ProbeState>();
  private readonly answered = new Subject<ProbeAnswer>();
  /** Every probe's outcome, as it settles. */
  readonly answers$: Observable<ProbeAnswer> = this.answered.asObservable();
  private out = 0;
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;
  private ended = false;
  private readonly clock: () => number;

  constructor(
    private readonly prober: Prober,
    private readonly options: ProbeLoopOptions = {},
  ) {
    this.clock = options.clock ?? Date.now;
  }

  /** From now on the loop probes what `wanted` gives, starting at once. */
  follow(wanted: () => Iterable<PlayerRecord>): void {
    this.wanted = wanted;
    this.wake();
  }

  /** The wanted services may have changed: those due go now, and the next step is set for the next one due. */
  wake(): void {
    if (this.ended) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    const now = this.clock();
    let next = Infinity;
    for (const service of this.wanted()) {
      const state = this.stateOf(service);
      const due = probeDue(state);
      if (due > now) next = Math.min(next, due);
      // beyond the slots, the next settle wakes the loop again
      else if (this.out < MOST_OUT) this.probe(service, state, now);
    }
    if (next !== Infinity) this.timer = setTimeout(() => this.wake(), next - now);
  }

  /** A sign of life from elsewhere (discovery resolved it): the dot says it answers. */
  saw(service: PlayerRecord): void {
    playerSeen(this.stateOf(service), this.clock());
  }

  /** What the service's dot says at `now`. */
  look(service: PlayerRecord, now: number = this.clock()): ProbeLook {
    const state = this.states.get(service);
    return state ? probeLook(state, now) : 'checking';
  }

  /** When the service's latest answer stops telling the truth, unless a probe comes first. */
  keptUntil(service: PlayerRecord): number {
    const state = this.states.get(service);
    return state ? answerKeptUntil(state) : -Infinity;
  }

  /** Teardown: a probe out still settles, but changes nothing and nothing follows. */
  destroy(): void {
    this.ended = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.answered.complete();
  }

  private stateOf(service: PlayerRecord): ProbeState {
    let state = this.states.get(service);
    if (!state) {
      state = newProbeState();
      this.states.set(service, state);
    }
    return state;
  }

  private probe(service: PlayerRecord, state: ProbeState, now: number): void {
    probeSent(state, now);
    this.out += 1;
    const settle = (answered: boolean): void => {
      this.out -= 1;
      if (this.ended) return;
      const at = this.clock();
      const before = probeLook(state, at);
      const wasOn = service.isOn();
      probeSettled(state, answered, at);
      service.setOn(answered ? ON_DEFAULT : 0);
      if (probeLook(state, at) !== before || service.isOn() !== wasOn) this.options.turned?.(service);
      this.answered.next({ service, answered });
      this.wake();
    };
    this.prober.pingRequest(service).then(
      (answer) => settle(this.prober.isQuorvexResponse(answer)),
      () => settle(false),
    );
  }
}
