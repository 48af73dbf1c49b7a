import { NEVER, type Observable } from 'rxjs';
import type { MdnsBrowser, MdnsEvent } from '../mdns-browser';

/** A browser that finds nothing, for tests where discovery plays no part. */
export class QuietMdnsBrowser implements MdnsBrowser {
  watch(): Observable<MdnsEvent> {
    return NEVER;
  }
  stop(): Promise<unknown> {
    return Promise.resolve();
  }
  reInit(): Promise<unknown> {
    return Promise.resolve();
  }
}
