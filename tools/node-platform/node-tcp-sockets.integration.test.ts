import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { TCP_RESULT, type TcpReceiveError, type TcpReceived } from '../../src/app/platform/tcp-sockets';
import { freePort } from '../testing/free-port';
import { NodeTcpSockets } from './node-tcp-sockets';

/** A loopback server that keeps its connections and what they sent. */
async function startServer() {
  const peers: net.Socket[] = [];
  const received: string[] = [];
  const connected: ((peer: net.Socket) => void)[] = [];
  const dataWaiters: (() => void)[] = [];
  const server = net.createServer((peer) => {
    peers.push(peer);
    peer.on('data', (chunk) => {
      received.push(chunk.toString('latin1'));
      dataWaiters.splice(0).forEach((w) => w());
    });
    peer.on('error', () => undefined);
    connected.splice(0).forEach((resolve) => resolve(peer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  const nextPeer = () =>
    peers.length
      ? Promise.resolve(peers[peers.length - 1])
      : new Promise<net.Socket>((r) => connected.push(r));
  const untilReceived = async (text: string) => {
    while (received.join('') !== text) await new Promise<void>((r) => dataWaiters.push(r));
  };
  const stop = () => {
    peers.forEach((p) => p.destroy());
    return new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return { port, nextPeer, untilReceived, stop };
}

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function facility() {
  const sockets = new NodeTcpSockets();
  cleanups.push(() => sockets.destroyAll());
  const chunks: TcpReceived[] = [];
  const failures: TcpReceiveError[] = [];
  const waiting: (() => void)[] = [];
  const wake = () => waiting.splice(0).forEach((w) => w());
  sockets.addReceiveListener((r) => (chunks.push(r), wake()));
  sockets.addReceiveErrorListener((f) => (failures.push(f), wake()));
  const until = async (test: () => boolean) => {
    while (!test()) await new Promise<void>((r) => waiting.push(r));
  };
  const create = () => new Promise<number>((r) => sockets.create({}, (c) => r(c.socketId)));
  const connect = (id: number, port: number) =>
    new Promise<number>((r) => sockets.connect(id, '127.0.0.1', port, r));
  const send = (id: number, text: string) =>
    new Promise((r) => sockets.send(id, new Uint8Array(Buffer.from(text, 'latin1')).buffer, r));
  const close = (id: number) => new Promise<void>((r) => sockets.close(id, r));
  return { sockets, chunks, failures, until, create, connect, send, close };
}

describe('NodeTcpSockets', () => {
  it('connects, sends, receives and reports the peer closing as a receive error', async () => {
    const server = await startServer();
    cleanups.push(server.stop);
    const f = facility();

    const id = await f.create();
    expect(await f.create()).not.toBe(id);
    await expect(f.connect(id, server.port)).resolves.toBe(0);
    await expect(f.send(id, '{"a":1}\r')).resolves.toEqual({ resultCode: 0, bytesSent: 8 });

    await server.untilReceived('{"a":1}\r');
    const peer = await server.nextPeer();
    peer.write('{"result":true}');
    await f.until(() => f.chunks.length > 0);
    expect(f.chunks[0].socketId).toBe(id);
    expect(Buffer.from(f.chunks[0].data!).toString()).toBe('{"result":true}');

    peer.end();
    await f.until(() => f.failures.length > 0);
    expect(f.failures).toEqual([{ socketId: id, resultCode: TCP_RESULT.CLOSED }]);
    await expect(f.close(id)).resolves.toBeUndefined();
    expect(f.failures).toHaveLength(1);
  });

  it('answers a refused connect with a non-zero code', async () => {
    const f = facility();
    const id = await f.create();
    await expect(f.connect(id, await freePort())).resolves.toBe(TCP_RESULT.REFUSED);
    await expect(f.close(id)).resolves.toBeUndefined();
  });

  it('answers a port out of range with a failure instead of throwing', async () => {
    const f = facility();
    const id = await f.create();
    await expect(f.connect(id, 70000)).resolves.toBe(TCP_RESULT.FAILED);
  });

  it('closes on request without reporting a receive error, and the peer sees the close', async () => {
    const server = await startServer();
    cleanups.push(server.stop);
    const f = facility();
    const id = await f.create();
    await f.connect(id, server.port);
    const peer = await server.nextPeer();
    const peerClosed = new Promise((r) => peer.on('close', r));

    await f.close(id);
    await peerClosed;
    expect(f.failures).toEqual([]);
    await expect(f.send(id, 'x')).resolves.toEqual({ resultCode: TCP_RESULT.NO_SOCKET });
  });

  it.each([-1, 99])('answers a send to unknown socket %i with a failure and still closes it', async (id) => {
    const f = facility();
    await expect(f.send(id, 'x')).resolves.toEqual({ resultCode: TCP_RESULT.NO_SOCKET });
    await expect(f.close(id)).resolves.toBeUndefined();
  });
});
