import { Subject } from 'rxjs';
import WebSocket from 'ws';
import {
  ABNORMAL_CLOSURE,
  NORMAL_CLOSURE,
  type WebSocketClient,
  type WebSocketCloseNotice,
  type WebSocketMessage,
  type WebSocketOpenNotice,
} from '../../src/app/platform/web-socket-client';

/** The WebSocket client on the ws package, for the dev tools and the integration tests. */
export class NodeWebSocket implements WebSocketClient {
  private readonly received = new Subject<WebSocketMessage>();
  private readonly openCallbacks: ((notice: WebSocketOpenNotice) => void)[] = [];
  private readonly closeCallbacks: ((notice: WebSocketCloseNotice) => void)[] = [];
  private readonly socket: WebSocket | undefined;
  private closed = false;
  readonly messages = this.received.asObservable();

  constructor(readonly url: string) {
    try {
      this.socket = new WebSocket(url);
    } catch (err) {
      // a malformed URL throws; it is reported as a socket that never opened
      queueMicrotask(() => this.closedWith(ABNORMAL_CLOSURE, String(err)));
      return;
    }
    this.socket.binaryType = 'arraybuffer';
    this.socket.on('open', () => {
      for (const callback of [...this.openCallbacks]) callback({ type: 'open', url });
    });
    this.socket.on('message', (data: ArrayBuffer) => this.received.next({ data }));
    // the close event follows every error
    this.socket.on('error', () => undefined);
    this.socket.on('close', (code: number, reason: Buffer) => this.closedWith(code, reason.toString()));
  }

  onOpen(callback: (notice: WebSocketOpenNotice) => void): void {
    this.openCallbacks.push(callback);
  }

  onClose(callback: (notice: WebSocketCloseNotice) => void): void {
    this.closeCallbacks.push(callback);
  }

  send(data: ArrayBuffer): Promise<void> {
    const socket = this.socket;
    if (!socket || socket.readyState !== WebSocket.OPEN) {
      return Promise.reject(new Error('WebSocket is not open'));
    }
    return new Promise((resolve, reject) =>
      socket.send(Buffer.from(new Uint8Array(data)), { binary: true }, (err) =>
        err ? reject(err) : resolve(),
      ),
    );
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

/** Opens Node clients, as the WebSocket transport asks for them. */
export const openNodeWebSocket = (url: string): WebSocketClient => new NodeWebSocket(url);
