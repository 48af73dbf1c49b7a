/** A button on a notice, such as "Reconnect". */
export interface NoticeAction {
  text: string;
  handler: () => void;
}

/** How the flows speak to the user; the app shows them with Ionic's loading indicator and toasts. */
export interface FlowPresenter {
  /** A loading indicator naming the device, until `hideConnecting`. */
  showConnecting(name: string): void;
  hideConnecting(): void;
  /** A short message; a newer one replaces the one shown. */
  notify(message: string, action?: NoticeAction): void;
}

/** Where the flows lead the user. */
export interface FlowNavigator {
  /** The home screen, over the screen shown now. */
  openHome(): void;
}
