import type { AppPlugin } from '@capacitor/app';
import type { BackgroundMode, BackgroundModeEventName, BackgroundModeSettings } from '../background-mode';

/** Which of the app plugin's events say that the app went to the background and came back. */
export type AppStateSignals = 'ios' | 'android';

/**
 * Background mode from the app's own state changes: "activate" when the app goes to the
 * background, "deactivate" when it comes back, while enabled. The app keeps no foreground service
 * of its own, so it shows no notification and the phone may suspend it in the background; the
 * inactivity rule is kept by the service on top.
 *
 * iOS reports the app inactive also while the notification shade or the control centre covers it;
 * only its "pause" (entered the background) and "resume" mean going and coming back. Android's
 * state change follows the activity's stop and resume, which is the background already.
 */
export class AppStateBackgroundMode implements BackgroundMode {
  private readonly handlers = new Map<BackgroundModeEventName, ((event: unknown) => void)[]>();
  private enabled = false;
  private inBackground = false;

  constructor(app: Pick<AppPlugin, 'addListener'>, signals: AppStateSignals = 'android') {
    const failed = (error: unknown) => this.emit('failure', error);
    if (signals === 'ios') {
      app.addListener('pause', () => this.changed(true, { isActive: false })).catch(failed);
      app.addListener('resume', () => this.changed(false, { isActive: true })).catch(failed);
    } else {
      app.addListener('appStateChange', (state) => this.changed(!state.isActive, state)).catch(failed);
    }
  }

  on(event: BackgroundModeEventName, handler: (event: unknown) => void): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
  }

  /** No notification to configure: there is none. */
  setDefaults(_settings: BackgroundModeSettings): void {}
  configure(_settings: BackgroundModeSettings): void {}

  enable(): void {
    this.enabled = true;
    this.emit('enable', {});
  }

  disable(): void {
    this.enabled = false;
    this.emit('disable', {});
  }

  isActive(): boolean {
    return this.enabled && this.inBackground;
  }

  private changed(inBackground: boolean, state: unknown): void {
    if (inBackground === this.inBackground) return;
    this.inBackground = inBackground;
    if (this.enabled) this.emit(inBackground ? 'activate' : 'deactivate', state);
  }

  private emit(event: BackgroundModeEventName, payload: unknown): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(payload);
  }
}
