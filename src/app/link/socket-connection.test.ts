import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  TcpCreated,
  TcpReceiveError,
  TcpReceived,
  TcpSendResult,
  TcpSockets,
} from '../platform/tcp-sockets';
import { ConnectionEvent, EVENT, MODE, type ReceivedData } from './connection';
import { SocketConnection } from './socket-connection';

/** A facility whose answers the test gives; create answers at once, ids count from 0. */
class FakeTcpSockets implements TcpSockets {
  nextId = 0;
  readonly created: Record<string, never>[] = [];
  readonly connects: { socketId: number; address: string; port: number; done: (r: number) => void }[] = [];
  readonly sends: { socketId: number; bytes: number[]; done: (r: TcpSendResult | undefined) => void }[] = [];
  readonly closes: { socketId: number; done: () => void }[] = [];
  readonly receiveListeners: ((r: TcpReceived) => void)[] = [];
  readonly errorListeners: ((f: TcpReceiveError) => void)[] = [];

  create(properties: Record<string, never>, done: (created: TcpCreated) => void): void {
    this.created.push(properties);
    done({ socketId: this.nextId++ });
  }
  connect(socketId: number, address: string, port: number, done: (result: number) => void): void {
    this.connects.push({ socketId, address, port, done });
  }
  send(socketId: number, data: ArrayBuffer, done: (result: TcpSendResult | undefined) => void): void {
    this.sends.push({ socketId, bytes: [...new Uint8Array(data)], done });
  }
  close(socketId: number, done: () => void): void {
    this.closes.push({ socketId, done });
  }
  addReceiveListener(listener: (received: TcpReceived) => void): void {
    this.receiveListeners.push(listener);
  }
  addReceiveErrorListener(listener: (failure: TcpReceiveError) => void): void {
    this.errorListeners.push(listener);
  }

  receive(socketId: number, text?: string): void {
    const data = text === undefined ? undefined : new TextEncoder().encode(text).buffer;
    for (const listener of this.receiveListeners) listener({ socketId, data });
  }
  failReceive(socketId: number, resultCode: number): void {
    for (const listener of this.errorListeners) listener({ socketId, resultCode });
  }
  lastConnect() {
    return this.connects[this.connects.length - 1];
  }
  lastClose() {
    return this.closes[this.closes.length - 1];
  }
}

function text(record: ReceivedData): string {
  return new TextDecoder().decode(record.data);
}

