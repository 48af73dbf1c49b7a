import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type {
  WebSocketClient,
  WebSocketCloseNotice,
  WebSocketMessage,
  WebSocketOpenNotice,
} from '../platform/web-socket-client';
import { ConnectionEvent, EVENT, MODE } from './connection';
import { WebSocketConnection } from './web-socket-connection';

/** A client whose open and close the test fires. */
class FakeWebSocketClient implements WebSocketClient {
  readonly openCallbacks: ((n: WebSocketOpenNotice) => void)[] = [];
  readonly closeCallbacks: ((n: WebSocketCloseNotice) => void)[] = [];
  readonly received = new Subject<WebSocketMessage>();
  readonly messages = this.received.asObservable();
  readonly sent: number[][] = [];
  sendResult: Promise<void> = Promise.resolve();
  closeCalls = 0;

  constructor(readonly url: string) {}

  onOpen(callback: (n: WebSocketOpenNotice) => void): void {
    this.openCallbacks.push(callback);
  }
  onClose(callback: (n: WebSocketCloseNotice) => void): void {
    this.closeCallbacks.push(callback);
  }
  send(data: ArrayBuffer): Promise<void> {
    this.sent.push([...new Uint8Array(data)]);
    return this.sendResult;
  }
  close(): void {
    this.closeCalls++;
  }

  opened(): void {
    this.openCallbacks.forEach((c) => c({ type: 'open', url: this.url }));
  }
  closed(code = 1000): WebSocketCloseNotice {
    const notice: WebSocketCloseNotice = { type: 'close', code, reason: '' };
    this.received.complete();
    this.closeCallbacks.forEach((c) => c(notice));
    return notice;
  }
}

function setUp() {
  const clients: FakeWebSocketClient[] = [];
  const connection = new WebSocketConnection((url) => {
    const client = new FakeWebSocketClient(url);
    clients.push(client);
    return client;
  });
  const onOpen = vi.fn();
  const onClose = vi.fn();
  connection.onOpen(onOpen);
  connection.onClose(onClose);
  return { connection, clients, onOpen, onClose };
}

describe('WebSocketConnection', () => {
  it.each([
    ['192.168.0.101', 2003, 'ws://localhost:2101'],
    ['192.168.0.102', 2003, 'ws://localhost:2102'],
    ['172.27.203.141', 2003, 'ws://localhost:2141'],
    ['172.27.203.153', 2003, 'ws://localhost:2153'],
    ['127.0.0.1', 4321, 'ws://127.0.0.1:4321'],
  ])('start with %s:%i opens %s', (address, port, url) => {
    const { connection, clients } = setUp();
    expect(connection.start(address, port)).toBe(true);
    expect(clients.map((c) => c.url)).toEqual([url]);
    expect(connection.getType()).toBe(MODE.WS);
  });

  it.each(['10.0.0.99', '192.168.0.1', '8.8.8.8'])(
    'opens no socket to %s, outside the test players, and fails the link with the reason',
    async (address) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { connection, clients, onOpen, onClose } = setUp();
      expect(connection.start(address, 2003)).toBe(false);
      // told after start returned, as any link that cannot open
      expect(onClose).not.toHaveBeenCalled();
      await Promise.resolve();
      expect(clients).toEqual([]);
      expect(onOpen).not.toHaveBeenCalled();
      expect(onClose).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({
          type: MODE.WS,
          event: EVENT.NO_CONNECT,
          error: true,
          message: 'In the desktop mode only the test players can be reached',
        }),
      );
      expect(warn).toHaveBeenCalledWith('Address outside the test players', address);
      warn.mockRestore();
    },
  );

  it('calls the handlers looked up when the socket opens and closes', () => {
    const connection = new WebSocketConnection((url) => new FakeWebSocketClient(url));
    connection.start('127.0.0.1', 2003);
    const client = connection.socket as FakeWebSocketClient;
    const onOpen = vi.fn();
    const onClose = vi.fn();
    connection.onOpen(onOpen);
    connection.onClose(onClose);

    client.opened();
    expect(onOpen).toHaveBeenCalledExactlyOnceWith({ type: 'open', url: 'ws://127.0.0.1:2003' });
    const notice = client.closed(1006);
    expect(onClose).toHaveBeenCalledExactlyOnceWith(notice);
  });

  it('reports a KEEP_ALIVE stop twice: the close notice, then the event carrying it', () => {
    const { connection, clients, onClose } = setUp();
    connection.start('127.0.0.1', 2003);
    clients[0].opened();
    const event = new ConnectionEvent({}, EVENT.KEEP_ALIVE, true, MODE.WS);
    event.message = 'Connection lost';

    expect(connection.stop(event)).toBe(true);
    expect(clients[0].closeCalls).toBe(1);
    expect(onClose).not.toHaveBeenCalled();

    const notice = clients[0].closed();
    expect(onClose.mock.calls).toEqual([[notice], [event]]);
    expect(event.data).toBe(notice);
    expect(event.message).toBe('Connection lost');
  });

  it.each([
    ['a TIMEOUT event', new ConnectionEvent({}, EVENT.TIMEOUT, true)],
    ['an INACTIVITY event', new ConnectionEvent({}, EVENT.INACTIVITY, true)],
    ['no event', undefined],
  ])('reports a stop with %s once, with the close notice', (_name, event) => {
    const { connection, clients, onClose } = setUp();
    connection.start('127.0.0.1', 2003);
    clients[0].opened();
    connection.stop(event);
    const notice = clients[0].closed();
    expect(onClose).toHaveBeenCalledExactlyOnceWith(notice);
  });

  it('offers the client stream and sends through the client', async () => {
    const { connection, clients } = setUp();
    expect(connection.stream()).toBeUndefined();
    await expect(connection.send(new ArrayBuffer(1))).rejects.toThrow();

    connection.start('127.0.0.1', 2003);
    const got: number[][] = [];
    connection.stream()!.subscribe((m) => got.push([...new Uint8Array(m.data)]));
    clients[0].received.next({ data: new Uint8Array([1, 2]).buffer });
    expect(got).toEqual([[1, 2]]);

    await expect(connection.send(new Uint8Array([0x7b, 0x0d]).buffer)).resolves.toBeUndefined();
    expect(clients[0].sent).toEqual([[0x7b, 0x0d]]);
    const failure = new Error('closed');
    clients[0].sendResult = Promise.reject(failure);
    await expect(connection.send(new ArrayBuffer(1))).rejects.toBe(failure);
  });

  it('stop before any start does nothing', () => {
    const { connection, onClose } = setUp();
    expect(connection.stop(new ConnectionEvent({}, EVENT.KEEP_ALIVE, true))).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('triggerClose calls the close handler', () => {
    const { connection, onClose } = setUp();
    connection.triggerClose(3);
    expect(onClose).toHaveBeenCalledExactlyOnceWith(3);
  });
});
