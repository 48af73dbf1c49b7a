import { of } from 'rxjs';
import { DeviceManager } from '../../src/app/coordination/device-manager';
import { AppEventBus, TOPICS, type AppEvents, type Topic } from '../../src/app/coordination/event-topics';
import { PlayerLink } from '../../src/app/coordination/player-link';
import { ConnectionStreamingObservable } from '../../src/app/demo/connection-streaming-observable';
import { DiscoverService } from '../../src/app/discovery/discover-service';
import { Service } from '../../src/app/discovery/service';
import { createTransportFactories } from '../../src/app/link/create-transport-factories';
import { RequestService } from '../../src/app/link/request-service';
import { BackgroundModeService } from '../../src/app/phone/background-mode-service';
import { FeedbackService } from '../../src/app/phone/feedback-service';
import { MemoryKeyValueStorage } from '../../src/app/platform/key-value-storage';
import { FakePlatformInfo } from '../../src/app/platform/testing/fake-platform-info';
import type { TcpSockets } from '../../src/app/platform/tcp-sockets';
import {
  InertBackgroundMode,
  InertMdnsBrowser,
  InertNativeAudio,
  InertVibration,
} from '../../src/app/platform/web/inert-phone-facilities';
import { EMPTY_SETTINGS } from '../../src/app/settings';
import { openNodeWebSocket } from '../../tools/node-platform/node-web-socket';
import { Recorder } from './recorder';

export const PIN = '4711';

export type Published = { [T in Topic]: { topic: T; payload: AppEvents[T] } }[Topic];

export const isTopic =
  (topic: Topic) =>
  (e: Published): boolean =>
    e.topic === topic;

/**
 * The device manager and the link's owner as the app builds them: on the phone with node:net in
 * place of the socket plugin, or on the desktop with the ws client in place of the browser's WebSocket.
 */
export async function buildApp(sockets: TcpSockets | undefined) {
  const platform = new FakePlatformInfo({ native: sockets !== undefined });
  const ready = platform.ready();
  const bus = new AppEventBus();
  const events = new Recorder<Published>();
  for (const topic of TOPICS) {
    bus.subscribe(topic, (payload) => events.push({ topic, payload } as Published));
  }
  const storage = new MemoryKeyValueStorage();
  const discover = new DiscoverService(bus, platform, new InertMdnsBrowser(), {
    load: () => Promise.reject(new Error('no probes in these tests')),
  });
  const request = new RequestService(
    platform,
    { getJson: () => Promise.reject(new Error('no album art in these tests')) },
    EMPTY_SETTINGS,
    createTransportFactories(sockets, openNodeWebSocket, () => new ConnectionStreamingObservable()),
  );
  const manager = new DeviceManager(
    discover,
    request,
    new FeedbackService(new InertVibration(), new InertNativeAudio(), platform),
    new BackgroundModeService(new InertBackgroundMode(), platform),
    bus,
    storage,
  );
  await ready;
  manager.onPlatformReady();
  // the link's owner, as the app makes it; it logs in only the links it makes itself
  const link = new PlayerLink(manager, bus, of(true));
  const ofTopic = <T extends Topic>(topic: T) =>
    events.items.filter((e) => e.topic === topic).map((e) => e.payload as AppEvents[T]);
  const dispose = () => {
    link.destroy();
    manager.destroy();
    request.destroy();
    discover.destroy();
  };
  // generous: the whole suite runs files side by side
  const waitFor = (test: (e: Published) => boolean, from = 0) => events.next(test, from, 10000);
  return { manager, link, request, bus, storage, events, of: ofTopic, waitFor, dispose };
}

/** The player as discovery would list it, reached on `port` (its own, or a relay's). */
export function playerService(port: number): Service {
  return new Service({
    domain: 'local.',
    type: '_telnet._tcp.',
    name: 'QUORVEX1 JSON protocol #1',
    port,
    hostname: 'QUORVEX-Test',
    ipv4Addresses: ['127.0.0.1'],
    ipv6Addresses: [],
    txtRecord: { MAC: '00:11:22:33:44:55', HOSTNAME: 'QUORVEX-Test' },
  });
}

export type App = Awaited<ReturnType<typeof buildApp>>;
