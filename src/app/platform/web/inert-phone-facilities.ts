import { NEVER, type Observable } from 'rxjs';
import type { AppShortcuts } from '../app-shortcuts';
import type { BackgroundMode, BackgroundModeSettings } from '../background-mode';
import type { MediaSession } from '../media-session';
import type { NativeAudio } from '../native-audio';
import type { SplashScreen } from '../splash-screen';
import type { StatusBar } from '../status-bar';
import type { Vibration } from '../vibration';

// Off the phone the services never reach these facilities, save where noted; they stand in for the wiring.

export class InertBackgroundMode implements BackgroundMode {
  on(): void {}
  setDefaults(): void {}
  /** Reached off the phone too: the notification text has no phone check. */
  configure(_settings: BackgroundModeSettings): void {}
  enable(): void {}
  disable(): void {}
  isActive(): boolean {
    return false;
  }
}

export class InertNativeAudio implements NativeAudio {
  preloadSimple(): Promise<unknown> {
    return Promise.resolve();
  }
  play(): Promise<unknown> {
    return Promise.resolve();
  }
}

export class InertVibration implements Vibration {
  vibrate(): Promise<unknown> {
    return Promise.resolve();
  }
}

export class InertStatusBar implements StatusBar {
  setStyle(): Promise<void> {
    return Promise.resolve();
  }
}

export class InertSplashScreen implements SplashScreen {
  hide(): Promise<void> {
    return Promise.resolve();
  }
}

export class InertMediaSession implements MediaSession {
  setNowPlaying(): Promise<void> {
    return Promise.resolve();
  }
  setPlaybackState(): Promise<void> {
    return Promise.resolve();
  }
  onAction(): Promise<void> {
    return Promise.resolve();
  }
}

/** A desktop browser has no app icon to long-press. */
export class InertAppShortcuts implements AppShortcuts {
  set(): Promise<void> {
    return Promise.resolve();
  }
  chosen(): Observable<string> {
    return NEVER;
  }
}
