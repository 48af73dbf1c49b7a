const DISMISSED = [
  'ionAlertDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionLoadingDidDismiss',
  'ionActionSheetDidDismiss',
];
// toasts leave the screen usable, so they never hide it
const LOCKING = 'ion-alert, ion-modal, ion-popover, ion-loading, ion-action-sheet';

/**
 * Gives the screens back to assistive technology and scrolling once the last overlay is gone.
 * Ionic unlocks the root only when the overlay that closes is the last one shown; two closing
 * close together (a prompt's Cancel, then the modal's Close) each see the other, and the root
 * would stay hidden from screen readers for good.
 */
export class OverlayRootGuard {
  // the overlay that closes leaves the page right after its event
  private readonly onDismissed = (): void => void setTimeout(this.check);

  private readonly check = (): void => {
    const shown = Array.from(this.doc.querySelectorAll(LOCKING)).some(
      (overlay) => overlay.isConnected && !overlay.classList.contains('overlay-hidden'),
    );
    if (shown) return;
    this.doc.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
    this.doc.body.classList.remove('backdrop-no-scroll');
  };

  constructor(private readonly doc: Document = document) {}

  start(): void {
    for (const name of DISMISSED) this.doc.addEventListener(name, this.onDismissed);
  }

  stop(): void {
    for (const name of DISMISSED) this.doc.removeEventListener(name, this.onDismissed);
  }
}
