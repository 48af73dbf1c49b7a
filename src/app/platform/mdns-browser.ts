import type { Observable } from 'rxjs';

/** A service as the zero-configuration browser reports it. */
export interface MdnsServiceRecord {
  domain: string;
  type: string;
  name: string;
  port: number;
  hostname: string;
  ipv4Addresses: string[];
  ipv6Addresses: string[];
  txtRecord: Record<string, string>;
}

/** "added" comes first; only "resolved" carries the addresses. */
export type MdnsAction = 'added' | 'resolved' | 'removed';

export interface MdnsServiceEvent {
  action: MdnsAction;
  service: MdnsServiceRecord;
}

/**
 * The browser reported a failure: of one service's resolve (the watch goes on) or of the watch
 * itself (it is over). The plugin's answers do not tell the two apart.
 */
export interface MdnsFailure {
  action: 'failed';
  error: unknown;
}

export type MdnsEvent = MdnsServiceEvent | MdnsFailure;

export type AddressFamily = 'any' | 'ipv4' | 'ipv6';

/** The phone's multicast-DNS service browser. */
export interface MdnsBrowser {
  /**
   * Events for services of `type` in `domain` until unsubscribed, failures among them; errors only
   * when no watch could start at all. Unsubscribing waits for nothing.
   */
  watch(type: string, domain: string): Observable<MdnsEvent>;
  /** Ends every watch; answered on both platforms. */
  stop(): Promise<unknown>;
  /** Reads the phone's network addresses again and ends every watch (Android), or ends them (iOS). */
  reInit(): Promise<unknown>;
}
