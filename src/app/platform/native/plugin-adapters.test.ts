import { Style } from '@capacitor/status-bar';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorNativeAudio } from './capacitor-native-audio';
import { CapacitorSplashScreen } from './capacitor-splash-screen';
import { CapacitorStatusBar } from './capacitor-status-bar';
import { CapacitorVibration } from './capacitor-vibration';
import { NativePlatformInfo } from './native-platform-info';

const resolved = () => vi.fn(async (..._args: unknown[]) => undefined);

describe('plugin adapters', () => {
  it('loads the click from the web files, mixing with other sounds, and configures the player once', async () => {
    const plugin = { configure: resolved(), preload: resolved(), play: resolved() };
    const audio = new CapacitorNativeAudio(plugin);
    await audio.preloadSimple('beep', 'assets/media/tick.mp3');
    await audio.preloadSimple('beep', 'assets/media/tick.mp3');
    await audio.play('beep');
    expect(plugin.configure.mock.calls).toEqual([[{ focus: false, fade: false }]]);
    expect(plugin.preload).toHaveBeenCalledWith({
      assetId: 'beep',
      assetPath: 'public/assets/media/tick.mp3',
      audioChannelNum: 1,
      isUrl: false,
    });
    expect(plugin.play).toHaveBeenCalledWith({ assetId: 'beep' });
  });

  it('passes vibration, status bar and splash calls on in the plugins’ terms', async () => {
    const haptics = { vibrate: resolved() };
    const statusBar = { setStyle: resolved() };
    const splash = { hide: resolved() };
    await new CapacitorVibration(haptics).vibrate(100);
    await new CapacitorStatusBar(statusBar).setStyle('dark-content');
    await new CapacitorStatusBar(statusBar).setStyle('light-content');
    await new CapacitorSplashScreen(splash).hide();
    expect(haptics.vibrate).toHaveBeenCalledWith({ duration: 100 });
    expect(statusBar.setStyle.mock.calls).toEqual([[{ style: Style.Light }], [{ style: Style.Dark }]]);
    expect(splash.hide).toHaveBeenCalledOnce();
  });
});

describe('NativePlatformInfo', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('is ready when the native layer says so, or at the limit with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const signalled = new EventTarget();
    const android = new NativePlatformInfo('android', signalled, 5000);
    signalled.dispatchEvent(new Event('deviceready'));
    await expect(android.ready()).resolves.toBeUndefined();
    expect(warn).not.toHaveBeenCalled();

    const ios = new NativePlatformInfo('ios', new EventTarget(), 5000);
    let ready = false;
    void ios.ready().then(() => (ready = true));
    await vi.advanceTimersByTimeAsync(4999);
    expect(ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toBe(true);
    expect(warn).toHaveBeenCalledWith('Native layer not ready in time');
    expect([android.isNative(), android.isAndroid(), android.isIos(), ios.isAndroid(), ios.isIos()]).toEqual([
      true,
      true,
      false,
      false,
      true,
    ]);
  });
});
