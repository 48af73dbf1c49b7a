import { Subject, type Observable } from 'rxjs';
import { MODE, type LinkTransport, type ReceivedData } from '../../../src/app/link/connection';
import { TransportHandlers } from '../../../src/app/link/transport-handlers';

/** A transport that delivers prepared reads at once, so that a run times only the app's own work. */
export class BenchTransport extends TransportHandlers implements LinkTransport {
  private readonly received = new Subject<ReceivedData>();

  getType(): number {
    return MODE.SOCKET;
  }
  start(): void {}
  stop(): void {}
  send(): Promise<unknown> {
    return Promise.resolve(true);
  }
  stream(): Observable<ReceivedData> {
    return this.received;
  }
  open(): void {
    this.openHandler({});
  }
  deliver(reads: readonly ArrayBuffer[]): void {
    for (const data of reads) this.received.next({ data });
  }
}
