/*
 * Drives a RequestService over fake transports and checks what it sends, how it routes replies and
 * which close events it reports. Three set-up helpers build on one another: makeService wires the
 * service and collects what its handlers receive, linked opens a link on top, and loggedIn adds a
 * true login reply and clears the sent texts. Tests then act through the service or through the
 * fake transport and compare the collected arrays. A true login reply starts the keep-alive
 * interval, so tests that log in switch to fake timers before the helper runs, and they stop the
 * timer by a close or by destroy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../logger';
import type { Settings } from '../settings';
import { type Acknowledgement, ConnectionEvent, EVENT, MODE } from './connection';
import { FakeTransport, PLAIN_CLOSE } from './testing/fake-transport';
import { RequestService } from './request-service';
import type { Reply } from './rpc-message';
import { RpcMessage } from './rpc-message';

/**
 * The default PIN differs from the PINs the tests pass themselves, so the login text shows which
 * of the two was taken.
 */
const SETTINGS: Settings = {
  defaultPin: '4711',
  artBaseUrl: 'https://art.example',
  artApiKey: 'k'.repeat(32),
};
/**
 * The service passes these texts to send without the carriage return, yet the transport sees them
 * with it. STATS and PRESETS together, in this order, are what one poll puts on the wire.
 */
const STATS = RpcMessage.stats() + '\r';
const PRESETS = RpcMessage.presets() + '\r';
const OK = '{"result":true}';
const REFUSED = '{"result":false}';
/**
 * An object with sixteen numbered members, from m0 with 0 to m15 with 15. It has no result member,
 * so it can never complete a login, and tests can tell it from OK in the collected replies.
 */
const STATUS = JSON.stringify(Object.fromEntries(Array.from({ length: 16 }, (_, i) => ['m' + i, i])));

/** The service as start-up leaves it: on the phone over TCP, elsewhere over the relay's WebSocket. */
async function makeService(native = false, settings: Settings = SETTINGS) {
  // Keeps the transports in order of creation. Its length shows whether a link reused a transport
  // or got a new one.
  const made: FakeTransport[] = [];
  // Binds the mode first and returns the factory, so one definition serves all three transport
  // kinds while vi.fn counts the calls of each separately.
  const make = (mode: number) => () => {
    const transport = new FakeTransport(mode);
    made.push(transport);
    return transport;
  };
  const transports = {
    network: native ? MODE.SOCKET : MODE.WS,
    socket: vi.fn(make(MODE.SOCKET)),
    webSocket: vi.fn(make(MODE.WS)),
    simulated: vi.fn(make(MODE.OBSERVABLE)),
  };
  const http = { getJson: vi.fn(async () => ({ album: { image: [] } })) };
  const service = new RequestService(http, settings, transports);
  // Already prepares the first connection, so made holds one transport before any test acts. The
  // handlers below are set before connect, which keeps the orange default notices out of these
  // tests.
  service.initializeService();
  const closes: ConnectionEvent[] = [];
  const auths: Array<Reply | undefined> = [];
  const replies: Array<Reply | undefined> = [];
  const opens: unknown[] = [];
  service.onClose((e) => closes.push(e));
  service.onAuth((r) => auths.push(r));
  service.onReceived((r) => replies.push(r));
  service.onOpen((n) => opens.push(n));
  // A function and not a value, because a later initConnection over the WebSocket adds a transport
  // and the newest one is then the current one.
  const current = () => made[made.length - 1];
  return { service, transports, made, current, http, closes, auths, replies, opens };
}

/** A service with an open link on its platform's transport. */
async function linked(native = true) {
  const setup = await makeService(native, SETTINGS);
  // The order matters: connect registers the open handler, and that handler sets connected and
  // subscribes to the reply stream. Replies reach the service only after it has run.
  setup.service.connect('127.0.0.1');
  setup.current().open();
  // Fixed at this moment, unlike current(): after another initConnection over the WebSocket the
  // two differ.
  return { ...setup, transport: setup.current() };
}

