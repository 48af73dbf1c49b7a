import { createSocket } from 'node:dgram';
import type { EventEmitter } from 'node:events';
import { isIPv4 } from 'node:net';
import { Bonjour, type Service } from 'bonjour-service';
import type { ServiceRecord } from 'bonjour-service/dist/lib/service';

/** How an emulated player names itself on mDNS. */
export interface AnnouncementOptions {
  /** The N of "QUORVEX1 JSON protocol #N"; 1 unless given. */
  number?: number;
  /** TXT "MAC"; a locally administered address ending in N unless given. */
  mac?: string;
  /** TXT "HOSTNAME", also the host name of the address record. */
  hostname?: string;
}

/** What the announcement publishes. */
export interface AnnouncedService {
  name: string;
  type: string;
  protocol: 'tcp';
  port: number;
  /** Host name of the SRV and A records. */
  host: string;
  /** The one IPv4 address announced: the address the emulator listens on. */
  address: string;
  txt: { MAC: string; HOSTNAME: string };
}

export const SERVICE_NAME_PREFIX = 'QUORVEX1 JSON protocol';

export function describeAnnouncement(
  port: number,
  address: string,
  options: AnnouncementOptions = {},
): AnnouncedService {
  const number = options.number ?? 1;
  const hostname = options.hostname ?? `QUORVEX-Emulator-${number}`;
  const mac = options.mac ?? `02:00:00:00:00:${(number & 0xff).toString(16).padStart(2, '0')}`;
  return {
    name: `${SERVICE_NAME_PREFIX} #${number}`,
    type: 'telnet',
    protocol: 'tcp',
    port,
    host: `${hostname}.local`,
    address,
    // member order matters to readers that keep it: MAC, then HOSTNAME
    txt: { MAC: mac, HOSTNAME: hostname },
  };
}

/**
 * The records to publish: the library's service records without the machine's own interface
 * addresses (the emulator is not reachable there), plus one A record for the listening address.
 * The library finds no address at all on a loopback-only interface, so the A record is always ours.
 */
export function withAddressRecord(records: ServiceRecord[], announced: AnnouncedService): ServiceRecord[] {
  const kept = records.filter((record) => record.type !== 'A' && record.type !== 'AAAA');
  return [...kept, { name: announced.host, type: 'A', ttl: 120, data: announced.address }];
}

/** A running mDNS announcement; its traffic leaves only through the interface of `address`. */
export class Announcement {
  /** Settles when the first announcement went out, or fails when the socket fails or the name is taken. */
  readonly published: Promise<void>;
  private readonly bonjour: Bonjour;
  private readonly service: Service;
  private stopped = false;

  constructor(readonly announced: AnnouncedService) {
    if (!isIPv4(announced.address) || announced.address === '0.0.0.0') {
      throw new Error('An announcement needs the one IPv4 address the emulator listens on');
    }
    let reject: (error: Error) => void = () => undefined;
    const failed = new Promise<never>((_, fail) => (reject = fail));
    // no goodbye after a failure: the socket may not be pinned to the interface
    const abort = (error: Error): void => {
      reject(error);
      this.stopped = true;
      this.bonjour.destroy();
    };
    this.bonjour = new Bonjour(multicastOptions(announced.address, abort) as object, abort);
    // the library leaves socket errors unhandled, which would end the process
    (this.bonjour as unknown as { server: { mdns: EventEmitter } }).server.mdns.on('error', abort);
    this.service = this.bonjour.publish({
      name: announced.name,
      type: announced.type,
      protocol: announced.protocol,
      port: announced.port,
      host: announced.host,
      txt: { ...announced.txt },
      disableIPv6: true,
    });
    // the name is probed first, so the records are replaced before the first announcement
    const libraryRecords = this.service.records.bind(this.service);
    this.service.records = () => withAddressRecord(libraryRecords(), announced);
    const up = new Promise<void>((resolve) => this.service.once('up', () => resolve()));
    this.published = Promise.race([up, failed]);
    this.published.catch(() => undefined);
  }

  /** Sends the goodbye records and closes the socket. */
  stop(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    this.stopped = true;
    return new Promise((resolve) => {
      this.bonjour.unpublishAll(() => this.bonjour.destroy(() => resolve()));
    });
  }
}

// The socket is ours so that the multicast interface is pinned before anything is sent:
// the library would otherwise fall back to the default interface when joining the group fails.
export function multicastOptions(address: string, abort: (error: Error) => void): Record<string, unknown> {
  const socket = createSocket({ type: 'udp4', reuseAddr: true });
  socket.once('listening', () => {
    try {
      socket.setMulticastInterface(address);
    } catch (error) {
      abort(error as Error);
    }
  });
  return { socket, interface: address, bind: '0.0.0.0', loopback: true };
}
