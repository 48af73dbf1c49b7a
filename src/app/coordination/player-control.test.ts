import { describe, expect, it, vi } from 'vitest';
import type { PlayerState } from '../model/player-state';
import { PlayerControl } from './player-control';
import { LOGIN_OK, playerLinkRig, statusReply } from './testing/player-link-rig';
import { VOLUME_INTERVAL } from './volume-throttle';
import { VOLUME_ANSWER_LIMIT } from './volume-on-its-way';
import { steppedVolume } from './volume-key-steps';
import type { FakeTransport } from '../link/testing/fake-transport';
import { useQuietFakeTimers } from './testing/quiet-fake-timers';

/** The controls over the real player's state and link's owner, linked to "AA" on a fake transport. */
async function linked() {
  const rig = await playerLinkRig();
  rig.link.connect(rig.aa);
  rig.transport().open();
  rig.transport().reply(LOGIN_OK);
  const control = new PlayerControl(rig.player, rig.link);
  const states: PlayerState[] = [];
  rig.player.state$.subscribe((state) => states.push(state));
  // what went out after the login and its first poll
  const from = rig.transport().sent.length;
  const sent = () =>
    rig
      .transport()
      .sent.slice(from)
      .map((text) => text.trim())
      .filter((text) => !/GetStatsEx|Preset.GetList/.test(text));
  /** The state each command went out with: the press shows before the command leaves. */
  const shownAtSend: PlayerState[] = [];
  const send = rig.link.send.bind(rig.link);
  vi.spyOn(rig.link, 'send').mockImplementation((text) => {
    shownAtSend.push(rig.player.state);
    return send(text);
  });
  return { ...rig, control, states, sent, shownAtSend };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The player behind `transport` over a slow link: it takes each volume as it comes and answers a
 * status request `delay` ms later with the volume it had then, as the emulator's delay fault does.
 * `volume` is its own: another remote may set it.
 */
function slowPlayer(transport: FakeTransport, delay: number, volume: number) {
  const player = { volume };
  const send = transport.send.bind(transport);
  transport.send = (data) => {
    const text = new TextDecoder().decode(data);
    const set = /"Volume":(\d+)/.exec(text);
    if (set) player.volume = Number(set[1]);
    if (text.includes('Player.GetStatsEx')) {
      const reported = player.volume;
      setTimeout(() => transport.reply(statusReply({ volume: reported })), delay);
    }
    return send(data);
  };
  return player;
}

/** Each volume shown, from now on. */
function volumesShown(s: Awaited<ReturnType<typeof linked>>): number[] {
  const shown: number[] = [];
  s.player.state$.subscribe((state) => {
    if (shown.at(-1) !== state.transport.volume) shown.push(state.transport.volume);
  });
  return shown;
}

describe('PlayerControl', () => {
  useQuietFakeTimers();

  it.each<[string, (control: PlayerControl) => void, (state: PlayerState) => unknown, unknown[], string[]]>([
    [
      'repeat, four times',
      (c: PlayerControl) => [1, 2, 3, 4].forEach(() => c.cycleRepeat()),
      (s: PlayerState) => s.transport.repeat,
      [1, 2, 3, 0],
      [
        '"Player.Repeat","Repeat":1',
        '"Player.Repeat","Repeat":2',
        '"Player.Repeat","Repeat":3',
        '"Player.Repeat","Repeat":0',
      ],
    ],
    [
      'shuffle, twice',
      (c: PlayerControl) => [1, 2].forEach(() => c.toggleShuffle()),
      (s: PlayerState) => s.transport.mode,
      [true, false],
      ['"Player.Mode","PlayMode":1', '"Player.Mode","PlayMode":0'],
    ],
    [
      'mute, twice',
      (c: PlayerControl) => [1, 2].forEach(() => c.toggleMute()),
      (s: PlayerState) => s.transport.mute,
      [true, false],
      ['"Player.Volume","Mute":true', '"Player.Volume","Mute":false'],
    ],
    [
      'fade, three times',
      (c: PlayerControl) => [1, 2, 3].forEach(() => c.cycleFade()),
      (s: PlayerState) => s.transport.fade,
      [1, 2, 0],
      ['"Player.Fade","Fade":1', '"Player.Fade","Fade":2', '"Player.Fade","Fade":0'],
    ],
    [
      'Mono on, then off',
      (c: PlayerControl) => [true, false].forEach((on) => c.setMono(on)),
      (s: PlayerState) => s.transport.stereo,
      [false, true],
      ['"Player.Stereo"', '"Player.Stereo"'],
    ],
  ])('shows a press of %s before its command goes', async (_n, press, shown, looks, wire) => {
    const s = await linked();
    s.player.change((device) => (device.transport.stereo = true));
    press(s.control);
    await settle();
    expect(s.shownAtSend.map(shown)).toEqual(looks);
    expect(s.sent()).toEqual(wire.map((members) => `{"jsonrpc":"2.0","method":${members}}`));
  });

  it('sends play, next and previous without changing what is shown', async () => {
    const s = await linked();
    const before = s.states.length;
    s.control.play();
    s.control.next();
    s.control.prev();
    expect(s.states).toHaveLength(before);
    expect(s.sent()).toEqual([
      '{"jsonrpc":"2.0","method":"Player.Play"}',
      '{"jsonrpc":"2.0","method":"Player.Next"}',
      '{"jsonrpc":"2.0","method":"Player.Prev"}',
    ]);
  });

  it('agrees with the player at the next status reply', async () => {
    const s = await linked();
    s.control.cycleRepeat();
    expect(s.player.state.transport.repeat).toBe(1);
    s.transport().reply(statusReply({ repeat: 0 }));
    expect(s.player.state.transport.repeat).toBe(0);
  });

  it('changes and sends nothing while the player is not linked', async () => {
    const s = await linked();
    s.link.disconnect();
    const before = s.states.length;
    s.control.cycleRepeat();
    s.control.play();
    s.control.changeVolume(40);
    expect(await s.control.choose('preset', 3)).toBe('unsent');
    expect([s.states.length, s.sent()]).toEqual([before, []]);
  });

  it('tells a command that did not reach the player', async () => {
    const s = await linked();
    const failed: string[] = [];
    s.control.failures$.subscribe(({ name }) => failed.push(name));
    s.transport().sendResult = () => Promise.reject(new Error('gone'));
    s.control.toggleMute();
    await settle();
    expect(failed).toEqual(['volume']);
    expect(console.warn).toHaveBeenCalledWith('Command not sent', 'volume', expect.any(Error));
  });

  it('shows each volume at once and sends at most one per interval, the last one always', async () => {
    const s = await linked();
    for (let volume = 10; volume <= 20; volume++) {
      s.control.changeVolume(volume);
      expect(s.player.state.transport.volume).toBe(volume);
      vi.advanceTimersByTime(30);
    }
    vi.advanceTimersByTime(VOLUME_INTERVAL);
    const volumes = s.sent().map((text) => (JSON.parse(text) as { Volume: number }).Volume);
    expect(volumes[0]).toBe(10);
    expect(volumes.at(-1)).toBe(20);
    expect(volumes.length).toBeLessThanOrEqual(Math.ceil((11 * 30) / VOLUME_INTERVAL) + 1);
  });

  it('keeps the status replies off the volume while the slider is held, and sends where it was let go', async () => {
    const s = await linked();
    s.control.holdVolume(true);
    s.control.changeVolume(55);
    s.transport().reply(statusReply({ volume: 12 }));
    expect(s.player.state.transport.volume).toBe(55);
    s.control.commitVolume(60);
    s.control.holdVolume(false);
    expect(s.sent().at(-1)).toBe('{"jsonrpc":"2.0","method":"Player.Volume","Volume":60}');
    s.transport().reply(statusReply({ volume: 60 }));
    expect(s.player.state.transport.volume).toBe(60);
  });

  describe('over a slow link (a round trip of 300 ms)', () => {
    it('keeps a held volume key from snapping back, and shows what another remote sets once it is answered', async () => {
      const s = await linked();
      const player = slowPlayer(s.transport(), 300, 30);
      s.transport().reply(statusReply({ volume: 30 }));
      const shown = volumesShown(s);
      // a key held down: one step every 100 ms, from where the volume shows, as the keys' steps go
      for (let press = 0; press < 8; press++) {
        s.control.changeVolume(steppedVolume(s.player.state.transport.volume, 'up'));
        await vi.advanceTimersByTimeAsync(100);
      }
      await vi.advanceTimersByTimeAsync(1000);
      expect(shown).toEqual([30, 35, 40, 45, 50, 55, 60, 65, 70]);
      expect(player.volume).toBe(70);

      // another remote, once the user's own change is answered: the next status shows it
      player.volume = 20;
      await vi.advanceTimersByTimeAsync(1300);
      expect(shown.at(-1)).toBe(20);
    });

    it('keeps the slider where it was let go while the replies of its earlier places come', async () => {
      const s = await linked();
      slowPlayer(s.transport(), 300, 30);
      s.transport().reply(statusReply({ volume: 30 }));
      const shown = volumesShown(s);
      s.control.holdVolume(true);
      for (let volume = 31; volume <= 60; volume++) {
        s.control.changeVolume(volume);
        await vi.advanceTimersByTimeAsync(20);
      }
      s.control.commitVolume(60);
      s.control.holdVolume(false);
      await vi.advanceTimersByTimeAsync(2000);
      expect(shown.at(-1)).toBe(60);
      expect(shown.every((volume, i) => i === 0 || volume > shown[i - 1])).toBe(true);
    });

    it("shows the player's own volume when it never takes the one sent", async () => {
      const s = await linked();
      const player = slowPlayer(s.transport(), 300, 95);
      s.control.changeVolume(100);
      // a player whose range ends at 96
      player.volume = 96;
      await vi.advanceTimersByTimeAsync(VOLUME_ANSWER_LIMIT);
      expect(s.player.state.transport.volume).toBe(100);
      await vi.advanceTimersByTimeAsync(1300);
      expect(s.player.state.transport.volume).toBe(96);
    });
  });

  it.each([
    ['accepts', '{"result":true}', 'accepted', 2],
    ['refuses', '{"result":false}', 'refused', 0],
  ])(
    'marks a chosen preset at once and keeps it when the player %s it, else puts the mark back',
    async (_n, ack, outcome, current) => {
      const s = await linked();
      const choice = s.control.choose('preset', 3);
      expect(s.player.state.presets.current).toBe(2);
      expect(s.sent()).toEqual(['{"jsonrpc":"2.0","method":"Player.Open","Preset":3}']);
      s.transport().reply(ack);
      expect(await choice).toBe(outcome);
      expect(s.player.state.presets.current).toBe(current);
    },
  );
});
