import { firstValueFrom, type Observable } from 'rxjs';
import type { Core } from './create-core';

/** What the wiring tells the start-up. */
export interface StartSignals {
  /** Emits once the first screen is shown and the page is idle: what no first screen shows waits for it. */
  readonly firstScreenUp: Observable<unknown>;
}

/**
 * The app's one start-up, in the order it runs, once the root view is drawn:
 * 1. the phone's shell (phone-shell.ts): the status bar follows the palette, the splash goes with the
 *    next frame, the lock-screen controls go on, the app's text follows the phone's text size, and
 *    discovery starts anew whenever the phone joins a network, each where the platform has it;
 * 2. once the platform is ready (a phone's plugins; at once in a browser): the user's options and
 *    devices are read (a stored demo device is announced, and linked), background mode goes on,
 *    and the icon's shortcuts (where it has any) follow the stored devices; `started` settles;
 * 3. once the first screen is up: the links' code loads, and, the platform ready, the key click
 *    loads and discovery starts (the players found around and their probes), its watch let go
 *    while the app is in the background, and the current device's probe, whose answer links a
 *    current device that discovery does not announce (one added by address); where the phone asks
 *    for the local network, its link tried once when neither the watch nor the probe will announce it.
 */
export function startCore(core: Core, signals: StartSignals): { started: Promise<void>; stop(): void } {
  const { platform } = core;
  const warn = (error: unknown) => console.warn('Phone start-up failed', error);
  let stopped = false;

  // 1. (its code loads only where the platform has a phone's shell)
  let stopShell: () => void = () => undefined;
  const { statusBar, splashScreen, mediaSession, networkStatus, textSize } = platform;
  if (statusBar || splashScreen || mediaSession || networkStatus || textSize) {
    void import('./phone-shell')
      .then((m) => {
        if (!stopped) stopShell = m.startPhoneShell(core, warn);
      })
      .catch(warn);
  }
  let stopShortcuts: () => void = () => undefined;
  let stopFront: () => void = () => undefined;
  let stopProbe: () => void = () => undefined;
  let stopTry: () => void = () => undefined;

  // the first screen comes once; steps that wait for it may start after it came
  const firstScreen = firstValueFrom(signals.firstScreenUp).then(
    () => true,
    () => false,
  );

  // 2.
  const started = platform.info.ready().then(() => {
    if (stopped) return;
    core.options.load();
    core.devices.load();
    core.background.init();
    core.background.enable();
    // the icon's shortcuts' code loads where the app's icon has shortcuts
    const shortcuts = platform.appShortcuts;
    if (shortcuts) {
      void import('./icon-shortcuts')
        .then((m) => {
          if (stopped) return;
          const icon = new m.IconShortcuts(core.storedPlayers, shortcuts);
          icon.start();
          stopShortcuts = () => icon.destroy();
        })
        .catch(warn);
    }
    // 3. (the part that reads what start-up loaded)
    void firstScreen.then((up) => {
      if (!up || stopped) return;
      core.feedback.preload();
      core.discover.start();
      // the watch (and Android's multicast lock) only while the app is in front
      const front = core.foreground$.subscribe((inFront) =>
        inFront ? core.discover.resume() : core.discover.pause(),
      );
      stopFront = () => front.unsubscribe();
      void import('./current-device-probe')
        .then((m) => {
          if (!stopped) stopProbe = m.startCurrentProbe(core);
        })
        .catch(warn);
      // where the phone asks for the local network, a refusal is told without a tap (its code loads then)
      if (platform.localNetworkAsked)
        void import('./local-network-try')
          .then((m) => {
            if (!stopped) stopTry = m.startLocalNetworkTry(core);
          })
          .catch(warn);
    });
  });

  // 3.
  void firstScreen.then((up) => {
    if (!up || stopped) return;
    // the links' code: the first link, the demo player's above all, then waits for none
    void core.transports
      .prepare?.()
      .catch((error: unknown) => console.warn('Link transports not preloaded', error));
  });

  return {
    started,
    stop: () => {
      stopped = true;
      stopShortcuts();
      stopFront();
      stopProbe();
      stopTry();
      stopShell();
    },
  };
}
