/*
 * Runs the player link through its state machine: for a starting state and an event, a table gives
 * the next state, the retry time and what the user is told. The starting states are built from one
 * another by replaying connects, openings, replies and losses on a test rig, so a row begins from
 * a state the link really reached. One test loop works through the table. The tests after it cover
 * what a single step cannot show: the whole retry schedule, limits to the millisecond, closes that
 * do not come, and the background and local-network rules of the phones. Fake timers drive it all,
 * and the rig's lists of starts, states and notices are what gets compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { MODE } from '../link/connection';
import { PLAIN_CLOSE } from '../link/testing/fake-transport';
import {
  CLOSE_WAIT,
  CONNECT_LIMIT,
  LOGIN_LIMIT,
  type LinkNotice,
  type LinkState,
  SLOW_AFTER,
  SLOW_DELAY,
} from './player-link';
import { CLOSE_TIMEOUT } from '../phone/background-mode-service';
import { TCP_RESULT } from '../platform/tcp-sockets';
import { FIND_TIME } from './local-network-access';
import {
  type RigPhone,
  LOGIN_OK,
  LOGIN_REFUSED,
  playerLinkRig as setup,
  statusReply,
  type PlayerLinkRig as Setup,
  PIN,
  player,
} from './testing/player-link-rig';
import { useQuietFakeTimers } from './testing/quiet-fake-timers';

/** The links started after the first one: the retries, where nothing else asked for one. */
const retries = (s: Setup) => Math.max(0, s.starts() - 1);

/** How each state of the table is reached from a fresh start, with "AA" current. */
const reach: Record<string, (s: Setup) => void> = {
  // A fresh rig is idle already, and no device has been announced to it yet.
  idle: () => undefined,
  connecting: (s) => s.link.connect(s.aa),
  'logging-in': (s) => {
    // Steps are looked up by name when they run, so a state can build on another wherever it
    // stands in the table. The keys are plain strings, so a misspelt one compiles and fails at the
    // call.
    reach['connecting'](s);
    s.transport().open();
  },
  'logging-in (typed)': (s) => {
    // A refused stored PIN comes first, then a typed one goes out. That history matters: refusing
    // the typed PIN gives 'wrong' where refusing the stored one gives 'refused'.
    reach['awaiting-pin (refused)'](s);
    s.link.enterPin('1234');
  },
  'awaiting-pin (unknown)': (s) => {
    // "CC" is not one of the rig's stored players and brings no PIN, so opening the link leads
    // straight to the question without a login being sent.
    s.link.connect(player('CC', '10.0.0.9'));
    s.transport().open();
  },
  'awaiting-pin (refused)': (s) => {
    reach['logging-in'](s);
    s.transport().reply(LOGIN_REFUSED);
  },
  linked: (s) => {
    reach['logging-in'](s);
    s.transport().reply(LOGIN_OK);
  },
  retrying: (s) => {
    // The login has to be complete before the loss. A first link that fails earlier ends as
    // 'unreachable' and is not retried by itself.
    reach['linked'](s);
    s.loseLink();
  },
  'connecting (retry 1)': (s) => {
    reach['retrying'](s);
    // One second is the first wait after a loss, so this fires the retry and stops with its
    // connect under way.
    vi.advanceTimersByTime(1000);
  },
  'logging-in (retry 1)': (s) => {
    reach['connecting (retry 1)'](s);
    s.transport().open();
  },
  refused: (s) => {
    reach['awaiting-pin (refused)'](s);
    // Cancelling after a refusal keeps the reason on show as 'refused'; cancelling the question
    // for an unknown PIN goes back to 'idle'.
    s.link.cancel();
  },
  unreachable: (s) => {
    reach['connecting'](s);
    s.transport().triggerClose(-111);
  },
  // "Stop trying" on the card
  'idle (stopped)': (s) => {
    reach['retrying'](s);
    s.link.disconnect();
  },
  'connecting (retry 1, the loss a minute ago)': (s) => {
    reach['connecting (retry 1)'](s);
    // Moving the system time fires no timers, so the running connect does not hit its limit. The
    // loss merely looks old enough for the slow schedule.
    vi.setSystemTime(Date.now() + SLOW_AFTER);
  },
};

