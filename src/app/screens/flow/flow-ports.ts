/** A button on a notice, such as "Reconnect". */
export interface NoticeAction {
  text: string;
  handler: () => void;
}

/** What the PIN prompt says: the device's name and why it asks. */
export interface PinRequest {
  name: string;
  message: string;
}

/** How the flows speak to the user; the app shows them with Ionic's overlays. */
export interface FlowPresenter {
  /** An indicator naming the device, until `hideConnecting`; its Cancel calls `cancel`. */
  showConnecting(name: string, cancel: () => void): void;
  hideConnecting(): void;
  /** A short message; a newer one replaces the one shown. */
  notify(message: string, action?: NoticeAction): void;
  /**
   * Asks for a PIN: the PIN typed (never empty), or none when the prompt went away without one,
   * cancelled by the user or taken away by `closePin`.
   */
  askPin(request: PinRequest): Promise<string | undefined>;
  /** Takes the PIN prompt away, if one is shown. */
  closePin(): void;
}

/** Where the flows lead the user. */
export interface FlowNavigator {
  /** The home screen, over the screen shown now. */
  openHome(): void;
  /** The home screen is the one shown. */
  atHome(): boolean;
}
