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
    sockets.create({}, (created) => {
      const socketId = created.socketId;
      this._socketTcpId = socketId;
      sockets.connect(socketId, address, port, (result) => {
        if (result === 0) {
          this.registerListeners(sockets);
          this.openHandler(result);
          return;
        }
        console.warn('%cSocket NOT opened', 'color:red', result);
        sockets.close(socketId, () => undefined);
        this._socketTcpId = -1;
        this.closeHandler(result);
      });
    });
  }

  stop(event?: ConnectionEvent): void {
    const sockets = this.sockets;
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
        } else if (result.resultCode >= 0) {
          resolve(result);
        } else {
          reject(result);
        }
      });
    });
  }

  /** A new stream for every link; the facility's listeners are added once and feed the current one. */
  private registerListeners(sockets: TcpSockets): void {
    this._broadcaster = new Subject<ReceivedData>();
    if (this._listening) return;
    this._listening = true;
    sockets.addReceiveListener((received: TcpReceived) => {
      if (received.data) this._broadcaster?.next(received as ReceivedData);
    });
    sockets.addReceiveErrorListener((failure: TcpReceiveError) => {
      this._broadcaster?.complete();
      this.stop(new ConnectionEvent(failure, EVENT.KEEP_ALIVE, true, MODE.SOCKET));
    });
  }
}
