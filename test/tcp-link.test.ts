import { describe, expect, it } from 'vitest';
import { EVENT, MODE } from '../src/app/link/connection';
import { createPlayerEmulator } from '../tools/player-emulator/player-emulator';
import { isStatus } from './support/link-rig';
import { PIN, sharedLinkCases, useLink } from './support/shared-link-cases';

// RequestService → StreamingConnection → SocketConnection on node:net → the emulated player
describe('the link over TCP', () => {
  const link = useLink(MODE.SOCKET, async () => {
    const emulator = await createPlayerEmulator({ port: 0, httpPort: 0, pin: PIN });
    return { emulator, address: '127.0.0.1', port: emulator.tcpPort, close: () => emulator.close() };
  });

  sharedLinkCases(link);

  it('reports a refused connect as NO_CONNECT, and the released socket lets the next link open', async () => {
    const { rig, endpoint } = link;
    await endpoint.emulator.setFault({ kind: 'refuse' });
    rig.connect(endpoint.address, endpoint.port);

    expect(await rig.closes.next()).toMatchObject({
      type: MODE.SOCKET,
      event: EVENT.NO_CONNECT,
      error: true,
      message: "Connection can't be established",
    });
    expect(rig.opens.items).toEqual([]);

    await endpoint.emulator.setFault({ kind: 'none' });
    await link.loggedIn();
    expect(rig.service.state.auth).toBe(true);
  });

  it('reports the player closing the connection as KEEP_ALIVE with error', async () => {
    const { rig, endpoint } = link;
    await link.loggedIn();
    await endpoint.emulator.setFault({ kind: 'close' });

    const event = await rig.closes.next();
    expect(event).toMatchObject({ type: MODE.SOCKET, event: EVENT.KEEP_ALIVE, error: true, message: '' });
    expect(rig.service.state).toEqual({ auth: false, connected: false });
    expect(rig.closes.items).toHaveLength(1);

    // the one socket transport is free again for the next link
    await endpoint.emulator.setFault({ kind: 'none' });
    await link.loggedIn();
  });

  it('reports a silent player as "Connection lost" about 6 s after its last reply', async () => {
    const { rig, endpoint } = link;
    await link.loggedIn();
    await rig.replies.next(isStatus);
    await endpoint.emulator.setFault({ kind: 'silent' });
    const lastReply = Date.now();

    const event = await rig.closes.next(undefined, 0, 9000);
    const silence = Date.now() - lastReply;
    expect(event).toMatchObject({
      type: MODE.SOCKET,
      event: EVENT.KEEP_ALIVE,
      error: true,
      message: 'Connection lost',
    });
    expect(silence).toBeGreaterThan(4900);
    expect(silence).toBeLessThan(7500);
    expect(rig.closes.items).toHaveLength(1);
  }, 15000);
});
