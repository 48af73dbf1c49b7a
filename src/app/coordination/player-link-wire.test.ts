/*
 * Checks what a player link puts on the wire and what it makes of the answers, with a fake
 * transport in place of the network and a fake clock that starts at zero. A test connects a stored
 * player, opens the transport by hand and feeds it reply texts, then compares the sent messages,
 * the link's state and the recorded replies. The helper for a linked player empties the record of
 * sent messages, so later counts start after the login and its first polls. Time moves just when a
 * test advances it, which lets the keep-alive and inactivity limits be checked to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import { OPEN_DELAY } from '../demo/demo-player';
import { StoredPlayer } from '../discovery/stored-players';
import { DEMO_TEXT, PlayerRecord } from '../discovery/player-record';
import { ConnectionEvent, EVENT, MODE } from '../link/connection';
import { RpcMessage } from '../link/rpc-message';
import { Logger } from '../logger';
import { PLAIN_CLOSE } from '../link/testing/fake-transport';
import { DESKTOP_ONLY_TEST_PLAYERS } from '../platform/relay-addresses';
import { CLOSE_TIMEOUT } from '../phone/background-mode-service';
import type { Reply } from '../link/rpc-message';
import type { CloseCause } from './close-cause';
import { POLL_INTERVAL } from './player-link';
import {
  LOGIN_OK,
  LOGIN_REFUSED,
  PIN,
  playerLinkRig,
  type PlayerLinkRig,
  statusReply,
} from './testing/player-link-rig';
import { useQuietFakeTimers } from './testing/quiet-fake-timers';

/**
 * The carriage return ends a message on the wire, so a comparison with the sent texts has to
 * include it.
 */
const STATS = RpcMessage.stats() + '\r';
const PRESETS = RpcMessage.presets() + '\r';
const STATUS = statusReply({ title: 'One' });

/** The link's owner linked to "AA" over `mode`, what went out so far cleared, the replies recorded. */
async function linked(mode: typeof MODE.SOCKET | typeof MODE.WS = MODE.SOCKET) {
  const s = await playerLinkRig(mode);
  const replies: Reply[] = [];
  // Subscribed before the connect, so a reply handed on too early would show up here. The login
  // answer itself is not handed on, which leaves the list empty when this helper returns.
  s.link.replies$.subscribe((reply) => replies.push(reply));
  s.link.connect(s.aa);
  s.transport().open();
  s.transport().reply(LOGIN_OK);
  // The login and the first STATS and PRESETS have gone out by now. Emptying the bytes also
  // empties `sent`, which is read from them, so a test sees just what follows.
  s.transport().sentBytes.length = 0;
  return { ...s, replies };
}

/** The player answers every poll at once, for `ms`. */
function answerPolls(s: PlayerLinkRig, ms: number): void {
  for (let passed = 0; passed < ms; passed += POLL_INTERVAL) {
    // The clock moves first, so the poll goes out before its answer. For 20,000 ms this makes 20
    // rounds, and no silence grows longer than one interval.
    vi.advanceTimersByTime(POLL_INTERVAL);
    s.transport().reply(STATUS);
  }
}

