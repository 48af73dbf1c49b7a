import type { Observable } from 'rxjs';
import {
  type CloseHandler,
  codeNotLoaded,
  type ConnectionEvent,
  type LinkTransport,
  type OpenHandler,
  type ReceivedData,
} from './connection';
import type { LazyCode } from './lazy-code';

/** Makes the transport itself, once its code is in. */
export type MakeTransport = () => LinkTransport;

/**
 * A transport whose code loads apart from the app's first screen. With the code in (see
 * `TransportFactories.prepare`) a start goes through at once; before, the start waits for it,
 * and a stop that comes first ends that start as a close, as a transport that never opened
 * reports it.
 */
export class DeferredTransport implements LinkTransport {
  private target: LinkTransport | undefined = undefined;
  /** The start waiting for the code, if any. */
  private pending: { address: string; port: number } | undefined = undefined;
  private openHandler: OpenHandler = () => undefined;
  private closeHandler: CloseHandler = () => undefined;

  constructor(
    private readonly type: number,
    private readonly code: LazyCode<MakeTransport>,
  ) {}

  getType(): number {
    return this.target?.getType() ?? this.type;
  }

  start(address: string, port: number): unknown {
    const make = this.code.now;
    if (this.target || make) return this.made(make).start(address, port);
    this.pending = { address, port };
    this.code.get().then(
      (loaded) => this.loaded(loaded),
      (err: unknown) => this.failed(err),
    );
    return true;
  }

  stop(event?: ConnectionEvent): unknown {
    if (this.target) return this.target.stop(event);
    if (!this.pending) return true;
    this.pending = undefined;
    this.closeHandler(event ?? {});
    return true;
  }

  send(data: ArrayBuffer): Promise<unknown> {
    if (!this.target) return Promise.reject(new Error('The link is not open'));
    return this.target.send(data);
  }

  stream(): Observable<ReceivedData> | undefined {
    return this.target?.stream();
  }

  onOpen(handler: OpenHandler): void {
    this.openHandler = handler;
    this.target?.onOpen(handler);
  }

  onClose(handler: CloseHandler): void {
    this.closeHandler = handler;
    this.target?.onClose(handler);
  }

  triggerClose(event: unknown): void {
    if (this.target) this.target.triggerClose(event);
    else this.closeHandler(event);
  }

  /** The transport, made at the first need, with the handlers set so far. */
  private made(make: MakeTransport | undefined): LinkTransport {
    if (this.target) return this.target;
    if (!make) throw new Error('Transport code not loaded');
    const target = make();
    target.onOpen(this.openHandler);
    target.onClose(this.closeHandler);
    this.target = target;
    return target;
  }

  private loaded(make: MakeTransport): void {
    const pending = this.pending;
    this.pending = undefined;
    if (pending) this.made(make).start(pending.address, pending.port);
  }

  /** The code did not load (an update replaced it, a storage fault): the link fails to open. */
  private failed(err: unknown): void {
    console.warn('Link transport not loaded', err);
    if (!this.pending) return;
    this.pending = undefined;
    this.closeHandler(codeNotLoaded(this.type));
  }
}
