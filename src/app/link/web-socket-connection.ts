import type { Observable } from 'rxjs';
import type { WebSocketClient, WebSocketClientFactory } from '../platform/web-socket-client';
import { ConnectionEvent, EVENT, MODE, type LinkTransport, type ReceivedData } from './connection';
import { TransportHandlers } from './transport-handlers';
import { DESKTOP_ONLY_TEST_PLAYERS, relayTarget } from '../platform/relay-addresses';

/** The link through a WebSocket relay, used off the phone. One instance per link. */
export class WebSocketConnection extends TransportHandlers implements LinkTransport {
  socket: WebSocketClient | undefined;

  constructor(private readonly openClient: WebSocketClientFactory) {
    super();
  }

  getType(): number {
    return MODE.WS;
  }

  start(address: string, port: number): boolean {
    const target = relayTarget(address, port);
    if (!target) {
      this.refuse(address);
      return false;
    }
    const socket = this.openClient(`ws://${target.host}:${target.port}`);
    this.socket = socket;
    socket.onOpen((notice) => this.openHandler(notice));
    socket.onClose((notice) => this.closeHandler(notice));
    return true;
  }

  stop(event?: ConnectionEvent): boolean {
    const socket = this.socket;
    if (!socket) return true;
    if (event instanceof ConnectionEvent && event.event === EVENT.KEEP_ALIVE) {
      // reported a second time, after the plain close, so the owner learns the link was lost
      socket.onClose((notice) => {
        event.data = notice;
        this.closeHandler(event);
      });
    }
    socket.close();
    return true;
  }

  stream(): Observable<ReceivedData> | undefined {
    return this.socket?.messages;
  }

  send(data: ArrayBuffer): Promise<void> {
    if (!this.socket) return Promise.reject(new Error('WebSocket is not open'));
    return this.socket.send(data);
  }

  /** No socket is opened to an address outside the test players: the link fails before it opens. */
  private refuse(address: string): void {
    console.warn('Address outside the test players', address);
    const event = new ConnectionEvent({}, EVENT.NO_CONNECT, true, MODE.WS);
    event.message = DESKTOP_ONLY_TEST_PLAYERS;
    // after `start` has returned, as a socket that cannot open reports it
    queueMicrotask(() => this.closeHandler(event));
  }
}
