import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Acknowledgement, type ConnectionEvent, EVENT, MODE } from '../src/app/link/connection';
import { ConnectionStreamingObservable, REPLY_DELAY } from '../src/app/demo/connection-streaming-observable';
import { FakeTransport } from '../src/app/link/testing/fake-transport';
import { RequestService } from '../src/app/link/request-service';
import { type Reply, RpcMessage } from '../src/app/link/rpc-message';
import { StreamingConnection } from '../src/app/link/streaming-connection';
import { MOCK_MEDIA_DELAY, Quorvex } from '../src/app/model/quorvex';

const STATS = RpcMessage.stats();
const PRESETS = RpcMessage.presets();

/** The request service on the demo player, with the device manager's part played by the test. */
async function demoLink() {
  const players: ConnectionStreamingObservable[] = [];
  const sent: Array<{ at: number; text: string }> = [];
  const simulated = () => {
    const player = new ConnectionStreamingObservable();
    const send = player.send.bind(player);
    vi.spyOn(player, 'send').mockImplementation((data) => {
      sent.push({ at: Date.now(), text: StreamingConnection.arrayBuffer2str(data) });
      return send(data);
    });
    players.push(player);
    return player;
  };
  // start-up prepares a WebSocket link first; the test replaces it with the demo link
  const unused = () => new FakeTransport();
  const http = { getJson: async () => ({}) };
  const settings = { defaultPin: '0000', artBaseUrl: '', artApiKey: '' };
  const service = new RequestService(http, settings, {
    network: MODE.WS,
    socket: unused,
    webSocket: unused,
    simulated,
  });
  service.initializeService();

  const model = new Quorvex();
  const opens: unknown[] = [];
  const closes: ConnectionEvent[] = [];
  const auths: Array<Reply | undefined> = [];
  const stats: Reply[] = [];
  service.initConnection(MODE.OBSERVABLE);
  service.connect('demo');
  service.onOpen((n) => opens.push(n));
  service.onClose((e) => closes.push(e));
  service.onAuth((r) => auths.push(r));
  service.onReceived((reply) => {
    if (RpcMessage.isStatsResponse(reply)) stats.push(reply!);
    model.update(reply);
  });
  return { service, player: players[0], players, sent, model, opens, closes, auths, stats };
}

describe('the link to the demo player, end to end', () => {
  afterEach(() => vi.useRealTimers());

  it('opens, logs in, polls, applies the status, acknowledges a preset and disconnects', async () => {
    vi.useFakeTimers({ now: 0 });
    const link = await demoLink();
    const { service, player, sent, model, opens, closes, auths, stats } = link;
    expect(service.getType()).toBe(MODE.OBSERVABLE);

    vi.advanceTimersByTime(99);
    expect(opens).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opens).toHaveLength(1);
    expect(service.state.connected).toBe(true);

    await expect(service.login('any PIN')).resolves.toBe(true);
    vi.advanceTimersByTime(10);
    expect(auths).toEqual([{ result: true }]);
    expect(service.state.auth).toBe(true);
    const loggedInAt = Date.now();
    expect(sent.map((s) => [s.at, s.text])).toEqual([
      [100, RpcMessage.login('any PIN') + '\r'],
      [loggedInAt, STATS + '\r'],
      [loggedInAt, PRESETS + '\r'],
    ]);

    // the first status reply can come before the demo track is set; the player tells it once it has one
    vi.advanceTimersByTime(10);
    expect(stats).toHaveLength(1);
    expect(stats[0]).toMatchObject({ title: '', album: '', artist: '' });
    vi.advanceTimersByTime(MOCK_MEDIA_DELAY + REPLY_DELAY - Date.now());
    expect(stats).toHaveLength(2);
    expect(stats[1].title).not.toBe('');

    vi.advanceTimersByTime(loggedInAt + 2990 - Date.now());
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

    // a preset change, sent while no poll reply is on its way
    const acks: Acknowledgement[] = [];
    service.getCommandSuccess()!.subscribe((a) => acks.push(a));
    await service.send(RpcMessage.gen(RpcMessage.action.PRESET, { Preset: 3 }));
    vi.advanceTimersByTime(10);
    expect(acks).toEqual([{ type: 'preset', result: true }]);
    vi.advanceTimersByTime(1000);
    expect(stats[stats.length - 1].preset).toBe(3);
    expect(model.presets.current).toBe(2);

    // the demo player never falls silent
    vi.advanceTimersByTime(20_000);
    expect(closes).toEqual([]);

    service.disconnect();
    expect(closes).toHaveLength(1);
    expect(closes[0]).toMatchObject({ event: EVENT.DISCONNECT, error: false, type: MODE.OBSERVABLE });
    expect(service.state).toEqual({ auth: false, connected: false });
    const sentAtClose = sent.length;
    vi.advanceTimersByTime(10_000);
    expect(closes).toHaveLength(1);
    expect(sent).toHaveLength(sentAtClose);
    service.destroy();
  });

  it('reports a link stopped before it opened as a failure to connect', async () => {
    vi.useFakeTimers({ now: 0 });
    const { service, opens, closes } = await demoLink();
    vi.advanceTimersByTime(50);
    service.disconnect();
    vi.advanceTimersByTime(1000);
    expect(opens).toEqual([]);
    expect(closes).toHaveLength(1);
    expect(closes[0]).toMatchObject({
      event: EVENT.NO_CONNECT,
      error: true,
      message: "Connection can't be established",
    });
  });
});
