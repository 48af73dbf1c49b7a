import { describe, expect, it } from 'vitest';
import { EVENT, MODE } from '../src/app/link/connection';
import { createPlayerEmulator, type PlayerEmulator } from '../tools/player-emulator/player-emulator';
import { createRelay } from '../tools/relay/relay';
import { freePort } from '../tools/testing/free-port';
import { isStatus } from './support/link-rig';
import { PIN, sharedLinkCases, useLink } from './support/shared-link-cases';

// RequestService → StreamingConnection → WebSocketConnection on ws → the relay → the emulated player
describe('the link through the relay', () => {
  const link = useLink(MODE.WS, async () => {
    const emulator = await createPlayerEmulator({ port: 0, httpPort: 0, pin: PIN });
    const relay = await createRelay({
      listen: [
        { port: 0, target: { host: '127.0.0.1', port: emulator.tcpPort, httpPort: emulator.httpPort } },
      ],
    });
    return {
      emulator,
      address: '127.0.0.1',
      port: relay.ports[0],
      close: async () => {
        await relay.close();
        await emulator.close();
      },
    };
  });

  sharedLinkCases(link);

  it('reports a relay that cannot be reached as NO_CONNECT', async () => {
    const { rig } = link;
    rig.connect('127.0.0.1', await freePort());
    expect(await rig.closes.next()).toMatchObject({
      type: MODE.WS,
      event: EVENT.NO_CONNECT,
      error: true,
      message: "Connection can't be established",
    });
    expect(rig.opens.items).toEqual([]);
  });

  it('sees a player that refuses behind the relay as a link that opens and is lost at once', async () => {
    const { rig, endpoint } = link;
    await endpoint.emulator.setFault({ kind: 'refuse' });
    rig.connect(endpoint.address, endpoint.port);

    const event = await rig.closes.next();
    expect(rig.opens.items).toHaveLength(1);
    expect(event).toMatchObject({ type: MODE.WS, event: EVENT.KEEP_ALIVE, error: true });
    expect(event.data).toMatchObject({ code: 1011 });
  });

  it.each([
    ['closes its connection', (player: PlayerEmulator) => player.setFault({ kind: 'close' })],
    ['stops', (player: PlayerEmulator) => player.close()],
  ])('reports a player that %s behind the relay as a lost link, as over TCP', async (_name, act) => {
    const { rig, endpoint } = link;
    await link.loggedIn();
    await act(endpoint.emulator);

    const event = await rig.closes.next();
    expect(event).toMatchObject({
      type: MODE.WS,
      event: EVENT.KEEP_ALIVE,
      error: true,
      message: 'Connection lost',
    });
    expect(event.data).toMatchObject({ code: 1001 });
    expect(rig.service.state).toEqual({ auth: false, connected: false });
    expect(rig.closes.items).toHaveLength(1);
  });

  it('reports a close the app asks for as DISCONNECT without error', async () => {
    const { rig } = link;
    await link.loggedIn();
    rig.service.disconnect();

    expect(await rig.closes.next()).toMatchObject({ type: MODE.WS, event: EVENT.DISCONNECT, error: false });
    expect(rig.closes.items).toHaveLength(1);
  });

  it('reports a silent player first as DISCONNECT, then as "Connection lost" about 6 s after its last reply', async () => {
    const { rig, endpoint } = link;
    await link.loggedIn();
    await rig.replies.next(isStatus);
    await endpoint.emulator.setFault({ kind: 'silent' });
    const lastReply = Date.now();

    const lost = await rig.closes.next((e) => e.event === EVENT.KEEP_ALIVE, 0, 9000);
    const silence = Date.now() - lastReply;
    expect(silence).toBeGreaterThan(4900);
    expect(silence).toBeLessThan(7500);
    expect(rig.closes.items).toHaveLength(2);
    const [plain] = rig.closes.items;
    expect(plain).toMatchObject({ type: MODE.WS, event: EVENT.DISCONNECT, error: false });
    expect(lost).toMatchObject({
      type: MODE.WS,
      event: EVENT.KEEP_ALIVE,
      error: true,
      message: 'Connection lost',
    });
    expect(lost.data).toBe(plain.data);
    expect(lost.data).toMatchObject({ type: 'close', code: 1000 });
  }, 15000);
});
