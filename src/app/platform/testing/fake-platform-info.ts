import type { PlatformInfo } from '../platform-info';

export interface FakePlatformOptions {
  native?: boolean;
  android?: boolean;
  ios?: boolean;
  /** What `ready` gives; ready at once by default. */
  ready?: Promise<void>;
}

/** Readiness that never comes, for a test that makes the platform's choices itself. */
export const NEVER_READY: Promise<void> = new Promise<void>(() => undefined);

/** The platform as a test wants it: by default a desktop browser, ready at once. */
export class FakePlatformInfo implements PlatformInfo {
  native: boolean;
  android: boolean;
  ios: boolean;
  private readonly readiness: Promise<void>;

  constructor({
    native = false,
    android = false,
    ios = false,
    ready = Promise.resolve(),
  }: FakePlatformOptions = {}) {
    this.native = native;
    this.android = android;
    this.ios = ios;
    this.readiness = ready;
  }

  ready(): Promise<void> {
    return this.readiness;
  }
  isNative(): boolean {
    return this.native;
  }
  isAndroid(): boolean {
    return this.android;
  }
  isIos(): boolean {
    return this.ios;
  }
}
