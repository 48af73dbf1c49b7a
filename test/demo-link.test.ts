import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LinkState } from '../src/app/coordination/player-link';
import { testCore } from '../src/app/coordination/testing/test-core';
import { DemoPlayer } from '../src/app/demo/demo-player';
import { StoredPlayer } from '../src/app/discovery/stored-players';
import { DEMO_TEXT, PlayerRecord } from '../src/app/discovery/player-record';
import { type Acknowledgement, MODE } from '../src/app/link/connection';
import { CONNECTION_CODE } from '../src/app/link/deferred-connection';
import { FakeTransport } from '../src/app/link/testing/fake-transport';
import { type Reply, RpcMessage } from '../src/app/link/rpc-message';
import { StreamingConnection } from '../src/app/link/streaming-connection';
import { MOCK_MEDIA_DELAY } from '../src/app/model/demo-model';
import { PlayerModel } from '../src/app/model/player-model';

const STATS = RpcMessage.stats();
/** Lets the demo player's answers, and what each of them sets off, come in: it answers in microtasks. */
const answered = () => vi.advanceTimersByTimeAsync(0);
const PRESETS = RpcMessage.presets();

/** The link's owner on the demo player, with the model's part played by the test. */
async function demoLink() {
  const players: DemoPlayer[] = [];
  const sent: Array<{ at: number; text: string }> = [];
  const simulated = () => {
    const player = new DemoPlayer();
    const send = player.send.bind(player);
    vi.spyOn(player, 'send').mockImplementation((data) => {
      sent.push({ at: Date.now(), text: StreamingConnection.arrayBuffer2str(data) });
      return send(data);
    });
    players.push(player);
    return player;
  };
  // the network's transport is never used for the demo player
  const unused = () => new FakeTransport();
  const core = testCore({ network: MODE.WS, socket: unused, webSocket: unused, simulated });
  const link = core.link;
  const demo = new StoredPlayer(new PlayerRecord(DEMO_TEXT));
  core.storedPlayers.storeCurrent(demo);

  const model = new PlayerModel();
  const states: LinkState[] = [];
  link.state$.subscribe((state) => states.push(state));
  const stats: Reply[] = [];
  link.replies$.subscribe((reply) => {
    if (RpcMessage.isStatsResponse(reply)) stats.push(reply);
    model.update(reply);
  });
  // the byte path's code is in, as once the first screen is up
  await CONNECTION_CODE.get();
  link.connect(demo.service);
  return { core, link, players, sent, model, states, stats };
}

describe('the link to the demo player, end to end', () => {
  afterEach(() => vi.useRealTimers());

  it('opens, logs in, polls, applies the status, acknowledges a preset and disconnects', async () => {
    vi.useFakeTimers({ now: 0 });
    const { core, link, players, sent, model, states, stats } = await demoLink();
    expect(players).toHaveLength(1);
    const [player] = players;
    expect(player.getType()).toBe(MODE.DEMO);

    vi.advanceTimersByTime(99);
    expect(link.open).toBe(false);
    vi.advanceTimersByTime(1);
    expect(link.open).toBe(true);
    // the demo player takes any PIN: the stored demo device has none
    expect(link.state.kind).toBe('logging-in');
    await answered();
    expect(link.state.kind).toBe('linked');
    const loggedInAt = Date.now();
    expect(sent.map((s) => [s.at, s.text])).toEqual([
      [100, RpcMessage.login(null) + '\r'],
      [loggedInAt, STATS + '\r'],
      [loggedInAt, PRESETS + '\r'],
    ]);

    // the first status reply can come before the demo track is set; the player tells it once it has one
    expect(stats).toHaveLength(1);
    expect(stats[0]).toMatchObject({ title: '', album: '', artist: '' });
    await vi.advanceTimersByTimeAsync(MOCK_MEDIA_DELAY - Date.now());
    expect(stats).toHaveLength(2);
    expect(stats[1].title).not.toBe('');

    await vi.advanceTimersByTimeAsync(loggedInAt + 2990 - Date.now());
    const polls = sent.slice(1).map((s) => s.at - loggedInAt);
    expect(polls).toEqual([0, 0, 1000, 1000, 2000, 2000]);
    expect(sent.slice(1).map((s) => s.text)).toEqual(
      Array(3)
        .fill([STATS + '\r', PRESETS + '\r'])
        .flat(),
    );
    expect(stats).toHaveLength(4);
    expect(model.media.track).not.toBe('');
    expect(model.media.artist).not.toBe('');
    expect(model.media.album).not.toBe('');
    expect(model.media.getMedia()).toEqual(player.device.media.getMedia());

    // a preset change, sent while no poll reply is on its way: its status is asked with its acknowledgement
    const acks: Acknowledgement[] = [];
    link.acks$.subscribe((a) => acks.push(a));
    await link.send(RpcMessage.gen(RpcMessage.action.PRESET, { Preset: 3 }));
    expect(acks).toEqual([{ type: 'preset', result: true }]);
    await answered();
    expect(stats[stats.length - 1].preset).toBe(3);
    expect(model.presets.current).toBe(2);

    // the demo player never falls silent
    await vi.advanceTimersByTimeAsync(20_000);
    expect(link.state.kind).toBe('linked');

    link.disconnect();
    expect(states.at(-1)).toEqual({ kind: 'idle' });
    expect(link.open).toBe(false);
    const sentAtClose = sent.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent).toHaveLength(sentAtClose);
    core.destroy();
  });

  it('never opens a link stopped before it opened', async () => {
    vi.useFakeTimers({ now: 0 });
    const { link, sent } = await demoLink();
    vi.advanceTimersByTime(50);
    link.disconnect();
    vi.advanceTimersByTime(1000);
    expect(link.open).toBe(false);
    expect(link.state).toEqual({ kind: 'idle' });
    expect(sent).toEqual([]);
  });
});
