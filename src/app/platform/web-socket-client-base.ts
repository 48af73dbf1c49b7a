import { Subject } from 'rxjs';
import type {
  WebSocketClient,
  WebSocketCloseNotice,
  WebSocketMessage,
  WebSocketOpenNotice,
} from './web-socket-client';

/** What every WebSocket client shares: callbacks run in the order added, one close notice, the messages. */
export abstract class WebSocketClientBase implements WebSocketClient {
  private readonly received = new Subject<WebSocketMessage>();
  private readonly openCallbacks: ((notice: WebSocketOpenNotice) => void)[] = [];
  private readonly closeCallbacks: ((notice: WebSocketCloseNotice) => void)[] = [];
  private closed = false;
  readonly messages = this.received.asObservable();

  onOpen(callback: (notice: WebSocketOpenNotice) => void): void {
    this.openCallbacks.push(callback);
  }

  onClose(callback: (notice: WebSocketCloseNotice) => void): void {
    this.closeCallbacks.push(callback);
  }

  abstract send(data: ArrayBuffer): Promise<void>;
  abstract close(): void;

  protected opened(url: string): void {
    for (const callback of [...this.openCallbacks]) callback({ type: 'open', url });
  }

  protected message(data: ArrayBuffer): void {
    this.received.next({ data });
  }

  /** The one close notice: a socket that fails and then closes reports once. */
  protected closedWith(code: number, reason: string): void {
    if (this.closed) return;
    this.closed = true;
    this.received.complete();
    const notice: WebSocketCloseNotice = { type: 'close', code, reason };
    for (const callback of [...this.closeCallbacks]) callback(notice);
  }
}
