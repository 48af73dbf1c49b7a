import { describe, expect, it, vi } from 'vitest';
import type { NativeAudio } from '../platform/native-audio';
import { FakePlatformInfo } from '../platform/testing/fake-platform-info';
import { FeedbackService } from './feedback-service';

/** Plays only what was preloaded, as the phone's facility does. */
class FakeAudio implements NativeAudio {
  loaded = new Map<string, string>();
  played: string[] = [];
  failPreload = false;
  preloadSimple = vi.fn((id: string, asset: string) => {
    if (this.failPreload) return Promise.reject(new Error('no asset'));
    this.loaded.set(id, asset);
    return Promise.resolve();
  });
  play = vi.fn((id: string) => {
    if (!this.loaded.has(id)) return Promise.reject(new Error('unknown sound'));
    this.played.push(id);
    return Promise.resolve();
  });
}

function setUp(native: boolean, vibrateFails = false) {
  let resolveReady = (): void => {};
  const ready = new Promise<void>((resolve) => (resolveReady = resolve));
  const platform = new FakePlatformInfo({ native, ready });
  const audio = new FakeAudio();
  const vibration = {
    vibrate: vi.fn(() => (vibrateFails ? Promise.reject(new Error('no motor')) : Promise.resolve())),
  };
  const feedback = new FeedbackService(vibration, audio, platform);
  // the service's reaction to ready was registered first, so it has run when this await resumes
  const becomeReady = async () => {
    resolveReady();
    await ready;
  };
  return { feedback, audio, vibration, becomeReady };
}

describe('FeedbackService', () => {
  it('preloads the click once the platform is ready and plays it on beep', async () => {
    const { feedback, audio, becomeReady } = setUp(true);
    feedback.beep();
    await becomeReady();
    expect(audio.preloadSimple).toHaveBeenCalledExactlyOnceWith('beep', 'assets/media/tick.mp3');
    feedback.beep();
    expect(audio.play.mock.calls).toEqual([['beep'], ['beep']]);
    // the beep before ready found no sound
    expect(audio.played).toEqual(['beep']);
  });

  it('vibrates for 100 ms on the phone', () => {
    const { feedback, vibration } = setUp(true);
    feedback.vibrate();
    expect(vibration.vibrate).toHaveBeenCalledExactlyOnceWith(100);
  });

  it('ignores failed preloads, plays and vibrations', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const { feedback, audio, becomeReady } = setUp(true, true);
    audio.failPreload = true;
    await becomeReady();
    feedback.beep();
    feedback.vibrate();
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('reaches no facility off the phone', async () => {
    const { feedback, audio, vibration, becomeReady } = setUp(false);
    await becomeReady();
    feedback.beep();
    feedback.vibrate();
    expect(audio.preloadSimple).not.toHaveBeenCalled();
    expect(audio.play).not.toHaveBeenCalled();
    expect(vibration.vibrate).not.toHaveBeenCalled();
  });
});