interface Row {
  from: keyof typeof reach;
  what: string;
  act: (s: Setup) => void;
  /**
   * Matched in part: fields not named here, such as the device, are not checked.
   */
  to: Record<string, unknown>;
  /** For a retry: its wait from the event on, or null while the app is away. */
  wait?: number | null;
  /**
   * Left out means that nothing may be told, not that it goes unchecked.
   */
  told?: LinkNotice['kind'];
  /**
   * Left out, the rig's default mode is used.
   */
  mode?: typeof MODE.SOCKET | typeof MODE.WS;
}

const refuse = (s: Setup) => s.transport().triggerClose(-111);

// state × what happened → next state, and what the user is told
const TRANSITIONS: Row[] = [
  {
    from: 'idle',
    what: 'the user links a device',
    // Attempt 0 marks a link that was asked for, as opposed to a retry after a loss, which counts
    // from 1.
    act: (s) => s.link.connect(s.aa),
    to: { kind: 'connecting', attempt: 0 },
  },
  {
    from: 'idle',
    what: 'the current device is announced',
    // From a fresh start the announcement alone begins a link. After the user has stopped trying,
    // the same event does nothing.
    act: (s) => s.bus.publish('devices:loaded', { device: s.current() }),
    to: { kind: 'connecting', attempt: 0 },
  },
  {
    from: 'connecting',
    what: 'it opens',
    act: (s) => s.transport().open(),
    to: { kind: 'logging-in', typed: false },
  },
  {
    from: 'connecting',
    what: 'it is refused',
    act: refuse,
    to: { kind: 'unreachable', cause: { kind: 'unreachable', detail: "Connection can't be established" } },
    told: 'unreachable',
  },
  {
    from: 'connecting',
    what: 'the connect limit passes',
    // No answer of any sort comes from the transport here; the link's own timer ends the step and
    // names it in the cause.
    act: () => vi.advanceTimersByTime(CONNECT_LIMIT),
    to: { kind: 'unreachable', cause: { kind: 'timed-out', step: 'open' } },
    told: 'unreachable',
  },
  {
    from: 'connecting',
    what: 'the connect limit passes over a WebSocket',
    mode: MODE.WS,
    act: () => vi.advanceTimersByTime(CONNECT_LIMIT),
    to: { kind: 'unreachable', cause: { kind: 'timed-out', step: 'open' } },
    told: 'unreachable',
  },
  { from: 'connecting', what: 'the user cancels', act: (s) => s.link.cancel(), to: { kind: 'idle' } },
  {
    from: 'logging-in',
    what: 'the PIN is accepted',
    act: (s) => s.transport().reply(LOGIN_OK),
    to: { kind: 'linked' },
  },
  {
    from: 'logging-in',
    what: 'the stored PIN is refused',
    // The question comes up without a notice, so `told` is left out.
    act: (s) => s.transport().reply(LOGIN_REFUSED),
    to: { kind: 'awaiting-pin', ask: 'refused' },
  },
  {
    from: 'logging-in',
    what: 'the login limit passes',
    act: () => vi.advanceTimersByTime(LOGIN_LIMIT),
    to: { kind: 'unreachable', cause: { kind: 'timed-out', step: 'login' } },
    told: 'unreachable',
  },
  {
    // as the relay does when the player behind it is switched off
    from: 'logging-in',
    what: 'the WebSocket closes by itself',
    mode: MODE.WS,
    // The cause is 'lost' because the WebSocket had opened, yet the state is 'unreachable', as the
    // first login was never completed. From 'linked' the same kind of close would start the
    // retries.
    act: (s) => s.transport().triggerClose({ ...PLAIN_CLOSE, code: 1011 }),
    to: { kind: 'unreachable', cause: { kind: 'lost' } },
    told: 'unreachable',
  },
  { from: 'logging-in', what: 'the user cancels', act: (s) => s.link.cancel(), to: { kind: 'idle' } },
  {
    from: 'logging-in (typed)',
    what: 'the typed PIN is refused',
    act: (s) => s.transport().reply(LOGIN_REFUSED),
    to: { kind: 'awaiting-pin', ask: 'wrong' },
  },
  {
    from: 'awaiting-pin (unknown)',
    what: 'the user types a PIN',
    act: (s) => s.link.enterPin('1234'),
    to: { kind: 'logging-in', typed: true },
  },
  {
    from: 'awaiting-pin (unknown)',
    what: 'the user cancels',
    // Nothing was refused yet, so there is no reason to keep and the link is simply idle.
    act: (s) => s.link.cancel(),
    to: { kind: 'idle' },
  },
  {
    from: 'awaiting-pin (refused)',
    what: 'the user cancels',
    act: (s) => s.link.cancel(),
    to: { kind: 'refused', cause: { kind: 'pin-refused' } },
  },
  {
    from: 'awaiting-pin (refused)',
    what: 'the link goes',
    act: refuse,
    to: { kind: 'refused', cause: { kind: 'pin-refused' } },
  },
  {
    from: 'awaiting-pin (refused)',
    what: 'the right PIN is typed',
    // Typing the PIN sends the login again on the link that is still open; no new start is needed
    // before the answer.
    act: (s) => {
      s.link.enterPin('1234');
      s.transport().reply(LOGIN_OK);
    },
    to: { kind: 'linked' },
  },
  {
    from: 'linked',
    what: 'the link is lost',
    // The retry time counts from the loss: the first try is due 1000 ms later.
    act: (s) => s.loseLink(),
    to: { kind: 'retrying', attempt: 1, cause: { kind: 'lost' } },
    wait: 1000,
    told: 'lost',
  },
  {
    from: 'linked',
    what: 'the keep-alive finds a TCP player silent',
    // The player has been silent since the login. At the fifth tick 5000 ms are still allowed, and
    // the sixth, at 6000 ms, gives the link up. A row's wait counts from before its act, not from
    // this later loss, and is left unchecked.
    act: () => vi.advanceTimersByTime(6000),
    to: { kind: 'retrying', attempt: 1, cause: { kind: 'lost', detail: 'Connection lost' } },
    told: 'lost',
  },
  {
    from: 'linked',
    what: 'the relay closes the WebSocket (its player went away)',
    mode: MODE.WS,
    act: (s) => s.transport().triggerClose({ ...PLAIN_CLOSE, code: 1001 }),
    to: { kind: 'retrying', attempt: 1, cause: { kind: 'lost' } },
    wait: 1000,
    told: 'lost',
  },
  {
    // the WebSocket closes plainly first, then tells the keep-alive's loss: one loss
    from: 'linked',
    what: 'the keep-alive finds a WebSocket silent',
    mode: MODE.WS,
    // Two reports of one close must give one notice and attempt 1. Counted as two losses, they
    // would tell the user twice or skip to the next wait.
    act: () => vi.advanceTimersByTime(6000),
    to: { kind: 'retrying', attempt: 1, cause: { kind: 'lost', detail: 'Connection lost' } },
    told: 'lost',
  },
  {
    from: 'linked',
    what: 'the app closes it in the background, on the phone',
    // The null wait says that no try is scheduled while nobody is looking, and the missing `told`
    // that the user hears nothing of it.
    act: (s) => {
      s.foreground.next(false);
      s.stayedAway();
    },
    to: { kind: 'retrying', attempt: 1, cause: { kind: 'inactivity' } },
    wait: null,
  },
  {
    from: 'linked',
    what: 'the app closes it in the background',
    mode: MODE.WS,
    act: (s) => {
      s.foreground.next(false);
      s.stayedAway();
    },
    to: { kind: 'retrying', attempt: 1, cause: { kind: 'inactivity' } },
    wait: null,
  },
  { from: 'linked', what: 'the user disconnects', act: (s) => s.link.disconnect(), to: { kind: 'idle' } },
  {
    from: 'linked',
    what: 'the user links another device',
    // The table is built before a rig exists, so the expected device cannot be `s.bb` itself and
    // is described by its record fields instead.
    act: (s) => s.link.connect(s.bb),
    to: {
      kind: 'connecting',
      attempt: 0,
      device: expect.objectContaining({ txtRecord: { MAC: 'BB', HOSTNAME: 'QUORVEX-BB' } }),
    },
  },
  {
    from: 'retrying',
    what: 'its wait ends',
    // The number of the try is set when the wait begins, so it stays 1 as the wait turns into a
    // connect.
    act: () => vi.advanceTimersByTime(1000),
    to: { kind: 'connecting', attempt: 1 },
  },
  {
    from: 'retrying',
    what: '"Retry now"',
    // Skips the rest of the wait but keeps the count, so a further failure goes on with the longer
    // waits.
    act: (s) => s.link.retryNow(),
    to: { kind: 'connecting', attempt: 1 },
  },
  {
    from: 'retrying',
    what: 'the device is announced again',
    // An announcement suggests that the player is there again, so it cuts the wait short just as
    // the button does.
    act: (s) => s.bus.publish('devices:loaded', { device: s.current() }),
    to: { kind: 'connecting', attempt: 1 },
  },
  {
    from: 'retrying',
    what: 'the app goes to the background',
    // Going away takes back the time that was already set, while the state and its count stay.
    act: (s) => s.foreground.next(false),
    to: { kind: 'retrying', attempt: 1 },
    wait: null,
  },
  {
    from: 'retrying',
    what: 'the device is announced while the app is away',
    // The order counts: announced before the app went away, the device would be tried at once, as
    // in the row for a plain announcement.
    act: (s) => {
      s.foreground.next(false);
      s.bus.publish('devices:loaded', { device: s.current() });
    },
    to: { kind: 'retrying', attempt: 1 },
    wait: null,
  },
  {
    from: 'retrying',
    what: 'the current device is removed',
    // The second lets the pending wait run out. A retry that still fired for the removed device
    // would show 'connecting' here instead of 'idle'.
    act: (s) => {
      s.storedPlayers.removeDevice(s.current());
      vi.advanceTimersByTime(1000);
    },
    to: { kind: 'idle' },
  },
  { from: 'retrying', what: 'the user disconnects', act: (s) => s.link.disconnect(), to: { kind: 'idle' } },
  {
    from: 'connecting (retry 1)',
    what: 'it is refused',
    act: refuse,
    to: { kind: 'retrying', attempt: 2, cause: { kind: 'unreachable' } },
    wait: 2000,
  },
  {
    from: 'logging-in (retry 1)',
    what: 'the stored PIN is refused',
    // The count survives the question, so the link still knows that it is bringing back a lost
    // one.
    act: (s) => s.transport().reply(LOGIN_REFUSED),
    to: { kind: 'awaiting-pin', ask: 'refused', attempt: 1 },
  },
  {
    from: 'logging-in (retry 1)',
    what: 'the PIN is accepted',
    act: (s) => s.transport().reply(LOGIN_OK),
    to: { kind: 'linked' },
  },
  {
    from: 'refused',
    what: '"Try again"',
    // An explicit request starts afresh with attempt 0, even though the last PIN was refused.
    act: (s) => s.link.retryNow(),
    to: { kind: 'connecting', attempt: 0 },
  },
  {
    from: 'refused',
    what: 'the device is announced again',
    // A refused PIN is not tried again just because the device shows up; that would repeat the
    // same refusal without the user. An unreachable device, by contrast, is tried again on the
    // same event.
    act: (s) => s.bus.publish('devices:loaded', { device: s.current() }),
    to: { kind: 'refused' },
  },
  {
    from: 'unreachable',
    what: '"Try again"',
    act: (s) => s.link.retryNow(),
    to: { kind: 'connecting', attempt: 0 },
  },
  {
    from: 'unreachable',
    what: 'the device is announced again',
    act: (s) => s.bus.publish('devices:loaded', { device: s.current() }),
    to: { kind: 'connecting', attempt: 0 },
  },
  {
    from: 'idle (stopped)',
    what: 'the device is announced again',
    // Stopping holds against later announcements, so the link does not come back against the
    // user's wish. A fresh 'idle' has no such memory and would connect.
    act: (s) => s.bus.publish('devices:loaded', { device: s.current() }),
    to: { kind: 'idle' },
  },
  {
    from: 'idle (stopped)',
    what: '"Connect"',
    // The link still knows which device it stopped trying, so no device has to be passed.
    act: (s) => s.link.retryNow(),
    to: { kind: 'connecting', attempt: 0 },
  },
  {
    from: 'idle (stopped)',
    what: 'no wait ends',
    // Ten times the longest wait of the schedule, so a retry timer that was left running would
    // have fired by now.
    act: () => vi.advanceTimersByTime(10 * SLOW_DELAY),
    to: { kind: 'idle' },
  },
  {
    from: 'connecting (retry 1, the loss a minute ago)',
    what: 'it is refused',
    act: refuse,
    to: { kind: 'retrying', attempt: 2, cause: { kind: 'unreachable' } },
    wait: SLOW_DELAY,
  },
];

