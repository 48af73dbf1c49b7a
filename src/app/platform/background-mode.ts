export type BackgroundModeEventName = 'enable' | 'disable' | 'activate' | 'deactivate' | 'failure';

export interface BackgroundModeSettings {
  /** No notification while in the background. */
  silent?: boolean;
  title?: string;
  text?: string;
}

/** The phone's facility that keeps the app running in the background. */
export interface BackgroundMode {
  /** Calls `handler` with the facility's event each time `event` happens. */
  on(event: BackgroundModeEventName, handler: (event: unknown) => void): void;
  setDefaults(settings: BackgroundModeSettings): void;
  /** Changes the settings of the notification shown now. */
  configure(settings: BackgroundModeSettings): void;
  enable(): void;
  disable(): void;
  /** The app is in the background and kept running. */
  isActive(): boolean;
}
