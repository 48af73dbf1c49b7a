import type { FeedbackService } from './feedback-service';

/** Time after a blocking key press during which further blocking presses do not beep. */
export const BLOCKER_TIME = 1000;
/** The vibration follows the beep by this much. */
export const VIBRATION_DELAY = 100;

/** The user's choices, as the options record holds them. */
export interface FeedbackOptions {
  readonly beep: boolean;
  readonly vibration: boolean;
}

/** Key-press beep and vibration as the user's options ask, with a blocker against repeated beeps. */
export class KeyFeedback {
  /** Set for `BLOCKER_TIME` by a blocking call that found it clear. */
  blocker = false;

  constructor(
    private readonly service: Pick<FeedbackService, 'beep' | 'vibrate'>,
    private readonly options: () => FeedbackOptions,
  ) {}

  /** One key press: the vibration on every call, the beep unless a blocking call finds the blocker set. */
  feedback(blocking = false): void {
    const options = this.options();
    if (options.vibration) this.vibrateLater(options);
    if (blocking) {
      if (this.blocker) return;
      this.blocker = true;
      setTimeout(() => (this.blocker = false), BLOCKER_TIME);
    }
    if (options.beep) this.service.beep();
  }

  beep(force = false): void {
    if (this.options().beep || force) this.service.beep();
  }

  vibrate(force = false): void {
    const options = this.options();
    if (options.vibration || force) this.vibrateLater(options);
  }

  private vibrateLater(options: FeedbackOptions): void {
    setTimeout(() => this.service.vibrate(), options.beep ? VIBRATION_DELAY : 0);
  }
}
