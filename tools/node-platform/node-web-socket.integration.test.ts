import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketServer, type WebSocket as PeerSocket } from 'ws';
import type { WebSocketCloseNotice } from '../../src/app/platform/web-socket-client';
import { NodeWebSocket } from './node-web-socket';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function startServer() {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', resolve));
  cleanups.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const nextPeer = new Promise<PeerSocket>((resolve) => server.once('connection', resolve));
  return { url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}`, nextPeer };
}

function opened(client: NodeWebSocket) {
  return new Promise<void>((resolve) => client.onOpen(() => resolve()));
}

function closed(client: NodeWebSocket) {
  return new Promise<WebSocketCloseNotice>((resolve) => client.onClose(resolve));
}

describe('NodeWebSocket', () => {
  it('sends binary frames, receives byte buffers and closes with code 1000', async () => {
    const server = await startServer();
    const client = new NodeWebSocket(server.url);
    cleanups.push(() => client.close());
    await opened(client);
    const peer = await server.nextPeer;

    const frame = new Promise<{ data: Buffer; isBinary: boolean }>((resolve) =>
      peer.once('message', (data: Buffer, isBinary) => resolve({ data, isBinary })),
    );
    await client.send(new Uint8Array([0x7b, 0x7d, 0x0d]).buffer);
    expect(await frame).toEqual({ data: Buffer.from('{}\r'), isBinary: true });

    const message = new Promise<ArrayBuffer>((resolve) => client.messages.subscribe((m) => resolve(m.data)));
    peer.send(Buffer.from('{"result":true}'));
    const data = await message;
    expect(data).toBeInstanceOf(ArrayBuffer);
    expect(Buffer.from(data).toString()).toBe('{"result":true}');

    const peerClose = new Promise<number>((resolve) => peer.once('close', resolve));
    const order: string[] = [];
    client.onClose(() => order.push('first'));
    client.onClose(() => order.push('second'));
    const notice = closed(client);
    client.close();
    expect(await peerClose).toBe(1000);
    expect(await notice).toEqual({ type: 'close', code: 1000, reason: '' });
    expect(order).toEqual(['first', 'second']);
    await expect(client.send(new ArrayBuffer(1))).rejects.toThrow('WebSocket is not open');
  });

  it('reports the close code and reason of the peer and ends the stream', async () => {
    const server = await startServer();
    const client = new NodeWebSocket(server.url);
    const ended = new Promise<void>((resolve) => client.messages.subscribe({ complete: resolve }));
    const notice = closed(client);
    (await server.nextPeer).close(1011, 'target failed');
    expect(await notice).toEqual({ type: 'close', code: 1011, reason: 'target failed' });
    await ended;
  });

  it('reports a refused connection through the close callbacks only', async () => {
    const server = await startServer();
    const url = server.url;
    await cleanups.pop()!();
    const client = new NodeWebSocket(url);
    let didOpen = false;
    client.onOpen(() => (didOpen = true));
    expect(await closed(client)).toMatchObject({ code: 1006 });
    expect(didOpen).toBe(false);
  });

  it('closes a socket that is still connecting', async () => {
    const server = await startServer();
    const client = new NodeWebSocket(server.url);
    const notice = closed(client);
    client.close();
    expect(await notice).toMatchObject({ code: 1006 });
  });

  it('reports a malformed URL as a socket that never opened', async () => {
    const client = new NodeWebSocket('not a url');
    expect(await closed(client)).toMatchObject({ code: 1006 });
  });
});
