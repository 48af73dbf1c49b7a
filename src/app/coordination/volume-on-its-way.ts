import type { Reply } from '../link/rpc-message';

/** How long a volume sent waits for a status reply that shows it; then the player's own word counts again. */
export const VOLUME_ANSWER_LIMIT = 2000;

/**
 * The user's volume changes on their way to the player: waiting in the throttle, or sent and not
 * yet shown by a status reply. The player answers in order, so until a reply shows the last value
 * sent, a reply's volume is an earlier step's (or another remote's, shown once the user's own is
 * answered): the volume on screen stays as the user set it, and a held key or a knob moved over a
 * slow link does not snap back a step.
 */
export class VolumeOnItsWay {
  /** The volumes sent and not yet seen in a status reply, oldest first. */
  private readonly sent: number[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(
    /** Whether a volume the user set waits in the throttle. */
    private readonly waiting: () => boolean,
    private readonly limit = VOLUME_ANSWER_LIMIT,
  ) {}

  /** A volume went out to the player. */
  went(volume: number): void {
    this.sent.push(volume);
    clearTimeout(this.timer);
    // a player that takes another value than the one sent (its own range), or a lost reply
    this.timer = setTimeout(() => this.settle(), this.limit);
  }

  /**
   * Whether a status reply's volume is to be left alone. A reply that shows a value sent answers
   * that send and every one before it.
   */
  keeps(reported: number): boolean {
    const at = this.sent.indexOf(reported);
    if (at >= 0) this.sent.splice(0, at + 1);
    if (this.sent.length === 0) this.settle();
    return this.waiting() || this.sent.length > 0;
  }

  /** What the model is to take of a reply: all of it, or all but the volume while the user's is kept. */
  taken(reply: Reply): Reply {
    const volume = reply['volume'];
    if (typeof volume !== 'number' || !this.keeps(volume)) return reply;
    const rest = { ...reply };
    delete rest['volume'];
    return rest;
  }

  destroy(): void {
    this.settle();
  }

  private settle(): void {
    this.sent.length = 0;
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
