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

export interface MdnsEvent {
  action: MdnsAction;
  service: MdnsServiceRecord;
}

export type AddressFamily = 'any' | 'ipv4' | 'ipv6';

/** The phone's multicast-DNS service browser. */
export interface MdnsBrowser {
  /** Events for services of `type` in `domain` until unsubscribed; errors when the watch fails. */
  watch(type: string, domain: string): Observable<MdnsEvent>;
  stop(): Promise<unknown>;
  reInit(): Promise<unknown>;
  /** Android only: which addresses the browser registers with. */
  setRegisterAddressFamily(family: AddressFamily): void;
  /** Android only: which addresses the browser watches with. */
  setWatchAddressFamily(family: AddressFamily): void;
}
