import { describe, expect, it } from 'vitest';
import type { WebSocketCloseNotice } from '../web-socket-client';
import { BrowserWebSocket } from './browser-web-socket';

/** Stands in for the browser's WebSocket: the test fires its events. */
class FakeSocket {
  binaryType = 'blob';
  readyState = 0;
  onopen: (() => void) | null = null;
  onmessage: ((m: { data: unknown }) => void) | null = null;
  onclose: ((e: { code: number; reason: string }) => void) | null = null;
  readonly sent: unknown[] = [];
  readonly closeCodes: (number | undefined)[] = [];
  failSend = false;

  constructor(readonly url: string) {}

  send(data: unknown): void {
    if (this.failSend) throw new Error('send failed');
    this.sent.push(data);
  }
  close(code?: number): void {
    this.closeCodes.push(code);
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }
  closed(code: number, reason = ''): void {
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }
}

function setUp() {
  let socket!: FakeSocket;
  const client = new BrowserWebSocket('ws://localhost:2101', (url) => {
    socket = new FakeSocket(url);
    return socket as unknown as WebSocket;
  });
  return { client, socket };
}

describe('BrowserWebSocket', () => {
  it('asks for byte buffers and passes messages on, a text message as its UTF-8 bytes', () => {
    const { client, socket } = setUp();
    expect(socket.url).toBe('ws://localhost:2101');
    expect(socket.binaryType).toBe('arraybuffer');
    const got: number[][] = [];
    client.messages.subscribe((m) => got.push([...new Uint8Array(m.data)]));

    socket.onmessage?.({ data: new Uint8Array([0x7b, 0xe9]).buffer });
    socket.onmessage?.({ data: 'é' });
    expect(got).toEqual([
      [0x7b, 0xe9],
      [0xc3, 0xa9],
    ]);
  });

  it('calls the open callbacks, then every close callback once, in the order added, and ends the stream', () => {
    const { client, socket } = setUp();
    const calls: string[] = [];
    let ended = false;
    client.messages.subscribe({ complete: () => (ended = true) });
    client.onOpen((n) => calls.push(`open ${n.url}`));
    client.onClose((n) => calls.push(`first ${n.code}`));
    client.onClose((n) => calls.push(`second ${n.code} ${n.reason}`));

    socket.open();
    socket.closed(1011, 'target failed');
    socket.closed(1000);
    expect(calls).toEqual(['open ws://localhost:2101', 'first 1011', 'second 1011 target failed']);
    expect(ended).toBe(true);
  });

  it('sends bytes only while open', async () => {
    const { client, socket } = setUp();
    const bytes = new Uint8Array([1, 2]).buffer;
    await expect(client.send(bytes)).rejects.toThrow('WebSocket is not open');

    socket.open();
    await expect(client.send(bytes)).resolves.toBeUndefined();
    expect(socket.sent).toEqual([bytes]);
    socket.failSend = true;
    await expect(client.send(bytes)).rejects.toThrow('send failed');
  });

  it('closes with the explicit normal code', () => {
    const { client, socket } = setUp();
    client.close();
    expect(socket.closeCodes).toEqual([1000]);
  });

  it('reports a URL the browser refuses as a socket that never opened', async () => {
    const client = new BrowserWebSocket('ws://bad url', () => {
      throw new SyntaxError('invalid URL');
    });
    const notice = await new Promise<WebSocketCloseNotice>((resolve) => client.onClose(resolve));
    expect(notice).toMatchObject({ type: 'close', code: 1006 });
    await expect(client.send(new ArrayBuffer(1))).rejects.toThrow();
  });
});
