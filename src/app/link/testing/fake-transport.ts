import { Observable, Subject } from 'rxjs';
import { type ConnectionEvent, type LinkTransport, MODE, type ReceivedData } from '../connection';
import { TransportHandlers } from '../transport-handlers';

/** A transport for tests: records what goes out and lets the test play the player. */
export class FakeTransport extends TransportHandlers implements LinkTransport {
  readonly started: Array<[string, number]> = [];
  readonly stopped: Array<ConnectionEvent | undefined> = [];
  readonly sentBytes: Uint8Array[] = [];
  /** What each send completes with; succeeds by default. */
  sendResult: () => Promise<unknown> = () => Promise.resolve(true);
  private received = new Subject<ReceivedData>();

  constructor(private readonly type: number = MODE.SOCKET) {
    super();
  }

  getType(): number {
    return this.type;
  }
  start(address: string, port: number): void {
    this.started.push([address, port]);
  }
  /** Closes like the TCP transport: the close handler gets the event given, or an empty record. */
  stop(event?: ConnectionEvent): void {
    this.stopped.push(event);
    this.closeHandler(event ?? {});
  }
  send(data: ArrayBuffer): Promise<unknown> {
    this.sentBytes.push(new Uint8Array(data));
    return this.sendResult();
  }
  stream(): Observable<ReceivedData> {
    return this.received.asObservable();
  }

  /** The texts sent, one character per byte. */
  get sent(): string[] {
    return this.sentBytes.map((bytes) => Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
  }
  open(notification: unknown = { open: true }): void {
    this.openHandler(notification);
  }
  /** Delivers one received chunk. */
  reply(text: string): void {
    this.received.next({
      data: Uint8Array.from({ length: text.length }, (_, i) => text.charCodeAt(i)).buffer,
    });
  }
  replyBytes(bytes: number[]): void {
    this.received.next({ data: Uint8Array.from(bytes).buffer });
  }
  failStream(error: unknown): void {
    this.received.error(error);
    this.received = new Subject<ReceivedData>();
  }
  endStream(): void {
    this.received.complete();
    this.received = new Subject<ReceivedData>();
  }
}
