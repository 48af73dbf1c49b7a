import type { CloseHandler, OpenHandler } from './connection';

/** The one open and one close handler of a transport; setting one replaces the earlier. */
export class TransportHandlers {
  protected openHandler: OpenHandler = () => undefined;
  protected closeHandler: CloseHandler = () => undefined;

  onOpen(handler: OpenHandler): void {
    this.openHandler = handler;
  }

  onClose(handler: CloseHandler): void {
    this.closeHandler = handler;
  }

  triggerClose(event: unknown): void {
    this.closeHandler(event);
  }
}
