import type { PlatformInfo } from '../platform-info';
import { inNativeLayer, nativeBridge } from './native-bridge';

/** Readiness and environment as the phone's native bridge announces them; in a desktop browser, not native. */
export class CapacitorPlatformInfo implements PlatformInfo {
  private readonly whenReady: Promise<void>;

  constructor(
    private readonly doc: Pick<Document, 'readyState' | 'addEventListener'> = document,
    private readonly win: object = globalThis,
  ) {
    this.whenReady = new Promise((resolve) => {
      if (this.doc.readyState !== 'loading') resolve();
      else this.doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
    });
  }

  ready(): Promise<void> {
    return this.whenReady;
  }
  isNative(): boolean {
    return inNativeLayer(this.win);
  }
  isAndroid(): boolean {
    return this.platform() === 'android';
  }
  isIos(): boolean {
    return this.platform() === 'ios';
  }

  private platform(): string {
    return nativeBridge(this.win)?.getPlatform?.() ?? 'web';
  }
}
