import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionEvent, EVENT, MODE, type ReceivedData } from '../../link/connection';
import { SocketConnection } from '../../link/socket-connection';
import { ChromeTcpSockets, type ChromeSocketsTcpPlugin } from './chrome-tcp-sockets';
import { countingContext } from '../testing/counting-context';

type Answer = () => void;

/** The plugin as the native layer drives it: every answer waits until the test gives it. */
class FakeChromeTcp implements ChromeSocketsTcpPlugin {
  readonly calls: string[] = [];
  readonly pending: Answer[] = [];
  private nextId = 7;
  private readonly receive: ((info: { socketId: number; data?: ArrayBuffer }) => void)[] = [];
  private readonly receiveError: ((info: {
    socketId: number;
    resultCode: number;
    message?: string;
  }) => void)[] = [];
  connectResult: number | undefined = 0;
  sendInfo = { resultCode: 0, bytesSent: 0 };
  throwOnSend = false;

  onReceive = { addListener: (l: (typeof this.receive)[number]) => void this.receive.push(l) };
  onReceiveError = { addListener: (l: (typeof this.receiveError)[number]) => void this.receiveError.push(l) };

  create(properties: Record<string, never>, callback: (info: { socketId: number }) => void): void {
    const socketId = this.nextId++;
    this.calls.push(`create ${JSON.stringify(properties)}`);
    this.pending.push(() => callback({ socketId }));
  }
  connect(socketId: number, address: string, port: number, callback: (result?: number) => void): void {
    this.calls.push(`connect ${socketId} ${address}:${port}`);
    this.pending.push(() => callback(this.connectResult));
  }
  send(
    socketId: number,
    data: ArrayBuffer,
    callback: (info: { resultCode: number; bytesSent?: number }) => void,
  ): void {
    if (this.throwOnSend) throw new Error('data is not an Array Buffer');
    this.calls.push(`send ${socketId} ${new TextDecoder().decode(data)}`);
    this.pending.push(() => callback({ ...this.sendInfo, bytesSent: data.byteLength }));
  }
  close(socketId: number, callback: () => void): void {
    this.calls.push(`close ${socketId}`);
    this.pending.push(callback);
  }

  /** Gives every answer waiting, and those the answers ask for in turn. */
  answer(): void {
    while (this.pending.length > 0) this.pending.shift()!();
  }
  deliver(socketId: number, text?: string): void {
    const data = text === undefined ? undefined : new TextEncoder().encode(text).buffer;
    for (const listener of this.receive) listener({ socketId, data });
  }
  fail(socketId: number, resultCode: number): void {
    for (const listener of this.receiveError)
      listener({ socketId, resultCode, message: 'Socket closed by remote peer' });
  }
  listeners(): number[] {
    return [this.receive.length, this.receiveError.length];
  }
}

function setUp() {
  const plugin = new FakeChromeTcp();
  const ui = countingContext();
  const connection = new SocketConnection(new ChromeTcpSockets(plugin, ui));
  const opened = vi.fn();
  const closed = vi.fn();
  connection.onOpen(opened);
  connection.onClose(closed);
  const open = () => {
    connection.start('192.0.2.10', 2003);
    plugin.answer();
  };
  return { plugin, ui, connection, opened, closed, open };
}

describe('ChromeTcpSockets under the TCP link', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens, sends, receives and closes through the plugin, each answer in the UI context', async () => {
    const { plugin, ui, connection, opened, closed, open } = setUp();
    open();
    expect(opened).toHaveBeenCalledWith(0);
    const received: string[] = [];
    connection.stream()!.subscribe((r: ReceivedData) => received.push(new TextDecoder().decode(r.data)));

    const sent = connection.send(new TextEncoder().encode('{"method":"Player.Next"}\r').buffer);
    plugin.answer();
    await expect(sent).resolves.toMatchObject({ resultCode: 0, bytesSent: 25 });
    plugin.deliver(7, '{"result":');
    plugin.deliver(7);
    plugin.deliver(7, 'true}');

    const timeout = new ConnectionEvent({}, EVENT.TIMEOUT, true, MODE.SOCKET);
    connection.stop(timeout);
    plugin.answer();

    expect(plugin.calls).toEqual([
      'create {}',
      'connect 7 192.0.2.10:2003',
      'send 7 {"method":"Player.Next"}\r',
      'close 7',
    ]);
    expect(received).toEqual(['{"result":', 'true}']);
    expect(closed).toHaveBeenCalledWith(timeout);
    expect(connection._socketTcpId).toBe(-1);
    // create, connect, send, three deliveries (the one without data too) and close
    expect(ui.runs).toBe(7);
  });

  it('reports a receive error as a lost link, and the next link reuses the one pair of listeners', () => {
    const { plugin, connection, closed, open } = setUp();
    open();
    plugin.fail(7, -2);
    plugin.answer();
    const event = closed.mock.calls[0][0] as ConnectionEvent;
    expect(event).toMatchObject({
      event: EVENT.KEEP_ALIVE,
      error: true,
      data: { socketId: 7, resultCode: -2 },
    });
    expect(plugin.calls.at(-1)).toBe('close 7');

    open();
    const received: number[] = [];
    connection.stream()!.subscribe(() => received.push(1));
    plugin.deliver(8, 'x');
    expect(received).toEqual([1]);
    expect(plugin.listeners()).toEqual([1, 1]);
  });

  it.each([
    ['a result code', -104, -104],
    ['no code at all', undefined, -1],
  ])('turns a failed connect with %s into a close with a number', (_case, result, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { plugin, connection, closed, open } = setUp();
    plugin.connectResult = result;
    open();
    expect(closed).toHaveBeenCalledWith(expected);
    expect(connection._socketTcpId).toBe(-1);
  });

  it('fails a send the plugin refuses or rejects, and closes socket -1 without asking the plugin', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { plugin, connection, closed, open } = setUp();
    open();
    plugin.sendInfo = { resultCode: -15, bytesSent: 0 };
    const rejected = connection.send(new Uint8Array([1]).buffer);
    plugin.answer();
    await expect(rejected).rejects.toMatchObject({ resultCode: -15 });

    plugin.throwOnSend = true;
    await expect(connection.send(new Uint8Array([1]).buffer)).rejects.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('TCP send refused', expect.any(Error));

    connection.stop();
    plugin.answer();
    connection.stop();
    await Promise.resolve();
    expect(closed).toHaveBeenCalledTimes(2);
    expect(plugin.calls.filter((c) => c.startsWith('close'))).toEqual(['close 7']);
  });
});
