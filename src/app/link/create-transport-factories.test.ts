import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TcpSockets } from '../platform/tcp-sockets';
import type { WebSocketClient } from '../platform/web-socket-client';
import { testCore } from '../coordination/testing/test-core';
import { DEMO_TEXT, PlayerRecord } from '../discovery/player-record';
import { MODE } from './connection';
import { DemoPlayer } from '../demo/demo-player';
import { createTransportFactories } from './create-transport-factories';
import { CONNECTION_CODE } from './deferred-connection';

/** A facility that connects every socket at once and counts the sockets made. */
function countingSockets() {
  let created = 0;
  const sockets: TcpSockets = {
    create: (_p, done) => done({ socketId: created++ }),
    connect: (_id, _a, _p, done) => done(0),
    send: (_id, _d, done) => done({ resultCode: 0 }),
    close: (_id, done) => done(),
    addReceiveListener: () => undefined,
    addReceiveErrorListener: () => undefined,
  };
  return { sockets, created: () => created };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('createTransportFactories', () => {
  it('keeps one socket transport and makes a new WebSocket transport and demo player each time', async () => {
    const demo = new DemoPlayer();
    const factories = createTransportFactories(
      MODE.WS,
      undefined,
      () => ({}) as WebSocketClient,
      () => Promise.resolve(() => demo),
    );
    const socket = factories.socket();
    expect(factories.socket()).toBe(socket);
    const webSocket = factories.webSocket();
    expect(factories.webSocket()).not.toBe(webSocket);
    expect(factories.simulated()).not.toBe(factories.simulated());
    expect([socket.getType(), webSocket.getType()]).toEqual([MODE.SOCKET, MODE.WS]);

    // the demo player's own code runs once its transport has started
    const simulated = factories.simulated();
    const opened = new Promise((resolve) => simulated.onOpen(resolve));
    simulated.start('', 0);
    await opened;
    expect(simulated.stream()).toBeDefined();
    simulated.stop();
  });

  it("prepares the network's transport, the demo player and the links' byte path, so that a first link waits for nothing", async () => {
    const opened: string[] = [];
    const factories = createTransportFactories(
      MODE.WS,
      undefined,
      (url) => {
        opened.push(url);
        return { onOpen: () => undefined, onClose: () => undefined } as unknown as WebSocketClient;
      },
      () => Promise.resolve(() => new DemoPlayer()),
    );
    await factories.prepare?.();
    expect(CONNECTION_CODE.now).toBeDefined();
    factories.webSocket().start('127.0.0.1', 2003);
    expect(opened).toHaveLength(1);
  });

  it("lets the link's owner make the demo player and the network's transport, one socket transport for every link", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { sockets, created } = countingSockets();
    const factories = createTransportFactories(
      MODE.SOCKET,
      sockets,
      () => ({}) as WebSocketClient,
      () => Promise.resolve(() => new DemoPlayer()),
    );
    const socket = vi.spyOn(factories, 'socket');
    const core = testCore(factories);
    const link = core.link;
    link.connect(new PlayerRecord(DEMO_TEXT));
    await vi.waitFor(() => expect(link.open).toBe(true));
    expect(created()).toBe(0);
    link.connect(new PlayerRecord('127.0.0.1'));
    await vi.waitFor(() => expect(created()).toBe(1));
    link.connect(new PlayerRecord('127.0.0.2'));
    await vi.waitFor(() => expect(created()).toBe(2));
    expect(socket).toHaveBeenCalledTimes(1);
    core.destroy();
  });
});
