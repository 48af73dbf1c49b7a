import { Subject, type Subscription, asyncScheduler, throttleTime } from 'rxjs';

/** At most one volume command per this many milliseconds while the knob moves. */
export const VOLUME_INTERVAL = 150;

/**
 * Turns the knob's stream of values into volume commands: the first at once, then at most one
 * per interval, and the value the knob was let go at always last.
 */
export class VolumeThrottle {
  private readonly moves = new Subject<number>();
  private readonly subscription: Subscription;
  private lastSent: number | undefined = undefined;
  /** The last value the knob moved to. */
  private latest: number | undefined = undefined;
  private released = false;

  constructor(
    private readonly send: (volume: number) => void,
    interval = VOLUME_INTERVAL,
  ) {
    this.subscription = this.moves
      .pipe(throttleTime(interval, asyncScheduler, { leading: true, trailing: true }))
      .subscribe((volume) => this.emit(volume));
  }

  /** A value the knob moved to has not gone out yet. */
  get waiting(): boolean {
    return this.latest !== undefined && this.latest !== this.lastSent;
  }

  move(volume: number): void {
    if (this.released) {
      // a new drag may come back to the value the last one ended at
      this.released = false;
      this.lastSent = undefined;
    }
    this.latest = volume;
    this.moves.next(volume);
  }

  /** The knob was let go: its value goes out now, and the throttle's late copy of it not again. */
  release(volume: number): void {
    this.latest = volume;
    this.moves.next(volume);
    this.emit(volume);
    this.released = true;
  }

  destroy(): void {
    this.subscription.unsubscribe();
  }

  private emit(volume: number): void {
    if (volume === this.lastSent) return;
    this.lastSent = volume;
    this.send(volume);
  }
}
