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
