import { ABNORMAL_CLOSURE, NORMAL_CLOSURE } from '../web-socket-client';
import { WebSocketClientBase } from '../web-socket-client-base';

const OPEN = 1;

/** The WebSocket client on the browser's WebSocket. */
export class BrowserWebSocket extends WebSocketClientBase {
  private readonly socket: WebSocket | undefined;

  constructor(
    readonly url: string,
    create: (url: string) => WebSocket = (to) => new WebSocket(to),
  ) {
    super();
    try {
      this.socket = create(url);
    } catch (err) {
      // a malformed URL throws; it is reported as a socket that never opened
      queueMicrotask(() => this.closedWith(ABNORMAL_CLOSURE, String(err)));
      return;
    }
    this.socket.binaryType = 'arraybuffer';
    this.socket.onopen = () => {
      this.opened(url);
    };
    this.socket.onmessage = (message: MessageEvent<ArrayBuffer | string>) => {
      const data =
        typeof message.data === 'string' ? new TextEncoder().encode(message.data).buffer : message.data;
      this.message(data);
    };
    this.socket.onclose = (event: CloseEvent) => this.closedWith(event.code, event.reason);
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
}
