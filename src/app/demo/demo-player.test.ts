import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionEvent, EVENT, MODE } from '../link/connection';
import { DemoPlayer, OPEN_DELAY } from './demo-player';
import { StreamingConnection } from '../link/streaming-connection';
import { MOCK_MEDIA_DELAY } from '../model/demo-model';

const OK = '{"result":true}';
const KO = '{"result":false}';
const STATS = '{"jsonrpc":"2.0","method":"Player.GetStatsEx"}';

function request(method: string, params: Record<string, unknown> = {}): string {
  return JSON.stringify({ jsonrpc: '2.0', method, ...params });
}

/** A started simulated device with its answers collected as texts. */
function linked(random?: () => number) {
  const device = new DemoPlayer(random);
  const answers: string[] = [];
  const events = { opened: [] as unknown[], closed: [] as unknown[], completed: 0 };
  device.onOpen((n) => events.opened.push(n));
  device.onClose((n) => events.closed.push(n));
  device.start('0.0.0.0', 2003);
  device.stream()!.subscribe({
    next: (r) => answers.push(StreamingConnection.arrayBuffer2str(r.data)),
    complete: () => events.completed++,
  });
  const send = (text: string) => device.send(StreamingConnection.str2arrayBuffer(text + '\r'));
  /** Sends and lets the answer arrive: it comes before the send's own promise settles. */
  const ask = async (text: string) => {
    await send(text);
    return answers[answers.length - 1];
  };
  const stats = async () => JSON.parse(await ask(STATS));
  return { device, answers, events, send, ask, stats };
}

