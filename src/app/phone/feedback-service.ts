import type { NativeAudio } from '../platform/native-audio';
import type { PlatformInfo } from '../platform/platform-info';
import type { Vibration } from '../platform/vibration';

export const BEEP_ID = 'beep';
export const BEEP_ASSET = 'assets/media/tick.mp3';
export const VIBRATION_TIME = 100;

const ignore = (): void => undefined;

/** Key-press click and vibration, on the phone only. */
export class FeedbackService {
  constructor(
    private readonly vibration: Vibration,
    private readonly audio: NativeAudio,
    private readonly platform: PlatformInfo,
  ) {
    // a failed preload only means that later beeps play nothing
    void platform.ready().then(() => {
      if (platform.isNative()) this.audio.preloadSimple(BEEP_ID, BEEP_ASSET).catch(ignore);
    });
  }

  vibrate(): void {
    if (this.platform.isNative()) this.vibration.vibrate(VIBRATION_TIME).catch(ignore);
  }

  beep(): void {
    if (this.platform.isNative()) this.audio.play(BEEP_ID).catch(ignore);
  }
}
