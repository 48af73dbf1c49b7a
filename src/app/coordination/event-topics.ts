import type { HomeDevice } from '../discovery/home-devices';
import type { Mac, Service } from '../discovery/service';
import type { ConnectionEvent } from '../link/connection';
import type { MdnsServiceRecord } from '../platform/mdns-browser';

/** One detected service after a ping pass. */
export interface PingStatusEntry {
  on: number;
  mac: Mac | undefined;
}

/** Every application event: topic text → payload, members in the order the publisher builds them. */
export interface AppEvents {
  /** The service just placed in the detected list (the record itself, not a copy). */
  'service:added': { service: Service };
  /** The browser's own record of the service that went away. */
  'service:removed': { data: MdnsServiceRecord };
  /** One entry per detected service, in list order; empty after "service:removed". */
  'services:ping': { status: PingStatusEntry[] };
  /** The current device is available. */
  'devices:loaded': { status: true; device: HomeDevice };
  /** `type`: the connection kind the request service reports before this attempt's connection is made. */
  'device:connecting': { status: true; type: number; device: Service };
  'device:connect': { status: true; from: string; device: Service };
  /** Failure is told by the topic; `status` is true all the same. */
  'device:fail': { status: true; from: string; device: Service; reason: ConnectionEvent };
  /** Every close of a link, failed or not, after "device:fail" when it failed. */
  'device:close': { status: true; from: string; device: Service; reason: ConnectionEvent };
  /** `login`: the "result" of the login reply. */
  'device:auth': { login: boolean; service: Service };
  /** `data`: the reply just applied, undefined when the text was no JSON. */
  'device:updated': { data: unknown; requestArt: boolean };
  /** A login was asked for a service without a stored device, so without a PIN. */
  'device:login': { service: Service };
}

export type Topic = keyof AppEvents;

export const TOPICS: readonly Topic[] = [
  'service:added',
  'service:removed',
  'services:ping',
  'devices:loaded',
  'device:connecting',
  'device:connect',
  'device:fail',
  'device:close',
  'device:auth',
  'device:updated',
  'device:login',
];
