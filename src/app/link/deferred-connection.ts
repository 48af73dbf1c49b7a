import { type Observable, Subject } from 'rxjs';
import {
  type Acknowledgement,
  type CloseHandler,
  codeNotLoaded,
  type ConnectionEvent,
  type LinkTransport,
  type OpenHandler,
} from './connection';
import { LazyCode } from './lazy-code';
import type { StreamingConnection } from './streaming-connection';

/** Makes the connection that frames a transport's bytes, once its code is in. */
export type MakeConnection = (target: LinkTransport) => StreamingConnection;

/**
 * The byte path of a link (UTF-8, the reply framer, the acknowledgements' queue): no first screen
 * needs it, so it loads with the transports' code (`TransportFactories.prepare`), or at the first
 * link's start.
 */
export const CONNECTION_CODE = new LazyCode<MakeConnection>(() =>
  import('./streaming-connection').then((m) => (target) => new m.StreamingConnection(target)),
);

/**
 * What the player link talks to, one per link: a transport, framed by the streaming connection once
 * that connection's code is in. The code loads at the start, beside the transport's own; the open is
 * told once both are in, so a link that opens before (a transport at hand) is told a little later.
 * Code that does not load fails the link as one that could not be established.
 */
export class DeferredConnection {
  private framed: StreamingConnection | undefined = undefined;
  private closeHandler: CloseHandler = () => undefined;
  private stopped = false;
  private failedToLoad = false;
  /** A preset or source change answered. */
  readonly executed = new Subject<Acknowledgement>();

  constructor(
    private readonly target: LinkTransport,
    private readonly code: LazyCode<MakeConnection> = CONNECTION_CODE,
  ) {}

  start(address: string, port: number): void {
    // a failed load is told at the open
    this.code.get().catch(() => undefined);
    this.target.start(address, port);
  }

  stop(event?: ConnectionEvent): void {
    this.stopped = true;
    this.target.stop(event);
  }

  onOpen(handler: OpenHandler): void {
    this.target.onOpen((notification) => {
      const make = this.code.now;
      if (make) this.opened(make, handler, notification);
      else
        this.code.get().then(
          (loaded) => this.opened(loaded, handler, notification),
          (err: unknown) => this.failed(err),
        );
    });
  }

  onClose(handler: CloseHandler): void {
    this.closeHandler = handler;
    // once the link failed for its code, the transport's own close is no news
    this.target.onClose((notification) => {
      if (!this.failedToLoad) handler(notification);
    });
  }

  send(text: string): Promise<unknown> {
    if (!this.framed) return Promise.reject(new Error('The link is not open'));
    return this.framed.send(text);
  }

  /** Received texts, one per reply; none before the link opened. */
  stream(): Observable<string> | undefined {
    return this.framed?.stream();
  }

  private opened(make: MakeConnection, handler: OpenHandler, notification: unknown): void {
    if (this.stopped) return;
    if (!this.framed) {
      this.framed = make(this.target);
      this.framed.executed.subscribe((ack) => this.executed.next(ack));
    }
    handler(notification);
  }

  /** The code did not load (an update replaced it, a storage fault): the link fails to open. */
  private failed(err: unknown): void {
    console.warn('Link transport not loaded', err);
    if (this.stopped) return;
    this.stopped = true;
    this.failedToLoad = true;
    this.closeHandler(codeNotLoaded(this.target.getType()));
    this.target.stop();
  }
}
