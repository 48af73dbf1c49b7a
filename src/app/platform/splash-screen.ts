/** The picture the phone shows while the app starts. */
export interface SplashScreen {
  hide(): Promise<void>;
}
