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
   * Asks for a PIN in a prompt that stays open until `closePin`: each PIN typed (never empty) goes to
   * `answer`, and the prompt says it is being checked until `refusePin` or `closePin`. The user's
   * Cancel closes it and calls `cancel`.
   */
  askPin(request: PinRequest, answer: (pin: string) => void, cancel: () => void): void;
  /** The PIN just typed was refused: the open prompt says `message` in the error colour, its input emptied. */
  refusePin(message: string): void;
  /** Takes the PIN prompt away, if one is shown; its `cancel` is not called. */
  closePin(): void;
}

/** Where the flows lead the user. */
export interface FlowNavigator {
  /** The home screen, over the screen shown now. */
  openHome(): void;
  /** The home screen is the one shown. */
  atHome(): boolean;
}

/** What the user settled on about an address: the address, and whether it answered its check. */
export interface AddressAnswer {
  address: string;
  answered: boolean;
}

/** What the address prompt asks of its opener about an address the user typed. */
export interface AddressRules {
  /** Why the address may not be used at all, or none. */
  refuse(address: string): string | undefined;
  /** A device stored at that address already: it is that device, no check needed. */
  known(address: string): boolean;
}

/** Asks whether to add the player at an address a link named, trying it first as a typed one is. */
export interface PlayerAdder {
  /** The address settled on, or none when the user cancelled. */
  confirm(address: string, rules: AddressRules): Promise<AddressAnswer | undefined>;
}
