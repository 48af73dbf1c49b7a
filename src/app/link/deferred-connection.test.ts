import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Acknowledgement } from './connection';
import { ConnectionEvent, EVENT, MODE } from './connection';
import { DeferredConnection, type MakeConnection } from './deferred-connection';
import { LazyCode } from './lazy-code';
import { StreamingConnection } from './streaming-connection';
import { FakeTransport } from './testing/fake-transport';

const PRESET_2 = '{"jsonrpc":"2.0","method":"Player.Open","Preset":2}';

/** A connection whose byte path loads when the test says, over a transport the test plays. */
function deferred(type: number = MODE.SOCKET) {
  const target = new FakeTransport(type);
  let finish: (ok: boolean) => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<MakeConnection>((resolve, reject) => {
        finish = (ok) => (ok ? resolve((t) => new StreamingConnection(t)) : reject(new Error('chunk gone')));
      }),
  );
  const code = new LazyCode(load);
  const connection = new DeferredConnection(target, code);
  const told: string[] = [];
  const closes: unknown[] = [];
  const texts: string[] = [];
  const acks: Acknowledgement[] = [];
  connection.executed.subscribe((ack) => acks.push(ack));
  connection.onOpen(() => {
    told.push('open');
    connection.stream()?.subscribe((text) => texts.push(text));
  });
  connection.onClose((n) => closes.push(n));
  const settle = async (ok = true) => {
    finish(ok);
    for (let i = 0; i < 4; i++) await Promise.resolve();
  };
  return { connection, target, code, load, told, closes, texts, acks, settle };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('DeferredConnection', () => {
  it("opens within the transport's own open once its code is in, and frames both ways", async () => {
    const { connection, target, code, told, texts, acks, settle } = deferred();
    const prepared = code.get();
    await settle();
    await prepared;
    connection.start('127.0.0.1', 2003);
    expect(target.started).toEqual([['127.0.0.1', 2003]]);
    target.open();
    expect(told).toEqual(['open']);
    await connection.send(PRESET_2);
    expect(target.sent).toEqual([PRESET_2 + '\r']);
    target.reply('{"a":1}{"result":tr');
    target.reply('ue}');
    expect(texts).toEqual(['{"a":1}', '{"result":true}']);
    expect(acks).toEqual([{ type: 'preset', result: true }]);
  });

  it('starts the transport while its code loads, and tells an open that came first once the code is in', async () => {
    const { connection, target, load, told, texts, settle } = deferred();
    await expect(connection.send('{}')).rejects.toThrow('not open');
    connection.start('127.0.0.1', 2003);
    // both load side by side: the transport is not kept waiting for the byte path
    expect(load).toHaveBeenCalledTimes(1);
    expect(target.started).toHaveLength(1);
    target.open();
    expect(told).toEqual([]);
    await settle();
    expect(told).toEqual(['open']);
    target.reply('{"b":2}');
    expect(texts).toEqual(['{"b":2}']);
  });

  it('never tells the open of a link stopped while its code was loading', async () => {
    const { connection, target, told, closes, settle } = deferred();
    connection.start('127.0.0.1', 2003);
    target.open();
    connection.stop();
    await settle();
    expect(told).toEqual([]);
    expect(closes).toEqual([{}]);
  });

  it.each([MODE.SOCKET, MODE.WS])(
    'fails a link whose code does not load (transport %i) as one that cannot be made, once, and tries the load again',
    async (type) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { connection, target, code, load, told, closes, settle } = deferred(type);
      connection.start('127.0.0.1', 2003);
      target.open();
      await settle(false);
      expect(told).toEqual([]);
      expect(target.stopped).toHaveLength(1);
      expect(closes).toHaveLength(1);
      const event = closes[0] as ConnectionEvent;
      expect(event).toBeInstanceOf(ConnectionEvent);
      expect([event.event, event.error, event.type, event.message]).toEqual([
        EVENT.NO_CONNECT,
        true,
        type,
        "Connection can't be established",
      ]);
      expect(warn).toHaveBeenCalledWith('Link transport not loaded', expect.any(Error));

      new DeferredConnection(target, code).start('127.0.0.1', 2003);
      expect(load).toHaveBeenCalledTimes(2);
    },
  );
});
