import type { PlatformInfo } from '../platform-info';

/** The native layer's signal that its plugins are loaded. */
const DEVICE_READY = 'deviceready';
/** A native layer that has not signalled by then is taken as ready, so the app never waits for ever. */
export const READY_LIMIT = 5000;

type Listening = Pick<Document, 'addEventListener'>;

/** Readiness and environment inside the phone's native layer. */
export class NativePlatformInfo implements PlatformInfo {
  private readonly whenReady: Promise<void>;

  constructor(
    private readonly platform: 'android' | 'ios' | string,
    doc: Listening = document,
    limitMs: number = READY_LIMIT,
  ) {
    this.whenReady = new Promise((resolve) => {
      const timer = setTimeout(() => {
        console.warn('Native layer not ready in time');
        resolve();
      }, limitMs);
      // the signal stays raised, so a listener added after it still hears it
      doc.addEventListener(
        DEVICE_READY,
        () => {
          clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
    });
  }

  ready(): Promise<void> {
    return this.whenReady;
  }
  isNative(): boolean {
    return true;
  }
  isAndroid(): boolean {
    return this.platform === 'android';
  }
  isIos(): boolean {
    return this.platform === 'ios';
  }
}
