import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeDevice } from '../src/app/discovery/home-devices';
import { Service } from '../src/app/discovery/service';
import { EVENT, MODE } from '../src/app/link/connection';
import { RpcMessage } from '../src/app/link/rpc-message';
import { NodeTcpSockets } from '../tools/node-platform/node-tcp-sockets';
import { createPlayerEmulator, type PlayerEmulator } from '../tools/player-emulator/player-emulator';
import { createRelay, type Relay } from '../tools/relay/relay';
import { buildApp, isTopic, PIN, playerService, type Published } from './support/app-rig';

describe('the device manager over TCP against the emulated player', () => {
  let emulator: PlayerEmulator;
  let sockets: NodeTcpSockets;
  let app: Awaited<ReturnType<typeof buildApp>>;

  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    emulator = await createPlayerEmulator({ port: 0, httpPort: 0, pin: PIN });
    sockets = new NodeTcpSockets();
    app = await buildApp(sockets);
  });
  afterEach(async () => {
    app.dispose();
    sockets.destroyAll();
    await emulator.close();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('connects, logs in with the right PIN, stores the device and feeds every reply to the model', async () => {
    const service = playerService(emulator.tcpPort);
    app.manager.connect(service);
    expect(app.events.items.map((e) => e.topic)).toEqual(['device:connecting']);
    expect(app.of('device:connecting')[0]).toMatchObject({ type: MODE.SOCKET });

    await app.waitFor(isTopic('device:connect'));
    const device = new HomeDevice(service, PIN);
    app.manager.login(device);
    await app.waitFor(isTopic('device:auth'));
    expect(app.of('device:auth')).toEqual([{ login: true, service }]);
    const stored = JSON.parse(app.storage.getItem('devices')!);
    expect(stored.current).toMatchObject({ pin: PIN, service: { port: emulator.tcpPort } });
    expect(app.manager.homeDevices.current).toBe(device);

    // the first status reply brings artist and album: the art is due
    const firstStatus = await app.waitFor(
      (e) => e.topic === 'device:updated' && RpcMessage.isStatsResponse(e.payload.data),
    );
    expect(firstStatus.payload).toMatchObject({ requestArt: true });
    const firstAlbum = app.manager.device.media.album;
    expect(firstAlbum).toBe(emulator.state.track?.album);

    // two tracks on: a new title on the same album, then a new album
    const [, second, third] = emulator.state.content.tracks;
    expect(second.album).toBe(firstAlbum);
    expect(third.album).not.toBe(firstAlbum);
    const from = app.events.items.length;
    const sawTitle = (title: string) => (e: Published) =>
      e.topic === 'device:updated' && (e.payload.data as { title?: string } | undefined)?.title === title;
    await app.manager.send(RpcMessage.gen('next'));
    await app.waitFor(sawTitle(second.title), from);
    await app.manager.send(RpcMessage.gen('next'));
    await app.waitFor(sawTitle(third.title), from);

    const updates = app.of('device:updated').slice(-(app.events.items.length - from));
    const marked = updates.filter((u) => u.requestArt).map((u) => (u.data as { album?: string }).album);
    expect(marked).toEqual([third.album]);
    expect(app.manager.device.media.track).toBe(third.title);
    // acknowledgements and preset lists count as replies too
    expect(updates.some((u) => JSON.stringify(u.data) === '{"result":true}')).toBe(true);
    expect(updates.some((u) => u.data !== null && typeof u.data === 'object' && 'PresetList' in u.data)).toBe(
      true,
    );
  });

  it('publishes a refused login and stores nothing on a wrong PIN', async () => {
    const service = playerService(emulator.tcpPort);
    app.manager.connect(service);
    await app.waitFor(isTopic('device:connect'));
    app.manager.login(new HomeDevice(service, '0000'));
    await app.waitFor(isTopic('device:auth'));
    expect(app.of('device:auth')).toEqual([{ login: false, service }]);
    expect(app.storage.getItem('devices')).toBeNull();
    expect(app.of('device:updated')).toEqual([]);
  });

  it('reports a player that refuses connections', async () => {
    await emulator.setFault({ kind: 'refuse' });
    const service = playerService(emulator.tcpPort);
    app.manager.connect(service, 'manual');
    const fail = await app.waitFor(isTopic('device:fail'));
    expect(fail.payload).toMatchObject({
      from: 'manual',
      device: service,
      reason: { event: EVENT.NO_CONNECT, error: true, message: "Connection can't be established" },
    });
    expect(app.of('device:connect')).toEqual([]);
  });

  it('gives up on a link that does not open within the time limit', async () => {
    // the connect attempt is held, as on a network that drops it; the time limit is faked
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(sockets, 'connect').mockImplementation(() => undefined);
    const service = playerService(emulator.tcpPort);
    app.manager.connect(service);
    vi.advanceTimersByTime(9999);
    expect(app.of('device:fail')).toEqual([]);
    vi.advanceTimersByTime(1);
    await app.waitFor(isTopic('device:fail'));
    expect(app.of('device:fail')[0].reason).toMatchObject({
      type: MODE.SOCKET,
      event: EVENT.TIMEOUT,
      error: true,
      message: 'Connection timeout',
    });
  });
});