describe('DemoPlayer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('is the simulated transport and opens 100 ms after start, whatever the address', () => {
    const { device, events } = linked();
    expect(device.getType()).toBe(MODE.DEMO);
    expect(device.start('x', 1)).toBe(false); // a second start replaces the first
    vi.advanceTimersByTime(OPEN_DELAY - 1);
    expect(events.opened).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(events.opened).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(events.opened).toHaveLength(1);
  });

  it('answers within the task that sent the request, never inside the send: one chunk each, in order, without CR', async () => {
    const { device, answers, send } = linked();
    vi.advanceTimersByTime(OPEN_DELAY);
    const login = send(request('Device.Login', { HCE_VUJAPACT2: 'any' }));
    void send(STATS);
    expect(answers).toEqual([]);
    await expect(login).resolves.toBe(true);
    expect(answers).toEqual([OK, JSON.stringify(device.device.mockStats())]);
    expect(answers.some((a) => a.includes('\r'))).toBe(false);
  });

  it.each([
    ['"Device.Login" with any PIN', request('Device.Login', { HCE_VUJAPACT2: '0000' }), OK],
    ['"Preset.GetList" (no list)', request('Preset.GetList'), OK],
    ['"Player.GetStats" (no status)', request('Player.GetStats'), OK],
    ['"Player.Stop"', request('Player.Stop'), OK],
    ['an unknown method', request('Player.Dance'), OK],
    ['a method named like an object member', request('constructor'), OK],
    ['no method', '{"jsonrpc":"2.0"}', OK],
    ['an empty method', request(''), OK],
    ['a request that is not an object', '[1,2]', OK],
  ])('answers %s with {"result":true} and changes nothing', async (_n, text, answer) => {
    const { ask, stats } = linked();
    const before = await stats();
    expect(await ask(text)).toBe(answer);
    expect(await stats()).toEqual(before);
  });

  it.each([['{"method":'], ['null'], ['']])(
    'answers the unreadable request %j with {"result":false}',
    async (text) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { ask, stats } = linked();
      const before = await stats();
      expect(await ask(text)).toBe(KO);
      expect(warn).toHaveBeenCalledWith('ConnectionStreamingObservable parse error:', expect.anything());
      expect(await stats()).toEqual(before);
    },
  );

  it('starts as the demo player: playing, mono, volume 0, demo sources, empty track for 300 ms', async () => {
    const { stats, device } = linked();
    const first = await stats();
    expect(Object.keys(first)).toHaveLength(23);
    expect(first).toMatchObject({ status: 1, stereo: 0, playmode: 0, repeat: 0, fade: 0, volume: 0 });
    expect(first).toMatchObject({ txtVolume: '0dB', preset: 0, source: 0, title: '', artist: '', album: '' });
    expect(first.SourceList).toHaveLength(20);
    expect(first.SourceList.slice(0, 3)).toEqual(['', 'MMC', 'USB']);
    expect(first).not.toHaveProperty('mute');

    vi.advanceTimersByTime(MOCK_MEDIA_DELAY - 1);
    expect((await stats()).title).toBe('');
    vi.advanceTimersByTime(1);
    const track = device.device.art.items[0];
    expect(await stats()).toMatchObject({ title: track.track, artist: track.artist, album: track.album });
  });

  it.each([
    ['tells its first track unasked on a logged-in link', true, 1],
    ['keeps it to itself until a login was answered', false, 0],
  ])('%s', async (_n, login, told) => {
    const { device, answers, ask } = linked();
    vi.advanceTimersByTime(OPEN_DELAY);
    if (login) await ask(request('Device.Login', { HCE_VUJAPACT2: 'any' }));
    const asked = answers.length;
    vi.advanceTimersByTime(MOCK_MEDIA_DELAY);
    const unasked = answers.slice(asked).map((a) => JSON.parse(a));
    expect(unasked).toHaveLength(told);
    const track = device.device.art.items[0];
    if (login)
      expect(unasked[0]).toMatchObject({ title: track.track, artist: track.artist, album: track.album });
  });

  it.each([
    ['"Player.Play"', request('Player.Play'), 'status', [0, 1]],
    ['"Player.Mode", whatever its parameters', request('Player.Mode', { PlayMode: 0 }), 'playmode', [1, 0]],
    ['"Player.Stereo", whatever its parameters', request('Player.Stereo', { Stereo: 0 }), 'stereo', [1, 0]],
  ])('inverts a flag on %s', async (_n, text, member, values) => {
    const { ask, stats } = linked();
    expect(await ask(text)).toBe(OK);
    expect((await stats())[member]).toBe(values[0]);
    await ask(text);
    expect((await stats())[member]).toBe(values[1]);
  });

  it('inverts mute without reporting it, and shuffle rather than mode', async () => {
    const { ask, device } = linked();
    await ask(request('Player.Mute', { Mute: false }));
    expect(device.device.transport.mute).toBe(true);
    await ask(request('Player.Mode', { PlayMode: 1 }));
    expect(device.device.transport.shuffle).toBe(true);
    expect(device.device.transport.mode).toBe(false);
  });

  it.each([
    ['Repeat 2', request('Player.Repeat', { Repeat: 2 }), { repeat: 2 }],
    ['Repeat 5 (kept modulo 4)', request('Player.Repeat', { Repeat: 5 }), { repeat: 1 }],
    ['Fade 4 (kept modulo 3)', request('Player.Fade', { Fade: 4 }), { fade: 1 }],
    ['Volume 30', request('Player.Volume', { Volume: 30 }), { volume: 30, txtVolume: '30dB' }],
    ['Preset 3, taken as it comes', request('Player.Open', { Preset: 3 }), { preset: 3 }],
    ['Source 4', request('Player.Open', { Source: 4 }), { source: 4 }],
    ['Source and Preset', request('Player.Open', { Source: 2, Preset: 5 }), { source: 2, preset: 5 }],
  ])('takes %s into the next status reply', async (_n, text, expected) => {
    const { ask, stats } = linked();
    expect(await ask(text)).toBe(OK);
    expect(await stats()).toMatchObject(expected);
  });

  it('writes the volume directly, past the slider guard', async () => {
    const { ask, device } = linked();
    device.device.transport.volChanging = true;
    await ask(request('Player.Volume', { Volume: 12 }));
    expect(device.device.transport.volume).toBe(12);
  });

  it.each([
    ['"Player.Repeat" without Repeat', request('Player.Repeat')],
    ['"Player.Fade" without Fade', request('Player.Fade', { Repeat: 1 })],
    ['"Player.Volume" with Mute only', request('Player.Volume', { Mute: true })],
    ['"Player.Volume" with a text', request('Player.Volume', { Volume: 'loud' })],
    ['"Player.Repeat" with null', request('Player.Repeat', { Repeat: null })],
    ['"Player.Open" with neither member', request('Player.Open', { Station: 1 })],
  ])('keeps the state, and the reply numeric, for %s', async (_n, text) => {
    const { ask, stats } = linked();
    await ask(request('Player.Repeat', { Repeat: 3 }));
    await ask(request('Player.Fade', { Fade: 2 }));
    await ask(request('Player.Volume', { Volume: 7 }));
    const before = await stats();
    expect(await ask(text)).toBe(OK);
    expect(await stats()).toEqual(before);
    expect(before).toMatchObject({ repeat: 3, fade: 2, volume: 7, txtVolume: '7dB' });
  });

  it('steps through the playlist on next and prev, wrapping at both ends', async () => {
    const { ask, stats, device } = linked();
    const tracks = device.device.art.items.map((m) => m.track);
    await ask(request('Player.Prev'));
    expect((await stats()).title).toBe(tracks[8]);
    await ask(request('Player.Next'));
    expect((await stats()).title).toBe(tracks[0]);
    await ask(request('Player.Next'));
    expect((await stats()).title).toBe(tracks[1]);
    // the first-track timer later shows the current entry, not the first one again
    vi.advanceTimersByTime(300);
    expect((await stats()).title).toBe(tracks[1]);
  });

  it('picks the next entry at random once shuffle is on', async () => {
    const { ask, stats, device } = linked(() => 0.5);
    await ask(request('Player.Mode'));
    await ask(request('Player.Next'));
    expect(device.device.art.current).toBe(5);
    expect((await stats()).title).toBe(device.device.art.items[5].track);
  });

  it('closes with the reply channel, not the event, and ends the stream at once', async () => {
    const { device, events, answers, send } = linked();
    vi.advanceTimersByTime(OPEN_DELAY);
    void send(STATS); // still on its way when the link stops
    const event = new ConnectionEvent({}, EVENT.KEEP_ALIVE, true);
    expect(device.stop(event)).toBe(false);
    expect(events.closed).toEqual([events.opened[0]]);
    expect(events.closed[0]).not.toBeInstanceOf(ConnectionEvent);
    expect(events.completed).toBe(1);
    await Promise.resolve();
    expect(answers).toEqual([]);
  });

  it('does not open after a stop that came first', () => {
    const { device, events } = linked();
    device.stop();
    vi.advanceTimersByTime(OPEN_DELAY * 2);
    expect(events.opened).toEqual([]);
    expect(events.closed).toHaveLength(1);
  });

  it('still evaluates a request after stop, but its answer is lost', async () => {
    const { device, send, answers } = linked();
    device.stop();
    await expect(send(request('Player.Volume', { Volume: 9 }))).resolves.toBe(true);
    expect(answers).toEqual([]);
    expect(device.device.transport.volume).toBe(9);
  });

  it('keeps its state over a new start, on a new channel', async () => {
    const { device, ask } = linked();
    await ask(request('Player.Volume', { Volume: 4 }));
    device.stop();
    device.start('', 0);
    const again: string[] = [];
    device.stream()!.subscribe((r) => again.push(StreamingConnection.arrayBuffer2str(r.data)));
    await device.send(StreamingConnection.str2arrayBuffer(STATS + '\r'));
    expect(JSON.parse(again[0]).volume).toBe(4);
  });

  it('calls the close handler from triggerClose and offers no stream before start', () => {
    const device = new DemoPlayer();
    const closed: unknown[] = [];
    device.onClose((n) => closed.push(n));
    device.triggerClose('x');
    expect(closed).toEqual(['x']);
    expect(device.stream()).toBeUndefined();
  });
});