/** Linked and logged in; the requests sent so far are cleared. */
async function loggedIn(native = true) {
  const setup = await linked(native);
  // The promise can be left alone, since login points onResponse at the login step before it
  // sends. The reply on the next line is therefore routed correctly without a wait.
  void setup.service.login('1234');
  setup.transport.reply(OK);
  // Removes three texts: the login and the STATS and PRESETS of the poll that the true reply set
  // off. Counts in the tests therefore start at zero with the first timer tick.
  setup.transport.sentBytes.length = 0;
  return setup;
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Silences the console and records the warnings, which several tests use as their evidence. It
  // is set anew for each test, so calls do not carry over.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Going back to real timers also discards whatever is still scheduled on the fake clock, so a
  // keep-alive left running cannot tick into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RequestService set-up', () => {
  it.each([
    ['on the phone', true, MODE.SOCKET, 'socket'],
    ['elsewhere', false, MODE.WS, 'webSocket'],
  ] as const)(
    'takes the network transport the wiring chose, at start-up, %s',
    async (_name, native, mode, factory) => {
      const { service, transports } = await makeService(native);
      expect(service.mode).toBe(mode);
      expect(transports[factory]).toHaveBeenCalledTimes(1);
      expect(service.getType()).toBe(mode);
    },
  );

  it('makes the socket transport once and wraps it again for each socket link', async () => {
    // On the phone the start-up has already made the socket transport. The two further calls, one
    // with the mode and one falling back on the service's own, wrap that same object, so the
    // factory count stays at 1.
    const { service, transports, made } = await makeService(true);
    service.initConnection(MODE.SOCKET);
    service.initConnection();
    expect(transports.socket).toHaveBeenCalledTimes(1);
    expect(made).toHaveLength(1);
  });

  it.each([
    [MODE.WS, 'webSocket', MODE.WS],
    [MODE.OBSERVABLE, 'simulated', MODE.OBSERVABLE],
    [7, 'simulated', MODE.OBSERVABLE],
  ] as const)('prepares a new transport for each link in mode %s', async (mode, factory, type) => {
    const { service, transports, made } = await makeService(true);
    service.initConnection(mode);
    service.initConnection(mode);
    expect(transports[factory]).toHaveBeenCalledTimes(2);
    // Index 0 is the socket transport from start-up, so the two made here are at 1 and 2. Mode 7
    // matches no case and takes the default branch, which is why its type is OBSERVABLE.
    expect(made[1]).not.toBe(made[2]);
    expect(service.getType()).toBe(type);
    expect(service.mode).toBe(MODE.SOCKET);
  });

  it('traces its creation and teardown, and the teardown stops the keep-alive', async () => {
    vi.useFakeTimers();
    // Must be in place before loggedIn, because the constructor writes the opening trace.
    const log = vi.spyOn(Logger, 'log');
    const { service, transport } = await loggedIn();
    expect(log).toHaveBeenCalledWith('<RequestService>');
    service.destroy();
    expect(log).toHaveBeenLastCalledWith('</RequestService>');
    // Long enough for ten ticks; a timer that survived destroy would have sent twenty texts.
    vi.advanceTimersByTime(10_000);
    expect(transport.sent).toEqual([]);
    expect(service.alive.id).toBe(0);
  });

  it.each([
    ['OPEN', (t: FakeTransport) => t.open()],
    ['CLOSE', (t: FakeTransport) => t.triggerClose({})],
    ['AUTH', (t: FakeTransport) => t.reply(OK)],
    ['PROCESS', (t: FakeTransport) => [OK, STATUS].forEach((r) => t.reply(r))],
  ])('writes an orange notice for an unset %s handler', (name, act) => {
    vi.useFakeTimers();
    // Built by hand, since makeService sets all four handlers and would hide the defaults under
    // test. One transport behind all factories keeps it in reach of the act function.
    const transport = new FakeTransport();
    const transports = {
      network: MODE.WS,
      socket: () => transport,
      webSocket: () => transport,
      simulated: () => transport,
    };
    const service = new RequestService({ getJson: async () => ({}) }, SETTINGS, transports);
    service.initConnection();
    service.connect('127.0.0.1');
    if (name !== 'OPEN') transport.open();
    // Routes the next reply to the login step. In the PROCESS case OK completes the login first,
    // and only then does STATUS go on to processing.
    void service.login();
    // Opening the link has already written the OPEN notice; clearing it leaves just the warnings
    // that act causes.
    warn.mockClear();
    act(transport);
    expect(warn).toHaveBeenCalledWith(`%cDefine on ${name} handler`, 'color:orange');
    service.destroy();
  });
});

