import WebSocket from 'ws';
import {
  ABNORMAL_CLOSURE,
  NORMAL_CLOSURE,
  type WebSocketClient,
} from '../../src/app/platform/web-socket-client';
import { WebSocketClientBase } from '../../src/app/platform/web-socket-client-base';

/** The WebSocket client on the ws package, for the dev tools and the integration tests. */
export class NodeWebSocket extends WebSocketClientBase {
  private readonly socket: WebSocket | undefined;

  constructor(readonly url: string) {
    super();
    try {
      this.socket = new WebSocket(url);
    } catch (err) {
      // a malformed URL throws; it is reported as a socket that never opened
      queueMicrotask(() => this.closedWith(ABNORMAL_CLOSURE, String(err)));
      return;
    }
    this.socket.binaryType = 'arraybuffer';
    this.socket.on('open', () => {
      this.opened(url);
    });
    this.socket.on('message', (data: ArrayBuffer) => this.message(data));
    // the close event follows every error
    this.socket.on('error', () => undefined);
    this.socket.on('close', (code: number, reason: Buffer) => this.closedWith(code, reason.toString()));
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
}

/** Opens Node clients, as the WebSocket transport asks for them. */
export const openNodeWebSocket = (url: string): WebSocketClient => new NodeWebSocket(url);
