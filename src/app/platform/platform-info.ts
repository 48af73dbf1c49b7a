/** Platform readiness and environment. */
export interface PlatformInfo {
  /** Resolves once the native layer (or the page) is ready. */
  ready(): Promise<void>;
  /** True inside the phone's native layer, where the phone plugins exist. */
  isNative(): boolean;
  isAndroid(): boolean;
  /** True when the look is iOS. */
  isIos(): boolean;
}

/** A desktop browser or Node: ready at once, no phone facilities. */
export class DesktopPlatformInfo implements PlatformInfo {
  ready(): Promise<void> {
    return Promise.resolve();
  }
  isNative(): boolean {
    return false;
  }
  isAndroid(): boolean {
    return false;
  }
  isIos(): boolean {
    return false;
  }
}
