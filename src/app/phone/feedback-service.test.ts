import { describe, expect, it, vi } from 'vitest';
import type { NativeAudio } from '../platform/native-audio';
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

function setUp(vibrateFails = false) {
  const audio = new FakeAudio();
  const vibration = {
    vibrate: vi.fn(() => (vibrateFails ? Promise.reject(new Error('no motor')) : Promise.resolve())),
  };
  const feedback = new FeedbackService(vibration, audio);
  // start-up, once the platform is ready
  const becomeReady = async () => feedback.preload();
  return { feedback, audio, vibration, becomeReady };
}

describe('FeedbackService', () => {
  it('preloads the click at start-up and plays it on beep', async () => {
    const { feedback, audio, becomeReady } = setUp();
    feedback.beep();
    await becomeReady();
    expect(audio.preloadSimple).toHaveBeenCalledExactlyOnceWith('beep', 'assets/media/tick.mp3');
    feedback.beep();
    expect(audio.play.mock.calls).toEqual([['beep'], ['beep']]);
    // the beep before ready found no sound
    expect(audio.played).toEqual(['beep']);
  });

  it('vibrates for 100 ms on the phone', () => {
    const { feedback, vibration } = setUp();
    feedback.vibrate();
    expect(vibration.vibrate).toHaveBeenCalledExactlyOnceWith(100);
  });

  it('ignores failed preloads, plays and vibrations', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const { feedback, audio, becomeReady } = setUp(true);
    audio.failPreload = true;
    await becomeReady();
    feedback.beep();
    feedback.vibrate();
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
