import { Subject } from 'rxjs';
import {
  ABNORMAL_CLOSURE,
  NORMAL_CLOSURE,
  type WebSocketClient,
  type WebSocketCloseNotice,
  type WebSocketMessage,
  type WebSocketOpenNotice,
} from '../web-socket-client';

const OPEN = 1;

/** The WebSocket client on the browser's WebSocket. */
export class BrowserWebSocket implements WebSocketClient {
  private readonly received = new Subject<WebSocketMessage>();
  private readonly openCallbacks: ((notice: WebSocketOpenNotice) => void)[] = [];
  private readonly closeCallbacks: ((notice: WebSocketCloseNotice) => void)[] = [];
  private readonly socket: WebSocket | undefined;
  private closed = false;
  readonly messages = this.received.asObservable();

  constructor(
    readonly url: string,
    create: (url: string) => WebSocket = (to) => new WebSocket(to),
  ) {
    try {
      this.socket = create(url);
    } catch (err) {
      // a malformed URL throws; it is reported as a socket that never opened
      queueMicrotask(() => this.closedWith(ABNORMAL_CLOSURE, String(err)));
      return;
    }
    this.socket.binaryType = 'arraybuffer';
    this.socket.onopen = () => {
      for (const callback of [...this.openCallbacks]) callback({ type: 'open', url });
    };
    this.socket.onmessage = (message: MessageEvent<ArrayBuffer | string>) => {
      const data =
        typeof message.data === 'string' ? new TextEncoder().encode(message.data).buffer : message.data;
      this.received.next({ data });
    };
    this.socket.onclose = (event: CloseEvent) => this.closedWith(event.code, event.reason);
  }

  onOpen(callback: (notice: WebSocketOpenNotice) => void): void {
    this.openCallbacks.push(callback);
  }

  onClose(callback: (notice: WebSocketCloseNotice) => void): void {
    this.closeCallbacks.push(callback);
  }

  send(data: ArrayBuffer): Promise<void> {
    if (!this.socket || this.socket.readyState !== OPEN) {
      return Promise.reject(new Error('WebSocket is not open'));
    }
    try {
      this.socket.send(data);
      return Promise.resolve();
    } catch (err) {
      return Promise.reject(err);
    }
  }

  close(): void {
    this.socket?.close(NORMAL_CLOSURE);
  }

  private closedWith(code: number, reason: string): void {
    if (this.closed) return;
    this.closed = true;
    this.received.complete();
    const notice: WebSocketCloseNotice = { type: 'close', code, reason };
    for (const callback of [...this.closeCallbacks]) callback(notice);
  }
}