describe('the device manager over the relay against the emulated player', () => {
  let emulator: PlayerEmulator;
  let relay: Relay;
  let app: Awaited<ReturnType<typeof buildApp>>;
  const cleanups: Array<() => unknown> = [];

  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    emulator = await createPlayerEmulator({ port: 0, httpPort: 0, pin: PIN });
    relay = await createRelay({
      listen: [
        { port: 0, target: { host: '127.0.0.1', port: emulator.tcpPort, httpPort: emulator.httpPort } },
      ],
    });
    app = await buildApp(undefined);
  });
  afterEach(async () => {
    app.dispose();
    for (const cleanup of cleanups.splice(0)) await cleanup();
    await relay.close();
    await emulator.close();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Connects through the relay and logs in; resolves on the first status reply. */
  async function loggedIn(): Promise<Service> {
    const service = playerService(relay.ports[0]);
    app.manager.connect(service);
    await app.waitFor(isTopic('device:connect'));
    app.manager.login(new HomeDevice(service, PIN));
    await app.waitFor((e) => e.topic === 'device:updated' && RpcMessage.isStatsResponse(e.payload.data));
    return service;
  }

  it('connects over a WebSocket, logs in, stores the device and feeds the model', async () => {
    const service = await loggedIn();
    expect(app.of('device:connecting')[0]).toMatchObject({ type: MODE.WS, device: service });
    expect(app.of('device:auth')).toEqual([{ login: true, service }]);
    expect(JSON.parse(app.storage.getItem('devices')!).current).toMatchObject({
      pin: PIN,
      service: { port: relay.ports[0] },
    });
    expect(app.manager.device.media.album).toBe(emulator.state.track?.album);
    expect(app.of('device:fail')).toEqual([]);
  });

  it('gives up on a relay that never answers, as a link that could not be established', async () => {
    // a peer that takes the connection and never answers the WebSocket handshake
    const held: net.Socket[] = [];
    const silent = net.createServer((socket) => held.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => {
      held.forEach((socket) => socket.destroy());
      return new Promise<void>((resolve) => silent.close(() => resolve()));
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    app.manager.connect(playerService((silent.address() as net.AddressInfo).port));
    vi.advanceTimersByTime(9999);
    expect(app.of('device:fail')).toEqual([]);
    vi.advanceTimersByTime(1);
    // the WebSocket transport does not pass the time-out on: its close tells the rest
    const fail = await app.waitFor(isTopic('device:fail'));
    expect(fail.payload).toMatchObject({
      from: 'discovered',
      reason: {
        type: MODE.WS,
        event: EVENT.NO_CONNECT,
        error: true,
        message: "Connection can't be established",
      },
    });
    expect(app.of('device:connect')).toEqual([]);
  });

  it('reports a player gone silent as "Connection lost" once the keep-alive gives up', async () => {
    // the keep-alive's ticks and clock are faked; the sockets stay real
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const service = await loggedIn();
    await emulator.setFault({ kind: 'silent' });
    const from = app.events.items.length;
    for (let tick = 0; tick < 5; tick++) vi.advanceTimersByTime(1000);
    expect(app.manager.requestService.state.connected).toBe(true);
    vi.advanceTimersByTime(1000);
    const fail = await app.waitFor(isTopic('device:fail'), from);
    expect(fail.payload).toMatchObject({
      device: service,
      reason: { type: MODE.WS, event: EVENT.KEEP_ALIVE, error: true, message: 'Connection lost' },
    });
    // the plain close came first and told nobody; the loss is told once
    expect(app.of('device:fail')).toHaveLength(1);
    expect(app.manager.requestService.state).toEqual({ auth: false, connected: false });
  });
});
