/** The colour of the status bar's texts and icons, for the app's background behind them. */
export type StatusBarStyle = 'dark-content' | 'light-content';

/** The phone's status bar. */
export interface StatusBar {
  setStyle(style: StatusBarStyle): Promise<void>;
}