describe('RequestService connect and login', () => {
  it.each([
    [undefined, 2003],
    [2101, 2101],
  ])('starts the link with port %s as %s', async (port, expected) => {
    const { service, current } = await makeService();
    service.connect('127.0.0.1', port);
    expect(current().started).toEqual([['127.0.0.1', expected]]);
  });

  it('marks the link open and hands the open notification on', async () => {
    const { service, current, opens } = await makeService();
    service.connect('127.0.0.1');
    expect(service.state.connected).toBe(false);
    current().open('opened');
    expect(service.state.connected).toBe(true);
    expect(opens).toEqual(['opened']);
  });

  it.each([
    ['no PIN', undefined, '{"jsonrpc":"2.0","method":"Device.Login","HCE_VUJAPACT2":"4711"}\r'],
    ['a null PIN', null, '{"jsonrpc":"2.0","method":"Device.Login","HCE_VUJAPACT2":null}\r'],
    ['a PIN', '1234', '{"jsonrpc":"2.0","method":"Device.Login","HCE_VUJAPACT2":"1234"}\r'],
  ])('logs in with %s', async (_name, pin, text) => {
    const { service, transport } = await linked();
    // Only undefined is replaced by the default PIN; null is passed through and appears as a JSON
    // null. No poll follows in the sent texts, because no login reply has come yet.
    await expect(service.login(pin)).resolves.toBe(true);
    expect(transport.sent).toEqual([text]);
  });

  it('hands a failed login send to the caller', async () => {
    const { service, transport } = await linked();
    // Fails the send itself. Unlike poll, login has no catch of its own, so the rejection reaches
    // the caller.
    transport.sendResult = () => Promise.reject(new Error('gone'));
    await expect(service.login()).rejects.toThrow('gone');
  });

  it('on a true login reply polls at once and routes later replies to processing', async () => {
    vi.useFakeTimers();
    const { service, transport, auths, replies } = await linked();
    void service.login('1234');
    transport.reply(OK);
    expect(service.state.auth).toBe(true);
    expect(auths).toEqual([{ result: true }]);
    // The first text is the login, so slice(1) leaves the poll. It goes out within the handling of
    // the reply, before any time has passed on the fake clock.
    expect(transport.sent.slice(1)).toEqual([STATS, PRESETS]);
    transport.reply(STATUS);
    expect(replies).toEqual([JSON.parse(STATUS)]);
    expect(auths).toHaveLength(1);
    service.destroy();
  });

  it('takes every reply as a login reply until one is true', async () => {
    vi.useFakeTimers();
    const { service, transport, auths, replies } = await linked();
    void service.login('0000');
    transport.reply(REFUSED);
    transport.reply('{"result":false,"event":"abort"}');
    expect(service.state.auth).toBe(false);
    // Still just the login text: a refusal neither polls nor starts the keep-alive, and it leaves
    // onResponse at the login step, so the later OK can still succeed without a new login call.
    expect(transport.sent).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('Device RESPONSE "ABORT"');
    transport.reply(OK);
    expect(auths).toEqual([{ result: false }, { result: false, event: 'abort' }, { result: true }]);
    expect(service.state.auth).toBe(true);
    expect(transport.sent.slice(1)).toEqual([STATS, PRESETS]);
    expect(replies).toEqual([]);
    service.destroy();
  });

  it('ignores a reply that does not parse while the login reply is awaited', async () => {
    vi.useFakeTimers();
    const { service, transport, auths } = await linked();
    void service.login('1234');
    transport.reply('{"result":,}');
    // The first text fails in JSON.parse, while this one parses but is no reply. Both arrive at
    // the login step as undefined, which returns before calling the auth handler and goes on
    // waiting.
    transport.reply('null');
    expect(warn).toHaveBeenCalledWith('Error parsing response RequestService', '{"result":,}');
    expect(warn).toHaveBeenCalledWith('Error parsing response RequestService', 'null');
    expect(auths).toEqual([]);
    transport.reply(OK);
    expect(auths).toEqual([{ result: true }]);
    expect(service.state.auth).toBe(true);
    service.destroy();
  });

  it('drops replies that come before any login', async () => {
    const { transport, auths, replies } = await linked();
    transport.reply(STATUS);
    expect(warn).toHaveBeenCalledWith('Assign onResponse function', JSON.parse(STATUS));
    expect([auths, replies]).toEqual([[], []]);
  });

  it('blocks replies after a close until the next successful login', async () => {
    vi.useFakeTimers();
    const { service, current, replies, made } = await loggedIn();
    // The close sets onResponse to blocked. Neither initConnection nor connect changes that; it
    // takes the login below to open the route again.
    service.disconnect();
    service.initConnection();
    service.connect('127.0.0.1');
    current().open();
    current().reply(STATUS);
    expect(warn).toHaveBeenCalledWith('%cBLOCKED RESPONSE', 'color:red', JSON.parse(STATUS));
    expect(replies).toEqual([]);
    void service.login();
    current().reply(OK);
    current().reply(STATUS);
    // One entry, although two links ran over the same transport: listen drops the old subscription
    // before it makes the new one, so a status is not delivered twice.
    expect(replies).toEqual([JSON.parse(STATUS)]);
    expect(made).toHaveLength(1);
    service.destroy();
  });

  it('hands an unparsable reply to processing as absent', async () => {
    vi.useFakeTimers();
    const { service, transport, replies } = await loggedIn();
    transport.reply('<html>');
    // After login an unreadable reply does reach the handler, as undefined, whereas the login step
    // drops it. It does not renew the keep-alive timestamp.
    expect(replies).toEqual([undefined]);
    service.destroy();
  });

  it('logs an error of the received stream and carries on', async () => {
    const { transport, closes } = await linked();
    const failure = new Error('broken');
    transport.failStream(failure);
    expect(warn).toHaveBeenCalledWith('RequestService STREAM ERROR', failure);
    expect(closes).toEqual([]);
  });

  it('hands out the current connection’s acknowledgements', async () => {
    const { service, transport } = await linked();
    const acks: Acknowledgement[] = [];
    // Subscribed before the send, as a Subject gives no past values to late subscribers. No login
    // is needed: the acknowledgement comes from the connection, apart from where onResponse sends
    // the reply.
    service.getCommandSuccess()!.subscribe((a) => acks.push(a));
    await service.send(RpcMessage.gen('preset', { Preset: 2 }));
    transport.reply(OK);
    expect(acks).toEqual([{ type: 'preset', result: true }]);
  });
});

