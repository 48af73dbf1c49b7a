import type { NativeAudio as NativeAudioPlugin } from '@capacitor-community/native-audio';
import type { NativeAudio } from '../native-audio';

/** Where the native layer keeps the web app's files, among the app's own. */
const WEB_ROOT = 'public/';

/** Short sounds through the native audio plugin. */
export class CapacitorNativeAudio implements NativeAudio {
  private configured: Promise<unknown> | undefined;

  constructor(private readonly plugin: Pick<NativeAudioPlugin, 'configure' | 'preload' | 'play'>) {}

  /** `assetPath` is the web app's path of the file ("assets/media/tick.mp3"). */
  preloadSimple(id: string, assetPath: string): Promise<unknown> {
    // a key click mixes with whatever else plays, and keeps to the phone's silent switch
    this.configured ??= this.plugin.configure({ focus: false, fade: false }).catch(() => undefined);
    return this.configured.then(() =>
      this.plugin.preload({ assetId: id, assetPath: WEB_ROOT + assetPath, audioChannelNum: 1, isUrl: false }),
    );
  }

  play(id: string): Promise<unknown> {
    return this.plugin.play({ assetId: id });
  }
}