describe('PlayerLink', () => {
  useQuietFakeTimers();

  // The pair of a name and its row lets the test title show the name alone, while the row reaches
  // the function whole.
  it.each(TRANSITIONS.map((row) => [`${row.from} × ${row.what}`, row] as const))('%s', async (_name, row) => {
    const s = await setup(row.mode);
    reach[row.from](s);
    // Reaching the starting state may itself have told something, such as the loss before
    // 'retrying'. Clearing the list leaves just what the act brings.
    s.told.length = 0;
    // Worked out before the act, so the wait counts from the event. Undefined leaves the time
    // unchecked, null demands that no try is scheduled, and 1000 demands a try exactly one second
    // from now.
    const at = row.wait === undefined ? {} : { at: row.wait === null ? null : Date.now() + row.wait };
    row.act(s);
    expect(s.link.state).toMatchObject({ ...row.to, ...at });
    expect(s.told.map((notice) => notice.kind)).toEqual(row.told ? [row.told] : []);
    // nothing else is told once the closes and timers have run out
    vi.advanceTimersByTime(CLOSE_WAIT);
    // A stop whose close arrives late could otherwise be told as a second failure, so the count is
    // checked again after the close wait.
    expect(s.told).toHaveLength(row.told ? 1 : 0);
  });

  it('retries a lost link after 1 s, 2 s, 4 s, then every 5 s, every 30 s after the first minute, and links again with the stored PIN', async () => {
    const s = await setup();
    reach['linked'](s);
    s.loseLink();
    const gaps: number[] = [];
    const tries = 16;
    for (let attempt = 1; attempt <= tries; attempt++) {
      // The cast gives access to `at`; the check that follows makes sure the state really is
      // 'retrying'.
      const state = s.link.state as Extract<LinkState, { kind: 'retrying' }>;
      expect(state).toMatchObject({ kind: 'retrying', attempt });
      const failedAt = Date.now();
      const before = retries(s);
      // nothing before its time, exactly one try at it
      vi.advanceTimersByTime(state.at! - failedAt - 1);
      expect(retries(s)).toBe(before);
      vi.advanceTimersByTime(1);
      expect(retries(s)).toBe(before + 1);
      // Measured from the failure to the next start. Waits of 1, 2 and 4 s and ten of 5 s put the
      // 13th try at 57 s after the loss; its failure is still within the minute and earns 5 s
      // more. The 14th fails at 62 s, and from then on the wait is 30 s.
      gaps.push(Date.now() - failedAt);
      // The last try is left pending, so it can be opened and logged in below.
      if (attempt < tries) refuse(s);
    }
    // the 14th try is due 57 s after the loss, the 15th after the minute
    expect(gaps).toEqual([1000, 2000, 4000, ...Array<number>(11).fill(5000), 30_000, 30_000]);
    // Remembers where the list ends, so that the first message after the opening, the login, can
    // be picked out without counting the earlier ones.
    const sent = s.transport().sent.length;
    s.transport().open();
    s.transport().reply(LOGIN_OK);
    expect(s.transport().sent[sent]).toContain(`"HCE_VUJAPACT2":"${PIN}"`);
    expect(s.link.state).toMatchObject({ kind: 'linked' });
    // one message for the loss, none for the tries
    expect(s.told.map((notice) => notice.kind)).toEqual(['lost']);
  });

  // The open limit runs from the connect and the login limit from the opening. Reaching either
  // step takes no fake time, so the full limit is still ahead when the test starts to count.
  it.each([
    ['open', CONNECT_LIMIT, (s: Setup) => s.link.connect(s.aa)],
    ['login', LOGIN_LIMIT, (s: Setup) => reach['logging-in'](s)],
  ] as const)(
    'gives the %s step its own limit, to the millisecond, and closes the link with it',
    async (step, limit, reachStep) => {
      const s = await setup();
      reachStep(s);
      vi.advanceTimersByTime(limit - 1);
      expect(s.transport().stopped).toEqual([]);
      vi.advanceTimersByTime(1);
      // Running out of time also stops the transport, so a connection that opens late is not left
      // behind.
      expect(s.transport().stopped).toHaveLength(1);
      expect(s.link.state).toMatchObject({ kind: 'unreachable', cause: { kind: 'timed-out', step } });
    },
  );

  it.each([
    ['TCP', MODE.SOCKET],
    ['a WebSocket', MODE.WS],
  ] as const)(
    'gives up after the connect limit on %s, and a second attempt has only its own limit',
    async (_n, mode) => {
      const s = await setup(mode);
      s.link.connect(s.aa);
      // The first attempt has used 4000 ms. If its timer survived the switch, it would end the
      // second attempt that much too early, before the check one millisecond short of the limit.
      vi.advanceTimersByTime(4000);
      s.link.connect(s.bb);
      // the one asked to close first is no failure to tell
      expect(s.told).toEqual([]);
      expect(s.transport().started.at(-1)).toEqual(['10.0.0.8', 2003]);
      vi.advanceTimersByTime(CONNECT_LIMIT - 1);
      expect(s.link.state).toMatchObject({ kind: 'connecting', device: s.bb });
      vi.advanceTimersByTime(1);
      // Compared in full: the state carries no attempt number or retry time.
      expect(s.link.state).toEqual({
        kind: 'unreachable',
        device: s.bb,
        cause: { kind: 'timed-out', step: 'open' },
      });
      expect(s.told).toEqual([{ kind: 'unreachable', device: s.bb }]);
    },
  );

  it('tells a step given up at its limit even when the close never comes, and the next link waits for it no longer than the close wait', async () => {
    const s = await setup();
    s.link.connect(s.aa);
    // The stop now has no effect, so the transport does not report a close. The state and the
    // notice have to come from the limit itself.
    vi.spyOn(s.transport(), 'stop').mockImplementation(() => undefined);
    vi.advanceTimersByTime(CONNECT_LIMIT);
    expect(s.link.state.kind).toBe('unreachable');
    expect(s.told.map((notice) => notice.kind)).toEqual(['unreachable']);
    s.link.retryNow();
    // The state turns to 'connecting' at once although nothing has been started yet. The start is
    // held back until the old link's close arrives or the close wait has passed, hence one start
    // before that moment and two after it.
    expect(s.link.state).toMatchObject({ kind: 'connecting', attempt: 0 });
    vi.advanceTimersByTime(CLOSE_WAIT - 1);
    expect(s.starts()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(s.starts()).toBe(2);
  });

  it('closes the link that is up before it makes the next one, quietly, or goes on when the close never comes', async () => {
    const s = await setup();
    reach['linked'](s);
    s.link.connect(s.bb);
    // the close is the link's own: no news, and the next link follows it
    expect(s.transport().started.at(-1)).toEqual(['10.0.0.8', 2003]);
    expect(s.told).toEqual([]);
    s.transport().open();
    s.transport().reply(LOGIN_OK);
    expect(s.link.state).toMatchObject({ kind: 'linked', device: s.bb });

    const stuck = await setup();
    reach['linked'](stuck);
    // Same switch, but the close does not come. The new device shows as connecting straight away,
    // and its transport start follows when the close wait is over.
    vi.spyOn(stuck.transport(), 'stop').mockImplementation(() => undefined);
    stuck.link.connect(stuck.bb);
    expect(stuck.starts()).toBe(1);
    expect(stuck.link.state).toMatchObject({ kind: 'connecting', device: stuck.bb });
    vi.advanceTimersByTime(CLOSE_WAIT);
    expect(stuck.transport().started.at(-1)).toEqual(['10.0.0.8', 2003]);
  });

  it('cancels at once: no close, limit or retry that comes later tells anything', async () => {
    const s = await setup(MODE.WS);
    s.link.connect(s.aa);
    s.link.cancel();
    expect(s.link.state).toEqual({ kind: 'idle' });
    expect(s.transport().stopped).toHaveLength(1);
    // Long enough for the connect limit and the early retries to have gone off, had the cancel
    // left their timers running.
    vi.advanceTimersByTime(60_000);
    expect(s.link.state).toEqual({ kind: 'idle' });
    expect(s.told).toEqual([]);
    expect(s.starts()).toBe(1);
  });

  it('tries at once when the app is back in front, also after the inactivity close', async () => {
    const s = await setup();
    reach['linked'](s);
    s.foreground.next(false);
    s.stayedAway();
    expect(s.link.state).toMatchObject({ kind: 'retrying', at: null, cause: { kind: 'inactivity' } });
    // Two minutes away bring no try at all, since none is scheduled while the app is in the
    // background.
    vi.advanceTimersByTime(120_000);
    expect(retries(s)).toBe(0);
    // Coming back replaces the timer as the trigger: the try is made in the same step, without a
    // wait.
    s.foreground.next(true);
    expect(retries(s)).toBe(1);
    // the app let it go: it links again as at a start, which the home screen shows no card for
    expect(s.link.state).toMatchObject({ kind: 'connecting', attempt: 0 });
    // nothing was told while the user was away
    expect(s.told).toEqual([]);
  });

  it('keeps a link up when its device is announced again', async () => {
    const s = await setup();
    reach['linked'](s);
    s.bus.publish('devices:loaded', { device: s.current() });
    // A second start would mean that a working link was torn down for nothing.
    expect(s.starts()).toBe(1);
    expect(s.link.state.kind).toBe('linked');
  });

  it('replays its last state to a late subscriber and makes no try after teardown', async () => {
    const s = await setup();
    reach['retrying'](s);
    const late: LinkState[] = [];
    s.link.state$.subscribe((state) => late.push(state));
    // Exactly one state, the latest: a late subscriber does not get the history.
    expect(late).toEqual([s.states.at(-1)]);
    // A wait of one second was pending, and the teardown has to take it along.
    s.link.destroy();
    vi.advanceTimersByTime(60_000);
    expect(retries(s)).toBe(0);
  });
});

describe('PlayerLink, the inactivity close on each phone', () => {
  useQuietFakeTimers();

  /** Linked on `phone` with the player playing or not, then the app in the background. */
  async function away(phone: RigPhone, playing: boolean) {
    const s = await setup(MODE.SOCKET, phone);
    reach['linked'](s);
    // The status is sent before the app leaves, so the link already knows whether the player plays
    // when the countdown could start.
    s.transport().reply(statusReply({ status: playing ? 1 : 0 }));
    s.foreground.next(false);
    s.backgroundMode.emit('activate');
    return s;
  }

  // Playing keeps the link in one case alone, on Android; the other rows close although the polls
  // are answered.
  it.each([
    { phone: 'android', playing: true, closes: false },
    { phone: 'android', playing: false, closes: true },
    { phone: 'ios', playing: true, closes: true },
    { phone: 'ios', playing: false, closes: true },
    { phone: 'none', playing: true, closes: true },
  ] as const)('$phone, the player playing: $playing → closed after 30 s away: $closes', async (row) => {
    const s = await away(row.phone, row.playing);
    // the keep-alive goes on while the link is kept: a reply each second
    for (let second = 0; second < CLOSE_TIMEOUT / 1000 + 5; second++) {
      vi.advanceTimersByTime(1000);
      // Answers stop with the link. While it is up they keep the keep-alive content, so a close
      // here comes from the inactivity limit, which the cause confirms below.
      if (s.link.state.kind === 'linked') s.transport().reply(statusReply({ status: row.playing ? 1 : 0 }));
    }
    expect(s.link.state.kind).toBe(row.closes ? 'retrying' : 'linked');
    if (row.closes) expect(s.link.state).toMatchObject({ cause: { kind: 'inactivity' } });
  });

  it('android: a pause in the background closes the link the inactivity time later, not at once', async () => {
    const s = await away('android', true);
    const tick = (seconds: number, status: number) => {
      for (let i = 0; i < seconds; i++) {
        vi.advanceTimersByTime(1000);
        if (s.link.state.kind === 'linked') s.transport().reply(statusReply({ status }));
      }
    };
    // Four times the inactivity limit, with the player playing throughout.
    tick(120, 1);
    expect(s.link.state.kind).toBe('linked');
    // paused on the lock screen: its play button stays there a while, and a play in time keeps it
    tick(20, 0);
    // Playing again cancels the countdown. If the 20 s of pause were carried over, the next pause
    // would close the link after 10 s instead of lasting the 29 s that follow.
    tick(20, 1);
    expect(s.link.state.kind).toBe('linked');
    tick(CLOSE_TIMEOUT / 1000 - 1, 0);
    expect(s.link.state.kind).toBe('linked');
    // The first paused status of this run came one second after its start. Two more seconds make
    // 31, which is past the 30 s whether they are counted from the start or from that status.
    tick(2, 0);
    expect(s.link.state).toMatchObject({ kind: 'retrying', at: null, cause: { kind: 'inactivity' } });
    expect(s.told).toEqual([]);
  });
});

describe('PlayerLink, the local network refused (iOS)', () => {
  useQuietFakeTimers();

  it('says why a link cannot come up, and tries again when the app is back in front', async () => {
    const s = await setup(MODE.SOCKET, 'ios');
    // the browser's watch has run a while and found nothing
    s.core.discover.start();
    // The refusal needs two signs: a search that found nothing for this long and a connect that
    // fails with no route. Here the search has already run its time, so the failure gets the
    // 'local-network' cause at once.
    vi.advanceTimersByTime(FIND_TIME);
    s.link.connect(s.aa);
    s.transport().triggerClose(TCP_RESULT.NO_ROUTE);
    expect(s.link.state).toMatchObject({ kind: 'unreachable', cause: { kind: 'local-network' } });
    expect(s.told.map((notice) => notice.kind)).toEqual(['local-network']);

    // to the phone's settings and back: tried at once, and the link that opens ends the verdict
    s.foreground.next(false);
    // Returning to the front tries again without a button, which makes the second start.
    s.foreground.next(true);
    expect(s.starts()).toBe(2);
    s.transport().open();
    s.transport().reply(LOGIN_OK);
    expect(s.link.state.kind).toBe('linked');
    // A link that came up disproves the refusal, so the verdict is taken back.
    expect(s.core.localNetwork.refused).toBe(false);
  });

  it('tells a failure "unreachable" until the browser shows the refusal too, then why', async () => {
    const s = await setup(MODE.SOCKET, 'ios');
    s.core.discover.start();
    s.link.connect(s.aa);
    // The signs arrive in the other order. The search has just begun, so the failure can be called
    // no more than 'unreachable' for now.
    s.transport().triggerClose(TCP_RESULT.NO_ROUTE);
    expect(s.link.state).toMatchObject({ kind: 'unreachable', cause: { kind: 'unreachable' } });
    // No new connect is made. When the search time runs out, the cause of the state already shown
    // is replaced and a second notice gives the reason.
    vi.advanceTimersByTime(FIND_TIME);
    expect(s.link.state).toMatchObject({ kind: 'unreachable', cause: { kind: 'local-network' } });
    expect(s.told.map((notice) => notice.kind)).toEqual(['unreachable', 'local-network']);
  });

  it('never where the phone asks no such permission', async () => {
    // The same steps as on iOS, with the search time already over, but on a phone where the two
    // signs together prove nothing about a permission. The cause stays 'unreachable'.
    const s = await setup(MODE.SOCKET, 'android');
    s.core.discover.start();
    vi.advanceTimersByTime(FIND_TIME);
    s.link.connect(s.aa);
    s.transport().triggerClose(TCP_RESULT.NO_ROUTE);
    expect(s.link.state).toMatchObject({ kind: 'unreachable', cause: { kind: 'unreachable' } });
  });
});