describe('RequestService keep-alive', () => {
  it('closes the link with "Connection lost" on the sixth tick after the last reply', async () => {
    vi.useFakeTimers({ now: 0 });
    const { service, transport, closes } = await loggedIn();
    // the player answers the first three ticks, 10 ms late, then falls silent
    for (let tick = 1; tick <= 3; tick++) {
      // The login reply came at 0, so ticks fall on full seconds. Advancing 1010 and then twice
      // 1000 puts the replies at 1010, 2010 and 3010, each just after a tick.
      vi.advanceTimersByTime(tick === 1 ? 1010 : 1000);
      transport.reply(STATUS);
    }
    expect(Date.now()).toBe(3010);
    transport.sentBytes.length = 0;
    // Leads from 3010 to 8999, past the ticks at 4000 to 8000. At 8000 the silence is 4990, still
    // within the 5000 threshold, and five ticks have sent ten texts.
    vi.advanceTimersByTime(5 * 1000 + 989);
    expect(closes).toEqual([]);
    expect(transport.sent).toHaveLength(10);
    // The tick at 9000 finds 5990 ms of silence and closes the link. It polls before it checks, so
    // a last pair still goes out, making twelve texts in all.
    vi.advanceTimersByTime(1);
    expect(transport.sent.slice(10)).toEqual([STATS, PRESETS]);
    expect(closes).toHaveLength(1);
    expect(closes[0]).toBeInstanceOf(ConnectionEvent);
    expect(closes[0]).toMatchObject({
      event: EVENT.KEEP_ALIVE,
      error: true,
      message: 'Connection lost',
      type: MODE.SOCKET,
    });
    expect(transport.stopped).toEqual([closes[0]]);
    expect(service.state).toEqual({ auth: false, connected: false });
    vi.advanceTimersByTime(10_000);
    expect(transport.sent).toHaveLength(12);
  });

  it('allows exactly 5000 ms of silence after the login reply', async () => {
    vi.useFakeTimers({ now: 0 });
    const { transport, closes } = await loggedIn();
    // The comparison is strict: at the fifth tick 5000 - 0 is not greater than 5000, so the link
    // stays. The sixth, at 6000, closes it.
    vi.advanceTimersByTime(5000);
    expect(closes).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(closes.map((e) => e.message)).toEqual(['Connection lost']);
    expect(transport.sent).toHaveLength(12);
  });

  it('sends the pair at every tick and keeps a link that answers open', async () => {
    vi.useFakeTimers({ now: 0 });
    const { service, transport, closes } = await loggedIn();
    for (let tick = 0; tick < 20; tick++) {
      vi.advanceTimersByTime(1000);
      expect(transport.sent.slice(-2)).toEqual([STATS, PRESETS]);
      transport.reply(STATUS);
    }
    expect(transport.sent).toHaveLength(40);
    expect(closes).toEqual([]);
    service.destroy();
  });

  it.each([
    ['text that is no JSON', 'garbage'],
    ['JSON that is no reply', '[1,2]'],
    ['a reply that never ends', '{"title":"Harbour Lig'],
  ])('closes a link that answers only %s as lost after the usual silence', async (_name, text) => {
    vi.useFakeTimers({ now: 0 });
    const { closes, replies, transport } = await loggedIn();
    for (let tick = 1; tick <= 6; tick++) {
      // Ends at 5999, one millisecond before the sixth tick. The timestamp is still that of the
      // login reply, since only replies that parse renew it, so the tick at 6000 closes the link
      // in spite of all the traffic.
      vi.advanceTimersByTime(tick === 6 ? 999 : 1000);
      transport.reply(text);
    }
    expect(closes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(closes.map((e) => [e.event, e.message])).toEqual([[EVENT.KEEP_ALIVE, 'Connection lost']]);
    // what did not parse still reached the owner, as an absent reply
    expect(replies.every((reply) => reply === undefined)).toBe(true);
  });

  it('keeps a link open through a reply that never ends, and passes on the replies after it', async () => {
    vi.useFakeTimers({ now: 0 });
    const { service, transport, closes, replies } = await loggedIn();
    transport.reply('{"title":"Harbour Lig');
    for (let tick = 0; tick < 10; tick++) {
      vi.advanceTimersByTime(1000);
      transport.reply(STATUS);
      transport.reply('{"PresetList":[]}');
    }
    expect(closes).toEqual([]);
    // the broken reply costs itself only: every status reply and preset list comes through
    expect(replies[0]).toBeUndefined();
    // Ten rounds with two readable replies each, after the one absent reply at index 0.
    expect(replies.slice(1)).toHaveLength(20);
    expect(warn).toHaveBeenCalledWith('Error parsing response RequestService', '{"title":"Harbour Lig');
    service.destroy();
  });

  it('keeps one timer when started twice', async () => {
    vi.useFakeTimers();
    const { service, transport } = await loggedIn();
    service.startAlive();
    vi.advanceTimersByTime(1000);
    // startAlive stops a running timer before setting its own. With two timers, one second would
    // have sent four texts.
    expect(transport.sent).toEqual([STATS, PRESETS]);
    service.destroy();
  });

  it('swallows failed poll sends after logging them', async () => {
    vi.useFakeTimers();
    const { service, transport } = await loggedIn();
    transport.sendResult = () => Promise.reject(new Error('down'));
    vi.advanceTimersByTime(1000);
    // The rejection is handled in later microtasks, so the warning is not there yet when the timer
    // call returns. The catch in poll keeps it from ending as an unhandled rejection.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Error SCSend', expect.any(Error)));
    service.destroy();
  });
});

describe('RequestService close events', () => {
  it.each([
    [
      'before the link opened',
      false,
      { event: EVENT.NO_CONNECT, error: true, message: "Connection can't be established" },
    ],
    ['after the link opened', true, { event: EVENT.DISCONNECT, error: false, message: 'peer closed' }],
  ])('turns a plain close notification %s into one event', async (_name, opened, expected) => {
    const { service, current, closes } = await makeService(true);
    service.connect('127.0.0.1');
    if (opened) current().open();
    const notification = { message: 'peer closed' };
    current().triggerClose(notification);
    expect(closes).toHaveLength(1);
    // The state at the moment of closing decides: without an open link the message is replaced,
    // with one the notification's own message stays. The notification is kept as data in both
    // cases.
    expect(closes[0]).toMatchObject({ ...expected, type: MODE.SOCKET, data: notification });
  });

  describe("over the WebSocket, where every close comes as the socket's close notice", () => {
    const NOTICE = { type: 'close', code: 1001, reason: 'Player closed the connection' };
    const LOST = { event: EVENT.KEEP_ALIVE, error: true, message: 'Connection lost' };
    const PLAIN = { event: EVENT.DISCONNECT, error: false, message: '' };

    async function wsLink(opened = true) {
      const setup = await makeService(false);
      setup.service.connect('127.0.0.1');
      const transport = setup.current();
      if (opened) transport.open();
      return { ...setup, transport };
    }

    it.each([
      ['closes by itself', (_: RequestService, t: FakeTransport) => t.triggerClose(NOTICE), LOST, NOTICE],
      ['is closed by the app', (s: RequestService) => s.disconnect(), PLAIN, PLAIN_CLOSE],
      [
        'is closed by the app with an event',
        (s: RequestService) => s.disconnect(new ConnectionEvent({}, EVENT.INACTIVITY, true, MODE.WS)),
        PLAIN,
        PLAIN_CLOSE,
      ],
    ])('reports an open link that %s', async (_name, act, expected, data) => {
      // The same kind of notice means a loss or a plain close depending on whether disconnect was
      // called first. An event given to disconnect does not come back here, because the WebSocket
      // fake reports its own close notice in its place.
      const { service, transport, closes } = await wsLink();
      act(service, transport);
      expect(closes).toHaveLength(1);
      expect(closes[0]).toMatchObject({ ...expected, type: MODE.WS, data });
    });

    it('still reports a link that never opened as NO_CONNECT', async () => {
      const { transport, closes } = await wsLink(false);
      transport.triggerClose({ ...NOTICE, code: 1006 });
      // The check for an open link comes before the one for a WebSocket loss, so a link that never
      // opened is not reported as lost.
      expect(closes[0]).toMatchObject({ event: EVENT.NO_CONNECT, error: true, type: MODE.WS });
    });

    it('forgets a close the app asked for once the next link starts', async () => {
      const { service, transport, current, closes } = await wsLink();
      service.disconnect();
      service.initConnection();
      // connect clears the mark that disconnect left. If it stayed, the second close would be
      // reported as DISCONNECT and the loss would go unnoticed.
      service.connect('127.0.0.1');
      expect(current()).not.toBe(transport);
      current().open();
      current().triggerClose(NOTICE);
      expect(closes.map((e) => e.event)).toEqual([EVENT.DISCONNECT, EVENT.KEEP_ALIVE]);
    });
  });

  it('hands an event from the transport on unchanged', async () => {
    vi.useFakeTimers();
    const { service, transport, closes } = await loggedIn();
    const event = new ConnectionEvent({ resultCode: 2 }, EVENT.KEEP_ALIVE, true, MODE.SOCKET);
    transport.triggerClose(event);
    expect(closes).toEqual([event]);
    // Identity and not just equality: stop wraps plain notifications but passes a ConnectionEvent
    // through as it is, without applying its own rules for open or lost links.
    expect(closes[0]).toBe(event);
    expect(service.state).toEqual({ auth: false, connected: false });
    expect(service.alive).toMatchObject({ id: 0, timestamp: 0 });
  });

  it('passes the event of disconnect to the transport', async () => {
    const { service, transport, closes } = await linked();
    const event = new ConnectionEvent({}, EVENT.INACTIVITY, true);
    service.disconnect(event);
    expect(transport.stopped).toEqual([event]);
    expect(closes).toEqual([event]);
  });
});

describe('RequestService album art', () => {
  it.each([
    [
      { artist: 'A B', album: 'C&D' },
      [
        ['artist', 'A B'],
        ['album', 'C&D'],
      ],
    ],
    [{ artist: 'A', album: '' }, [['artist', 'A']]],
    [{ artist: '', album: 'C' }, [['album', 'C']]],
  ])('asks for %j', async (media, tail) => {
    const { service, http } = await makeService();
    // The artist and album follow the three fixed parameters, each only when it has text. They are
    // handed over raw, with the space and the ampersand unescaped, so encoding is left to the HTTP
    // client.
    await expect(service.requestArt(media)).resolves.toEqual({ album: { image: [] } });
    expect(http.getJson).toHaveBeenCalledExactlyOnceWith('https://art.example/2.0/', [
      ['format', 'json'],
      ['api_key', SETTINGS.artApiKey],
      ['method', 'album.getinfo'],
      ...tail,
    ]);
  });

  it('hands a failure of the request on', async () => {
    const { service, http } = await makeService();
    http.getJson.mockRejectedValueOnce(new Error('HTTP 500'));
    await expect(service.requestArt({ artist: 'A', album: 'B' })).rejects.toThrow('HTTP 500');
  });

  it.each([
    ['address', { ...SETTINGS, artBaseUrl: '' }],
    ['key', { ...SETTINGS, artApiKey: '' }],
  ])('asks nobody while the service has no %s', async (_name, settings) => {
    const { service, http } = await makeService(false, settings);
    // The settings are checked before the client is touched. The failure comes as a rejected
    // promise and not as a throw, so callers handle it like a failed request.
    await expect(service.requestArt({ artist: 'A', album: 'B' })).rejects.toThrow();
    expect(http.getJson).not.toHaveBeenCalled();
  });
});
