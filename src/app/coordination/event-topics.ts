import type { DiscoveryEvents } from '../discovery/discovery-events';
import type { HomeDevice } from '../discovery/home-devices';
import type { Service } from '../discovery/service';
import { EventBus } from '../events/event-bus';
import type { ConnectionEvent } from '../link/connection';

export type { PingStatusEntry } from '../discovery/discovery-events';

/** The topics the device manager publishes, members in the order it builds them. */
export interface DeviceEvents {
  /** The current device is available. */
  'devices:loaded': { device: HomeDevice };
  /** `type`: the connection kind the request service reports before this attempt's connection is made. */
  'device:connecting': { type: number; device: Service };
  'device:connect': { from: string; device: Service };
  /** Failure is told by the topic. */
  'device:fail': { from: string; device: Service; reason: ConnectionEvent };
  /** Every close of a link, failed or not, after "device:fail" when it failed. */
  'device:close': { from: string; device: Service; reason: ConnectionEvent };
  /** `login`: the "result" of the login reply. */
  'device:auth': { login: boolean; service: Service };
  /** `data`: the reply just applied, undefined when the text was no JSON. */
  'device:updated': { data: unknown; requestArt: boolean };
  /** A login was asked for a service without a stored device, so without a PIN. */
  'device:login': { service: Service };
}

/** Every application event. */
export interface AppEvents extends DiscoveryEvents, DeviceEvents {}

export type Topic = keyof AppEvents;

/** The app's one bus, typed by the full table: inject it by this class. */
export class AppEventBus extends EventBus<AppEvents> {}

// a record, so that a topic added to a table and left out here fails to compile
const EVERY_TOPIC: Record<Topic, true> = {
  'service:added': true,
  'service:removed': true,
  'services:ping': true,
  'devices:loaded': true,
  'device:connecting': true,
  'device:connect': true,
  'device:fail': true,
  'device:close': true,
  'device:auth': true,
  'device:updated': true,
  'device:login': true,
};

export const TOPICS: readonly Topic[] = Object.keys(EVERY_TOPIC) as Topic[];
