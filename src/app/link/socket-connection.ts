import { Observable, Subject } from 'rxjs';
import type { TcpReceiveError, TcpReceived, TcpSendResult, TcpSockets } from '../platform/tcp-sockets';
import {
  ConnectionEvent,
  EVENT,
  MODE,
  type CloseHandler,
  type LinkTransport,
  type OpenHandler,
  type ReceivedData,
} from './connection';
import { TransportHandlers } from './transport-handlers';

/** Finds the phone's TCP facility; none where the app runs without it. */
export type TcpSocketsLookup = () => TcpSockets | undefined;

/** Result code given to the close handler when there is no facility to connect with. */
const NO_FACILITY = -1;

/** The link over the phone's TCP socket facility. One instance serves every TCP link of the app. */
export class SocketConnection extends TransportHandlers implements LinkTransport {
  sockets: TcpSockets | undefined;
  _socketTcpId = -1;
  _broadcaster: Subject<ReceivedData> | undefined;
  _listening = false;
  /** The current socket has been asked to connect and has not answered yet. */
  _connecting = false;

  private readonly lookup: TcpSocketsLookup;
  protected override openHandler: OpenHandler = () =>
    console.warn('%cDefine on OPEN handler in SSC', 'color:orange');
  protected override closeHandler: CloseHandler = () =>
    console.warn('%cDefine on CLOSE handler in SSC', 'color:orange');

  constructor(facility: TcpSockets | TcpSocketsLookup | undefined) {
    super();
    this.lookup = typeof facility === 'function' ? facility : () => facility;
    this.sockets = this.lookup();
  }

  detect(): void {
    this.sockets = this.lookup();
  }

  getType(): number {
    return MODE.SOCKET;
  }

  start(address: string, port: number): void {
    if (!this.sockets) this.detect();
    const sockets = this.sockets;
    if (this._socketTcpId > -1) {
      console.warn('%cSOCKET ALREADY OPEN', 'color:red');
      return;
    }
    if (!sockets) {
      // reported later, as any failed connect, so that handlers set after start still hear of it
      queueMicrotask(() => {
        console.warn('%cSocket NOT opened', 'color:red', NO_FACILITY);
        this.closeHandler(NO_FACILITY);
      });
      return;
    }
    // before the first connect: a facility may tell a failed connect as a receive error
    this.registerListeners(sockets);
    sockets.create({}, (created) => {
      const socketId = created.socketId;
      this._socketTcpId = socketId;
      this._connecting = true;
      sockets.connect(socketId, address, port, (result) => {
        if (this._socketTcpId !== socketId || !this._connecting) {
          // the link was closed, or failed, before this answer came; a socket that opened all the same goes
          if (result === 0) sockets.close(socketId, () => undefined);
          return;
        }
        this._connecting = false;
        if (result === 0) {
          this._broadcaster = new Subject<ReceivedData>();
          this.openHandler(result);
          return;
        }
        this.notOpened(sockets, socketId, result);
      });
    });
  }

  stop(event?: ConnectionEvent): void {
    const sockets = this.sockets;
    this._connecting = false;
    const closed = () => {
      this._socketTcpId = -1;
      this._broadcaster?.complete();
      this.closeHandler(event);
    };
    if (sockets) sockets.close(this._socketTcpId, closed);
    else queueMicrotask(closed);
  }

  stream(): Observable<ReceivedData> | undefined {
    return this._broadcaster;
  }

  send(data: ArrayBuffer): Promise<TcpSendResult> {
    const sockets = this.sockets;
    if (!sockets) return Promise.reject({ resultCode: NO_FACILITY });
    return new Promise((resolve, reject) => {
      sockets.send(this._socketTcpId, data, (result) => {
        if (result === null || typeof result !== 'object') {
          console.warn('%cSSC ERROR_CALLBACK', 'color:gray', result);
          reject(result);
        } else if (result.resultCode === 0) {
          resolve(result);
        } else {
          reject(result);
        }
      });
    });
  }

  private notOpened(sockets: TcpSockets, socketId: number, result: number): void {
    console.warn('%cSocket NOT opened', 'color:red', result);
    sockets.close(socketId, () => undefined);
    this._socketTcpId = -1;
    this.closeHandler(result);
  }

  /**
   * The facility's listeners, added once; they feed the current link's stream and hear only the
   * current socket, so a late event of an earlier socket cannot touch the link that replaced it.
   */
  private registerListeners(sockets: TcpSockets): void {
    if (this._listening) return;
    this._listening = true;
    sockets.addReceiveListener((received: TcpReceived) => {
      if (received.socketId !== this._socketTcpId || this._connecting || !received.data) return;
      this._broadcaster?.next(received as ReceivedData);
    });
    sockets.addReceiveErrorListener((failure: TcpReceiveError) => {
      if (failure.socketId !== this._socketTcpId) return;
      if (this._connecting) {
        this._connecting = false;
        this.notOpened(
          sockets,
          failure.socketId,
          failure.resultCode === 0 ? NO_FACILITY : failure.resultCode,
        );
        return;
      }
      this._broadcaster?.complete();
      this.stop(new ConnectionEvent(failure, EVENT.KEEP_ALIVE, true, MODE.SOCKET));
    });
  }
}
