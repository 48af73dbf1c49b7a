import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Acknowledgement } from './connection';
import { ConnectionEvent, EVENT, MODE } from './connection';
import { FakeTransport, PLAIN_CLOSE } from './testing/fake-transport';
import { ACK_LIMIT, StreamingConnection } from './streaming-connection';

const PRESET_3 = '{"jsonrpc":"2.0","method":"Player.Open","Preset":3}';
const SOURCE_1 = '{"jsonrpc":"2.0","method":"Player.Open","Source":1}';
const STATS = '{"jsonrpc":"2.0","method":"Player.GetStatsEx"}';
const STATUS_REPLY = '{"title":"{x}","album":"[","artist":"\\"}","status":1}';
const { RES_OK, RES_KO } = StreamingConnection;

function setUp() {
  const transport = new FakeTransport();
  const connection = new StreamingConnection(transport);
  const texts: string[] = [];
  const acks: Acknowledgement[] = [];
  connection.executed.subscribe((ack) => acks.push(ack));
  // each text is recorded with the acknowledgements emitted before it reached the stream
  const order: string[] = [];
  connection.executed.subscribe((ack) => order.push(`ack ${ack.type} ${ack.result}`));
  const subscription = connection.stream()!.subscribe((text) => {
    texts.push(text);
    order.push(text);
  });
  return { transport, connection, texts, acks, order, subscription };
}

describe('StreamingConnection sending', () => {
  afterEach(() => vi.useRealTimers());

  it('puts the text and one CR on the wire and queues a preset change', async () => {
    const { transport, connection } = setUp();
    await connection.send('{"jsonrpc":"2.0","method":"Player.Open","Preset":2}');
    expect(transport.sentBytes[0].length).toBe(52);
    expect(transport.sent[0]).toBe('{"jsonrpc":"2.0","method":"Player.Open","Preset":2}\r');
    expect(connection.getQueue()).toEqual([
      expect.objectContaining({ type: 'preset', sent: true, reply: false, msg: PRESET_3.replace('3', '2') }),
    ]);
  });

  it.each<[string, string | undefined]>([
    [STATS, undefined],
    ['{"jsonrpc":"2.0","method":"Player.Next"}', undefined],
    ['{"jsonrpc":"2.0","method":"Player.Open"}', undefined],
    ['{"jsonrpc":"2.0","method":"Player.Open","Source":0}', 'source'],
    [PRESET_3, 'preset'],
    ['{"jsonrpc":"2.0","method":"Player.Open","Source":0,"Preset":1}', 'preset'],
    ['{"jsonrpc":"2.0","method":"player.open","Preset":1}', undefined],
    ['{"jsonrpc":"2.0","method":"Player.Volume","Preset":1}', undefined],
  ])('classifies %s as %s', async (text, type) => {
    const { connection } = setUp();
    await connection.send(text);
    expect(connection.getQueue().map((e) => e.type)).toEqual(type ? [type] : []);
  });

  it('marks an entry sent only once the transport reports the send done', async () => {
    vi.useFakeTimers({ now: 1_000 });
    const { transport, connection } = setUp();
    let done!: () => void;
    transport.sendResult = () => new Promise((resolve) => (done = () => resolve(true)));
    const completion = connection.send(PRESET_3);
    expect(connection.getQueue()[0]).toMatchObject({ time: 1_000, sent: false });
    done();
    await completion;
    expect(connection.getQueue()[0].sent).toBe(true);
  });

  it('marks the first entry of the same millisecond, whichever send completes', async () => {
    vi.useFakeTimers({ now: 5_000 });
    const { transport, connection } = setUp();
    const resolvers: Array<() => void> = [];
    transport.sendResult = () => new Promise((resolve) => resolvers.push(() => resolve(true)));
    const first = connection.send(PRESET_3);
    const second = connection.send(SOURCE_1);
    resolvers[1]();
    await second;
    expect(connection.getQueue().map((e) => e.sent)).toEqual([true, false]);
    resolvers[0]();
    await first;
    expect(connection.getQueue().map((e) => e.sent)).toEqual([true, false]);
  });

  it('logs a failed send, hands the failure on and keeps the entry unsent', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { transport, connection } = setUp();
    const failure = new Error('socket gone');
    transport.sendResult = () => Promise.reject(failure);
    await expect(connection.send(PRESET_3)).rejects.toBe(failure);
    expect(warn).toHaveBeenCalledWith('Error SCSend', failure);
    expect(connection.getQueue()).toEqual([expect.objectContaining({ sent: false })]);
    warn.mockRestore();
  });

  it('leaves a queue emptied in the meantime alone when the send completes', async () => {
    const { connection } = setUp();
    const completion = connection.send(PRESET_3);
    connection.resetQueue();
    await completion;
    expect(connection.getQueue()).toEqual([]);
  });
});

