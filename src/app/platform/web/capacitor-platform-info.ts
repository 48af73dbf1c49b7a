import { Capacitor } from '@capacitor/core';
import type { PlatformInfo } from '../platform-info';

/** Readiness and environment from the phone's native layer; in a desktop browser, not native. */
export class CapacitorPlatformInfo implements PlatformInfo {
  private readonly whenReady: Promise<void>;

  constructor(private readonly doc: Pick<Document, 'readyState' | 'addEventListener'> = document) {
    this.whenReady = new Promise((resolve) => {
      if (this.doc.readyState !== 'loading') resolve();
      else this.doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
    });
  }

  ready(): Promise<void> {
    return this.whenReady;
  }
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }
  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }
  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }
}