function setUp() {
  const sockets = new FakeTcpSockets();
  const connection = new SocketConnection(sockets);
  const onOpen = vi.fn();
  const onClose = vi.fn();
  connection.onOpen(onOpen);
  connection.onClose(onClose);
  /** Starts a link and answers its connect with success. */
  const open = () => {
    connection.start('127.0.0.1', 2003);
    sockets.lastConnect().done(0);
    return connection.stream()!;
  };
  /** Closes the link and lets the facility answer. */
  const close = (event?: ConnectionEvent) => {
    connection.stop(event);
    sockets.lastClose().done();
  };
  return { sockets, connection, onOpen, onClose, open, close };
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('SocketConnection opening', () => {
  it('creates a socket, connects it and opens with the listeners and the stream already there', () => {
    const { sockets, connection, onOpen } = setUp();
    onOpen.mockImplementation(() => {
      expect(sockets.receiveListeners).toHaveLength(1);
      expect(sockets.errorListeners).toHaveLength(1);
      expect(connection.stream()).toBeDefined();
    });

    connection.start('127.0.0.1', 2003);
    expect(sockets.created).toEqual([{}]);
    expect(sockets.connects).toMatchObject([{ socketId: 0, address: '127.0.0.1', port: 2003 }]);
    expect(onOpen).not.toHaveBeenCalled();

    sockets.lastConnect().done(0);
    expect(onOpen).toHaveBeenCalledExactlyOnceWith(0);
    expect(connection._socketTcpId).toBe(0);
    expect(connection.getType()).toBe(MODE.SOCKET);
  });

  it('calls the handlers set after start', () => {
    const sockets = new FakeTcpSockets();
    const connection = new SocketConnection(sockets);
    connection.start('127.0.0.1', 2003);
    const onOpen = vi.fn();
    connection.onOpen(onOpen);
    sockets.lastConnect().done(0);
    expect(onOpen).toHaveBeenCalledOnce();
  });

  it('releases the socket on a refused connect and reports the result code; a retry makes a new socket', () => {
    const { sockets, connection, onOpen, onClose } = setUp();
    connection.start('127.0.0.1', 2003);
    sockets.lastConnect().done(-3);

    expect(warn).toHaveBeenCalledWith('%cSocket NOT opened', 'color:red', -3);
    expect(sockets.closes.map((c) => c.socketId)).toEqual([0]);
    expect(connection._socketTcpId).toBe(-1);
    expect(onClose).toHaveBeenCalledExactlyOnceWith(-3);
    expect(onOpen).not.toHaveBeenCalled();

    connection.start('127.0.0.1', 2003);
    expect(sockets.connects.map((c) => c.socketId)).toEqual([0, 1]);
    expect(sockets.receiveListeners).toHaveLength(1);
  });

  it('fails the connect at once on a receive error of the socket while it connects', () => {
    const { sockets, connection, onOpen, onClose } = setUp();
    connection.start('127.0.0.1', 2003);
    sockets.failReceive(0, 61);

    expect(onClose).toHaveBeenCalledExactlyOnceWith(61);
    expect(sockets.closes.map((c) => c.socketId)).toEqual([0]);
    expect(connection._socketTcpId).toBe(-1);
    // the connect answer that may still come changes nothing
    sockets.lastConnect().done(61);
    expect(onClose).toHaveBeenCalledOnce();
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('closes a socket whose connect succeeds after the link was stopped, and tells nobody', () => {
    const { sockets, connection, onOpen, onClose } = setUp();
    const limit = new ConnectionEvent({}, EVENT.TIMEOUT, true, MODE.SOCKET);
    connection.start('127.0.0.1', 2003);
    connection.stop(limit);
    sockets.lastClose().done();
    expect(onClose).toHaveBeenCalledExactlyOnceWith(limit);

    sockets.connects[0].done(0);
    expect(onOpen).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledOnce();
    expect(sockets.closes.map((c) => c.socketId)).toEqual([0, 0]);
  });

  it('refuses a second start while a socket exists, without any notification', () => {
    const { sockets, connection, onOpen, onClose, open } = setUp();
    open();
    connection.start('127.0.0.1', 2003);

    expect(warn).toHaveBeenCalledWith('%cSOCKET ALREADY OPEN', 'color:red');
    expect(sockets.created).toHaveLength(1);
    expect(onOpen).toHaveBeenCalledOnce();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('looks the facility up again when it had none', () => {
    const sockets = new FakeTcpSockets();
    const lookup = vi.fn<() => TcpSockets | undefined>(() => undefined);
    const connection = new SocketConnection(lookup);
    expect(connection.sockets).toBeUndefined();

    lookup.mockReturnValue(sockets);
    connection.start('127.0.0.1', 2003);
    expect(connection.sockets).toBe(sockets);
    expect(sockets.connects).toHaveLength(1);
  });

  it('reports a start without any facility as a failed connect, later', async () => {
    const connection = new SocketConnection(undefined);
    connection.start('127.0.0.1', 2003);
    const closed = new Promise((resolve) => connection.onClose(resolve));
    await expect(closed).resolves.toBe(-1);
    await expect(connection.send(new ArrayBuffer(1))).rejects.toEqual({ resultCode: -1 });
  });
});

describe('SocketConnection receiving', () => {
  it('passes chunks on in order and drops records without data', () => {
    const { sockets, open } = setUp();
    const got: string[] = [];
    open().subscribe((r) => got.push(text(r)));

    sockets.receive(0, '{"a":1}');
    sockets.receive(0);
    sockets.receive(0, '{"b":2}');
    expect(got).toEqual(['{"a":1}', '{"b":2}']);
  });

  it('feeds only the new link after a close and keeps one listener of each kind', () => {
    const { sockets, open, close } = setUp();
    const first: string[] = [];
    let firstEnded = false;
    open().subscribe({ next: (r) => first.push(text(r)), complete: () => (firstEnded = true) });
    close();
    expect(firstEnded).toBe(true);

    const second: string[] = [];
    const stream = open();
    stream.subscribe((r) => second.push(text(r)));
    sockets.receive(1, 'x');

    expect(first).toEqual([]);
    expect(second).toEqual(['x']);
    expect(sockets.receiveListeners).toHaveLength(1);
    expect(sockets.errorListeners).toHaveLength(1);
  });

  it('hears only the current socket: a late error or chunk of an earlier one touches nothing', () => {
    const { sockets, connection, onClose, open, close } = setUp();
    open();
    close();
    onClose.mockClear();
    const got: string[] = [];
    open().subscribe((r) => got.push(text(r)));

    sockets.receive(0, 'old');
    sockets.failReceive(0, -2);
    sockets.receive(1, 'new');
    expect(got).toEqual(['new']);
    expect(onClose).not.toHaveBeenCalled();
    expect(connection._socketTcpId).toBe(1);
    expect(sockets.closes.map((c) => c.socketId)).toEqual([0]);
  });

  it.each([
    ['a time-out', 2, 'Connection timed out'],
    ['a closed peer', -2, ''],
  ])('ends the stream and closes with KEEP_ALIVE on a receive error (%s)', (_name, resultCode, message) => {
    const { sockets, connection, onClose, open } = setUp();
    let ended = false;
    open().subscribe({ complete: () => (ended = true) });

    sockets.failReceive(0, resultCode);
    expect(ended).toBe(true);
    expect(sockets.closes.map((c) => c.socketId)).toEqual([0]);
    expect(onClose).not.toHaveBeenCalled();

    sockets.lastClose().done();
    expect(connection._socketTcpId).toBe(-1);
    expect(onClose).toHaveBeenCalledOnce();
    const event = onClose.mock.calls[0][0] as ConnectionEvent;
    expect(event).toBeInstanceOf(ConnectionEvent);
    expect(event).toMatchObject({
      type: MODE.SOCKET,
      event: EVENT.KEEP_ALIVE,
      error: true,
      data: { socketId: 0, resultCode },
      message,
    });
  });
});

describe('SocketConnection closing', () => {
  it.each([
    ['a TIMEOUT event', new ConnectionEvent({}, EVENT.TIMEOUT, true, MODE.SOCKET)],
    ['no event', undefined],
  ])('passes %s unchanged to the close handler once the facility has closed', (_name, event) => {
    const { sockets, connection, onClose, open } = setUp();
    let ended = false;
    open().subscribe({ complete: () => (ended = true) });

    connection.stop(event);
    expect(onClose).not.toHaveBeenCalled();
    expect(connection._socketTcpId).toBe(0);

    sockets.lastClose().done();
    expect(ended).toBe(true);
    expect(connection._socketTcpId).toBe(-1);
    expect(onClose).toHaveBeenCalledOnce();
    expect(onClose.mock.calls[0][0]).toBe(event);
  });

  it('asks the facility to close socket -1 when there is none', () => {
    const { sockets, connection, onClose } = setUp();
    const event = new ConnectionEvent({}, EVENT.INACTIVITY, true);
    connection.stop(event);
    expect(sockets.lastClose().socketId).toBe(-1);
    sockets.lastClose().done();
    expect(onClose).toHaveBeenCalledExactlyOnceWith(event);
  });

  it('triggerClose calls the close handler with the event', () => {
    const { connection, onClose } = setUp();
    connection.triggerClose(7);
    expect(onClose).toHaveBeenCalledExactlyOnceWith(7);
  });

  it('writes the orange notices until handlers are set', () => {
    const sockets = new FakeTcpSockets();
    const connection = new SocketConnection(sockets);
    connection.start('127.0.0.1', 2003);
    sockets.lastConnect().done(0);
    connection.triggerClose(undefined);
    expect(warn.mock.calls).toEqual([
      ['%cDefine on OPEN handler in SSC', 'color:orange'],
      ['%cDefine on CLOSE handler in SSC', 'color:orange'],
    ]);
  });
});

describe('SocketConnection sending', () => {
  it.each([
    ['0', { resultCode: 0 }, true],
    ['-1', { resultCode: -1 }, false],
    ['a positive code (iOS: 57, not connected)', { resultCode: 57 }, false],
  ])('settles by the resultCode of the answer (%s)', async (_name, answer, ok) => {
    const { sockets, connection, open } = setUp();
    open();
    const sent = connection.send(new Uint8Array([0x7b, 0x0d]).buffer);
    expect(sockets.sends).toMatchObject([{ socketId: 0, bytes: [0x7b, 0x0d] }]);
    sockets.sends[0].done(answer);
    if (ok) await expect(sent).resolves.toBe(answer);
    else await expect(sent).rejects.toBe(answer);
  });

  it('fails with a gray warning when the answer is no record', async () => {
    const { sockets, connection, open } = setUp();
    open();
    const sent = connection.send(new ArrayBuffer(1));
    sockets.sends[0].done(undefined);
    await expect(sent).rejects.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('%cSSC ERROR_CALLBACK', 'color:gray', undefined);
  });

  it('addresses a send after the close to socket -1 and reports what the facility answers', async () => {
    const { sockets, connection, open, close } = setUp();
    open();
    close();
    const sent = connection.send(new ArrayBuffer(1));
    expect(sockets.sends[0].socketId).toBe(-1);
    sockets.sends[0].done({ resultCode: -4 });
    await expect(sent).rejects.toEqual({ resultCode: -4 });
  });
});