describe('StreamingConnection receiving', () => {
  it.each<[string, string, Acknowledgement[], number]>([
    ['an acknowledgement', RES_OK, [{ type: 'preset', result: true }], 0],
    ['a refusal', RES_KO, [{ type: 'preset', result: false }], 0],
    ['an acknowledgement with a CR', RES_OK + '\r', [], 1],
    ['an acknowledgement with blanks', '{"result": true}', [], 1],
    ['a status reply', STATUS_REPLY, [], 1],
  ])('pairs the head entry only with an acknowledgement: %s', async (_name, reply, expected, left) => {
    const { transport, connection, texts, acks } = setUp();
    await connection.send(PRESET_3);
    transport.reply(reply);
    expect(acks).toEqual(expected);
    expect(connection.getQueue()).toHaveLength(left);
    expect(texts).toEqual([reply]);
  });

  it('sets reply on the entry it pairs with an acknowledgement', async () => {
    const { transport, connection } = setUp();
    await connection.send(SOURCE_1);
    const entry = connection.getQueue()[0];
    transport.reply(RES_OK);
    expect(entry.reply).toBe(true);
  });

  it('emits before the text reaches the stream', async () => {
    const { transport, connection, order } = setUp();
    await connection.send(SOURCE_1);
    transport.reply(RES_KO);
    expect(order).toEqual(['ack source false', RES_KO]);
  });

  it('keeps the entry past the poll replies that come before its acknowledgement', async () => {
    const { transport, connection, texts, acks } = setUp();
    await connection.send(PRESET_3);
    transport.reply(STATUS_REPLY);
    transport.reply('{"PresetList":["A"]}');
    transport.reply(RES_KO);
    expect(acks).toEqual([{ type: 'preset', result: false }]);
    expect(texts).toEqual([STATUS_REPLY, '{"PresetList":["A"]}', RES_KO]);
    expect(connection.getQueue()).toEqual([]);
  });

  it('drops a change left unanswered, so a later acknowledgement goes to the later change', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const { transport, connection, acks } = setUp();
    await connection.send(PRESET_3);
    vi.advanceTimersByTime(ACK_LIMIT + 1);
    await connection.send(SOURCE_1);
    expect(connection.getQueue().map((entry) => entry.type)).toEqual(['source']);
    transport.reply(RES_OK);
    expect(acks).toEqual([{ type: 'source', result: true }]);

    // nothing sent since: the stale change goes when the next acknowledgement comes
    await connection.send(PRESET_3);
    vi.advanceTimersByTime(ACK_LIMIT + 1);
    transport.reply(RES_OK);
    expect(acks).toHaveLength(1);
    expect(connection.getQueue()).toEqual([]);
    vi.useRealTimers();
  });

  it('only passes on an acknowledgement when nothing is queued', () => {
    const { transport, texts, acks } = setUp();
    transport.reply(RES_OK);
    expect(acks).toEqual([]);
    expect(texts).toEqual([RES_OK]);
  });

  it('pairs two acknowledgements that arrive in one chunk, in order', async () => {
    const { transport, connection, order } = setUp();
    await connection.send(PRESET_3);
    await connection.send(SOURCE_1);
    transport.reply(RES_OK + RES_KO);
    expect(order).toEqual(['ack preset true', RES_OK, 'ack source false', RES_KO]);
  });

  it('reads no further into a chunk once a reply in it ended the listening', async () => {
    const transport = new FakeTransport();
    const connection = new StreamingConnection(transport);
    const texts: string[] = [];
    const subscription = connection.stream()!.subscribe((text) => {
      texts.push(text);
      subscription.unsubscribe();
    });
    await connection.send(PRESET_3);
    transport.reply(STATUS_REPLY + RES_OK);
    expect(texts).toEqual([STATUS_REPLY]);
    // the acknowledgement after it was never read: the change is still waiting for one
    expect(connection.getQueue()).toEqual([expect.objectContaining({ type: 'preset', reply: false })]);
  });

  it('gives two replies whole, wherever the network cuts them', async () => {
    const both = STATUS_REPLY + RES_OK;
    for (let cut = 0; cut <= both.length; cut++) {
      const { transport, connection, texts, acks, subscription } = setUp();
      await connection.send(PRESET_3);
      await connection.send(SOURCE_1);
      transport.reply(both.slice(0, cut));
      transport.reply(both.slice(cut));
      expect(texts, `cut at ${cut}`).toEqual([STATUS_REPLY, RES_OK]);
      expect(acks, `cut at ${cut}`).toEqual([{ type: 'preset', result: true }]);
      subscription.unsubscribe();
    }
  });

  it('empties the queue and drops a held tail when a new stream is taken', async () => {
    const { transport, connection, texts, subscription } = setUp();
    await connection.send(PRESET_3);
    transport.reply('{"title":"cut');
    subscription.unsubscribe();
    const again: string[] = [];
    connection.stream()!.subscribe((t) => again.push(t));
    expect(connection.getQueue()).toEqual([]);
    transport.reply(RES_OK);
    expect(again).toEqual([RES_OK]);
    expect(texts).toEqual([]);
  });

  it('has no stream while the transport has none', () => {
    const transport = new FakeTransport();
    vi.spyOn(transport, 'stream').mockReturnValue(undefined as never);
    expect(new StreamingConnection(transport).stream()).toBeUndefined();
  });
});