describe('PlayerLink on the wire', () => {
  // Starting at 0 lets a test read `Date.now()` as the time passed since its start.
  useQuietFakeTimers(0);

  describe('login', () => {
    it('logs in with the stored PIN, then polls status and presets at once and every second, in this order', async () => {
      const s = await playerLinkRig();
      s.link.connect(s.aa);
      expect(s.transport().started).toEqual([['10.0.0.7', 2003]]);
      s.transport().open();
      expect(s.transport().sent).toEqual([RpcMessage.login(PIN) + '\r']);
      s.transport().reply(LOGIN_OK);
      expect(s.transport().sent.slice(1)).toEqual([STATS, PRESETS]);
      // Three messages so far: the login and the first pair of polls. One millisecond before the
      // interval ends there must still be three, and the next millisecond brings the second pair.
      vi.advanceTimersByTime(POLL_INTERVAL - 1);
      expect(s.transport().sent).toHaveLength(3);
      vi.advanceTimersByTime(1);
      expect(s.transport().sent.slice(3)).toEqual([STATS, PRESETS]);
    });

    it('takes every reply as the login answer until one is true; a typed PIN that is taken is stored', async () => {
      const s = await playerLinkRig();
      s.link.connect(s.aa);
      s.transport().open();
      s.transport().reply(LOGIN_REFUSED);
      expect(s.link.state).toMatchObject({ kind: 'awaiting-pin', ask: 'refused' });
      // A second reply without a true result does not end the wait for a PIN: the PIN typed after
      // it is still sent on the same open link.
      s.transport().reply('{"result":false,"event":"abort"}');
      expect(console.warn).toHaveBeenCalledWith('Device RESPONSE "ABORT"');
      s.link.enterPin('2468');
      expect(s.transport().sent.at(-1)).toBe(RpcMessage.login('2468') + '\r');
      // no poll before the login is taken
      expect(s.transport().sent.filter((text) => text === STATS)).toEqual([]);
      s.transport().reply(LOGIN_OK);
      expect(s.link.state.kind).toBe('linked');
      expect(s.transport().sent.slice(-2)).toEqual([STATS, PRESETS]);
      // The typed PIN has to reach both the saved record and the player held in memory. With one
      // of them missed, it would be lost at the next start or not used by the next retry.
      expect(JSON.parse(s.storage.getItem('devices')!).current.pin).toBe('2468');
      expect(s.current().pin).toBe('2468');
    });

    it('ignores a reply that does not parse while the login is awaited, and hands on no reply before it is taken', async () => {
      const s = await playerLinkRig();
      const replies: Reply[] = [];
      s.link.replies$.subscribe((reply) => replies.push(reply));
      s.link.connect(s.aa);
      s.transport().open();
      s.transport().reply('{"result":,}');
      // This text is valid JSON but no reply object, so it is treated like the broken one before
      // it. Neither counts as a refusal, or the state would have left 'logging-in'.
      s.transport().reply('null');
      expect(console.warn).toHaveBeenCalledWith('Error parsing response RequestService', '{"result":,}');
      expect(console.warn).toHaveBeenCalledWith('Error parsing response RequestService', 'null');
      expect(s.link.state.kind).toBe('logging-in');
      // The same status text is sent before and after the login is taken. Just the second one may
      // reach subscribers, so the final list holds one entry, and LOGIN_OK is not in it either.
      s.transport().reply(STATUS);
      expect(replies).toEqual([]);
      s.transport().reply(LOGIN_OK);
      s.transport().reply(STATUS);
      expect(replies).toEqual([JSON.parse(STATUS)]);
    });

    it('asks the PIN of a device that has none stored and sends nothing until it is typed', async () => {
      const s = await playerLinkRig();
      // This record was never put among the stored players, so there is no PIN to send when the
      // transport opens.
      const bare = new PlayerRecord('10.0.0.20');
      s.link.connect(bare);
      s.transport().open();
      expect(s.link.state).toMatchObject({ kind: 'awaiting-pin', ask: 'unknown' });
      expect(s.transport().sent).toEqual([]);
      s.link.enterPin('1111');
      s.transport().reply(LOGIN_OK);
      // stored once the player took it, with that PIN, and made current
      expect(s.storedPlayers.current?.service).toBe(bare);
      expect(s.storedPlayers.current?.pin).toBe('1111');
    });

    it('gives the stored entry the PIN that was accepted, and stores nothing on a refused one', async () => {
      const s = await playerLinkRig();
      s.link.connect(s.bb);
      s.transport().open();
      s.transport().reply(LOGIN_REFUSED);
      // Connecting to "BB" does not make it the current player while its PIN is refused. The saved
      // record still names "AA" until a login succeeds.
      expect(JSON.parse(s.storage.getItem('devices')!).current.service.txtRecord.MAC).toBe('AA');
      s.link.enterPin('4321');
      s.transport().reply(LOGIN_OK);
      const record = JSON.parse(s.storage.getItem('devices')!);
      // The accepted PIN goes into the second entry and leaves the first one's alone. No third
      // item appears, so the player is updated in place and not added again.
      expect(record.items.map((item: { pin: string | null }) => item.pin)).toEqual([PIN, '4321']);
      expect(record.current.pin).toBe('4321');
      // Identity, not equality: the current player is the very object in the list, so a later
      // change to one cannot miss the other.
      expect(s.current()).toBe(s.storedPlayers.getDevice(1));
    });

    it('links the demo player on the simulated one, without the network, with any PIN (none)', async () => {
      const s = await playerLinkRig();
      const demo = new StoredPlayer(new PlayerRecord(DEMO_TEXT));
      s.storedPlayers.storeCurrent(demo);
      const replies: Reply[] = [];
      s.link.replies$.subscribe((reply) => replies.push(reply));
      s.link.connect(demo.service);
      // The async variant also lets promise callbacks run between timers, which the simulated
      // player's opening and login need before the state is read.
      await vi.advanceTimersByTimeAsync(OPEN_DELAY);
      expect(s.link.state.kind).toBe('linked');
      // No transport of the rig was started, although the link is up.
      expect(s.starts()).toBe(0);
      // Advancing by zero runs what is already due, so the answer to the first poll arrives
      // without reaching the next one.
      await vi.advanceTimersByTimeAsync(0);
      expect(RpcMessage.isStatsResponse(replies[0])).toBe(true);
    });
  });

  describe('transports', () => {
    it('keeps one TCP transport for every link, a new WebSocket for each, and the demo player apart', async () => {
      const tcp = await playerLinkRig(MODE.SOCKET);
      tcp.link.connect(tcp.aa);
      tcp.link.connect(tcp.bb);
      // Two starts on one object: its `started` list holds both addresses. Over a WebSocket the
      // rig's latest transport is a different object after the second connect.
      expect(tcp.starts()).toBe(2);
      expect(tcp.transport().started).toEqual([
        ['10.0.0.7', 2003],
        ['10.0.0.8', 2003],
      ]);
      const ws = await playerLinkRig(MODE.WS);
      ws.link.connect(ws.aa);
      const first = ws.transport();
      ws.link.connect(ws.bb);
      expect(ws.transport()).not.toBe(first);
      expect(first.getType()).toBe(MODE.WS);
    });

    it('traces its making and teardown; the teardown closes the link and stops its polls', async () => {
      // The spy has to be in place before the link is made, or the opening trace would be missed.
      const log = vi.spyOn(Logger, 'log');
      const s = await linked();
      expect(log).toHaveBeenCalledWith('<PlayerLink>');
      s.link.destroy();
      expect(log).toHaveBeenLastCalledWith('</PlayerLink>');
      expect(s.transport().stopped).toHaveLength(1);
      // Ten seconds would bring ten pairs of polls if the timer had survived the teardown.
      vi.advanceTimersByTime(10_000);
      expect(s.transport().sent).toEqual([]);
    });

    it('logs an error of the received stream and keeps the link', async () => {
      const s = await linked();
      const failure = new Error('broken');
      s.transport().failStream(failure);
      expect(console.warn).toHaveBeenCalledWith('RequestService STREAM ERROR', failure);
      expect(s.link.state.kind).toBe('linked');
    });
  });

  describe('keep-alive', () => {
    it('closes the link as lost on the sixth tick after the last reply, that tick still asking', async () => {
      const s = await linked();
      // the player answers the first three ticks, 10 ms late, then falls silent
      for (let tick = 1; tick <= 3; tick++) {
        // The first step is 10 ms longer, so the replies come at 1010, 2010 and 3010 ms while the
        // polls stay on whole seconds.
        vi.advanceTimersByTime(tick === 1 ? 1010 : 1000);
        s.transport().reply(STATUS);
      }
      expect(Date.now()).toBe(3010);
      s.transport().sentBytes.length = 0;
      // This leads to 8999 ms. The ticks at 4000 to 8000 sent five pairs, ten messages, and at
      // 8000 the silence was 4990 ms, still within the limit.
      vi.advanceTimersByTime(5 * 1000 + 989);
      expect(s.link.state.kind).toBe('linked');
      expect(s.transport().sent).toHaveLength(10);
      // At 9000 ms the silence is 5990 ms. The tick sends its pair first and then closes, which is
      // why two more messages are expected along with one stop.
      vi.advanceTimersByTime(1);
      expect(s.transport().sent.slice(10)).toEqual([STATS, PRESETS]);
      expect(s.transport().stopped).toHaveLength(1);
      expect(s.link.state).toMatchObject({
        kind: 'retrying',
        cause: { kind: 'lost', detail: 'Connection lost' },
      });
      // nothing more goes out on the link given up
      const sent = s.transport().sent.length;
      vi.advanceTimersByTime(999);
      expect(s.transport().sent).toHaveLength(sent);
    });

    it('allows exactly 5000 ms of silence after the login, and keeps a player that answers', async () => {
      const s = await linked();
      // The silence is measured from the login here, as no reply follows it. At the fifth tick it
      // is exactly 5000 ms, which is still allowed; the sixth tick finds 6000 ms and closes.
      vi.advanceTimersByTime(5000);
      expect(s.link.state.kind).toBe('linked');
      vi.advanceTimersByTime(1000);
      expect(s.link.state.kind).toBe('retrying');

      const answering = await linked();
      answerPolls(answering, 20_000);
      expect(answering.link.state.kind).toBe('linked');
      // Twenty ticks with two messages each.
      expect(answering.transport().sent).toHaveLength(40);
    });

    it.each([
      ['text that is no JSON', 'garbage'],
      ['JSON that is no reply', '[1,2]'],
      ['a reply that never ends', '{"title":"Harbour Lig'],
    ])('counts a player that answers only %s as silent', async (_name, text) => {
      const s = await linked();
      for (let tick = 1; tick <= 6; tick++) {
        // The last text arrives at 5999 ms, one millisecond before the sixth tick. Had it counted
        // as a sign of life, that tick would have kept the link.
        vi.advanceTimersByTime(tick === 6 ? 999 : 1000);
        s.transport().reply(text);
      }
      expect(s.link.state.kind).toBe('linked');
      vi.advanceTimersByTime(1);
      expect(s.link.state).toMatchObject({ kind: 'retrying', cause: { kind: 'lost' } });
      expect(s.replies).toEqual([]);
    });

    it('keeps a link open through a reply that never ends, and hands on the replies after it', async () => {
      const s = await linked();
      // The unfinished text must not swallow what comes after it. Ten rounds of two replies give
      // exactly 20, so the first status is not lost to it.
      s.transport().reply('{"title":"Harbour Lig');
      for (let tick = 0; tick < 10; tick++) {
        vi.advanceTimersByTime(1000);
        s.transport().reply(STATUS);
        s.transport().reply('{"PresetList":[]}');
      }
      expect(s.link.state.kind).toBe('linked');
      expect(s.replies).toHaveLength(20);
    });

    it('swallows failed poll sends after the connection logged them', async () => {
      const s = await linked();
      s.transport().sendResult = () => Promise.reject(new Error('down'));
      // The async advance lets the rejected sends settle, so a rejection nobody handles would
      // surface within the test run.
      await vi.advanceTimersByTimeAsync(1000);
      expect(console.warn).toHaveBeenCalledWith('Error SCSend', expect.any(Error));
    });

    it('hears nothing of a link once it has gone: no reply, no poll, no close', async () => {
      const s = await linked();
      s.link.disconnect();
      const transport = s.transport();
      // Reply, close and timers are all tried on the old transport. A late close taken for a loss
      // would turn the idle link into a retrying one.
      transport.reply(STATUS);
      transport.triggerClose({});
      vi.advanceTimersByTime(10_000);
      expect(s.replies).toEqual([]);
      expect(transport.sent).toEqual([]);
      expect(s.link.state).toEqual({ kind: 'idle' });
    });
  });

  describe('the inactivity close', () => {
    it('closes a link after 30 s in the background, once, and not when the app is back at 29 s', async () => {
      const s = await linked();
      s.foreground.next(false);
      s.backgroundMode.emit('activate');
      // The polls are answered throughout, so a close in this test can come from the inactivity
      // limit and not from the keep-alive. The app returns at 29 s, and the next five seconds pass
      // the 30 s mark to show that the first countdown was dropped.
      answerPolls(s, CLOSE_TIMEOUT - 1000);
      s.backgroundMode.emit('deactivate');
      s.foreground.next(true);
      answerPolls(s, 5000);
      expect(s.link.state.kind).toBe('linked');

      s.foreground.next(false);
      s.backgroundMode.emit('activate');
      answerPolls(s, CLOSE_TIMEOUT);
      // With the app away no retry is scheduled, hence the null time.
      expect(s.link.state).toMatchObject({ kind: 'retrying', at: null, cause: { kind: 'inactivity' } });
      expect(s.transport().stopped).toHaveLength(1);
      // nothing said to a user who is away
      expect(s.told).toEqual([]);
    });
  });

  describe('commands', () => {
    it('asks for the status as soon as a command is sent, and the poll keeps its rhythm', async () => {
      const s = await linked();
      vi.advanceTimersByTime(400);
      await s.link.send(RpcMessage.gen('next'));
      expect(s.transport().sent).toEqual([RpcMessage.gen('next') + '\r', STATS]);
      // The command went out at 400 ms, so this reaches 999 ms. The extra status request did not
      // restart the interval: the next pair is still due at 1000 ms.
      vi.advanceTimersByTime(599);
      expect(s.transport().sent).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(s.transport().sent.slice(2)).toEqual([STATS, PRESETS]);
    });

    it('asks for the status of a preset or source change once the player acknowledged it', async () => {
      const s = await linked();
      const acks: unknown[] = [];
      s.link.acks$.subscribe((ack) => acks.push(ack));
      await s.link.send(RpcMessage.gen('preset', { Preset: 2 }));
      // No status request yet, unlike after 'next': it waits for the acknowledgement.
      expect(s.transport().sent).toEqual([RpcMessage.gen('preset', { Preset: 2 }) + '\r']);
      s.transport().reply('{"result":true}');
      // The reply carries no type; the link supplies the one of the command it sent.
      expect(acks).toEqual([{ type: 'preset', result: true }]);
      expect(s.transport().sent.at(-1)).toBe(STATS);
    });

    it('refuses a command while no link is open, and asks nothing after a send that failed', async () => {
      const s = await playerLinkRig();
      await expect(s.link.send(RpcMessage.gen('next'))).rejects.toThrow('No link');
      const up = await linked();
      up.transport().sendResult = () => Promise.reject(new Error('gone'));
      // The caller gets the rejection, whereas a failed poll is swallowed. The message still
      // appears in `sent` because the attempt was recorded, but no status request follows it.
      await expect(up.link.send(RpcMessage.gen('next'))).rejects.toThrow('gone');
      await vi.advanceTimersByTimeAsync(0);
      expect(up.transport().sent).toEqual([RpcMessage.gen('next') + '\r']);
    });
  });

  describe('why a link closed', () => {
    // Each row holds a name, the mode, whether the link was opened and logged in first, what the
    // transport reports on closing, and the expected cause. In these rows a close before the
    // opening gives 'unreachable' and one after the login gives 'lost'; the detail text depends on
    // the notification.
    const cases: Array<[string, typeof MODE.SOCKET | typeof MODE.WS, boolean, unknown, CloseCause]> = [
      [
        'a refused TCP connect',
        MODE.SOCKET,
        false,
        -111,
        { kind: 'unreachable', detail: "Connection can't be established" },
      ],
      [
        'a TCP receive error',
        MODE.SOCKET,
        true,
        new ConnectionEvent({ resultCode: 2 }, EVENT.KEEP_ALIVE, true, MODE.SOCKET),
        { kind: 'lost', detail: 'Connection timed out' },
      ],
      [
        'a WebSocket that never opened',
        MODE.WS,
        false,
        { ...PLAIN_CLOSE, code: 1006 },
        { kind: 'unreachable', detail: "Connection can't be established" },
      ],
      [
        'the relay closing the WebSocket',
        MODE.WS,
        true,
        { ...PLAIN_CLOSE, code: 1001 },
        { kind: 'lost', detail: 'Connection lost' },
      ],
      [
        'an address the desktop mode cannot reach',
        MODE.WS,
        false,
        Object.assign(new ConnectionEvent({}, EVENT.NO_CONNECT, true, MODE.WS), {
          message: DESKTOP_ONLY_TEST_PLAYERS,
        }),
        { kind: 'unreachable', detail: DESKTOP_ONLY_TEST_PLAYERS },
      ],
    ];

    it.each(cases)('tells %s', async (_name, mode, opened, notification, cause) => {
      const s = await playerLinkRig(mode);
      s.link.connect(s.aa);
      if (opened) {
        s.transport().open();
        s.transport().reply(LOGIN_OK);
      }
      s.transport().triggerClose(notification);
      expect(s.link.state).toMatchObject({ cause });
    });

    it('hands every end of a link on, the ones the app asked for too', async () => {
      const s = await linked();
      const ends: CloseCause[] = [];
      s.link.closes$.subscribe((cause) => ends.push(cause));
      // Replacing a link that is up ends it as 'asked'. The second link is opened but not logged
      // in when it goes, and its end is handed on as well.
      s.link.connect(s.bb);
      s.transport().open();
      s.loseLink();
      expect(ends).toEqual([{ kind: 'asked' }, { kind: 'lost', detail: 'Connection lost' }]);
    });
  });
});
