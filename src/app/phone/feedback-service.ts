import type { NativeAudio } from '../platform/native-audio';
import type { Vibration } from '../platform/vibration';

export const BEEP_ID = 'beep';
export const BEEP_ASSET = 'assets/media/tick.mp3';
export const VIBRATION_TIME = 100;

const ignore = (): void => undefined;

/** Key-press click and vibration (inert facilities in a desktop browser). */
export class FeedbackService {
  constructor(
    private readonly vibration: Vibration,
    private readonly audio: NativeAudio,
  ) {}

  /** At start-up, once the platform is ready; a failed preload only means that later beeps play nothing. */
  preload(): void {
    this.audio.preloadSimple(BEEP_ID, BEEP_ASSET).catch(ignore);
  }

  vibrate(): void {
    this.vibration.vibrate(VIBRATION_TIME).catch(ignore);
  }

  beep(): void {
    this.audio.play(BEEP_ID).catch(ignore);
  }
}