describe('StreamingConnection text', () => {
  it('reads replies as UTF-8, a character split between two reads staying whole', () => {
    const { transport, texts } = setUp();
    const reply = [...Buffer.from('{"title":"Café · 東京"}', 'utf8')];
    const cut = reply.indexOf(0xc3) + 1;
    transport.replyBytes(reply.slice(0, cut));
    transport.replyBytes(reply.slice(cut));
    expect(texts).toEqual(['{"title":"Café · 東京"}']);
  });

  it.each([
    ['é', [0xc3]],
    ['南', [0xe5, 0x8d]],
    ['🎵', [0xf0, 0x9f, 0x8e]],
  ])('loses only a reply cut inside %s, not the acknowledgement after it', async (_char, lead) => {
    const { transport, connection, texts, acks } = setUp();
    await connection.send(PRESET_3);
    const cut = [...Buffer.from('{"title":"Caf', 'utf8'), ...lead];
    transport.replyBytes(cut);
    transport.replyBytes([...Buffer.from(RES_OK + STATUS_REPLY.slice(0, 9), 'utf8')]);
    transport.replyBytes([...Buffer.from(STATUS_REPLY.slice(9), 'utf8')]);
    expect(texts.slice(1)).toEqual([RES_OK, STATUS_REPLY]);
    expect(acks).toEqual([{ type: 'preset', result: true }]);
  });

  it('reads bytes that are no UTF-8 one character per byte, so no text is lost', () => {
    const { transport, texts } = setUp();
    transport.replyBytes([0x22, 0xe9, 0x80, 0xff, 0x22]);
    expect(texts).toEqual(['"\u00e9\u0080\u00ff"']);
  });

  it('sends requests as UTF-8', async () => {
    const { transport, connection } = setUp();
    await connection.send('{"name":"Clásica €"}');
    expect([...transport.sentBytes[0]]).toEqual([...Buffer.from('{"name":"Clásica €"}\r', 'utf8')]);
  });

  it('converts a whole buffer both ways', () => {
    const text = '{"album":"Čaj o páté"}'.repeat(4000);
    expect(StreamingConnection.arrayBuffer2str(StreamingConnection.str2arrayBuffer(text))).toBe(text);
  });
});

describe('StreamingConnection and its transport', () => {
  it('passes type, start, stop and the handlers to the transport', () => {
    const transport = new FakeTransport(MODE.DEMO);
    const connection = new StreamingConnection(transport);
    const opened: unknown[] = [];
    const closed: unknown[] = [];
    connection.onOpen((n) => opened.push(n));
    connection.onClose((n) => closed.push(n));
    connection.start('127.0.0.1', 2003);
    transport.open('hello');
    const event = new ConnectionEvent({}, EVENT.INACTIVITY, true);
    connection.stop(event);
    expect(connection.getType()).toBe(MODE.DEMO);
    expect(transport.started).toEqual([['127.0.0.1', 2003]]);
    expect(opened).toEqual(['hello']);
    expect(transport.stopped).toEqual([event]);
    // the demo player's close: its plain notice, not the event
    expect(closed).toEqual([PLAIN_CLOSE]);
  });
});
