import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { RELAY_ADDRESSES } from '../../src/app/platform/relay-addresses';
import { environment } from '../../src/environments/environment.development';
import { PLACEHOLDER_API_KEY } from '../art-service/album-info';
import { ART_SERVICE_PORT } from '../art-service/art-service';
import { PROBE_PATH } from '../player-emulator/probe-picture';
import { rpc } from '../player-emulator/testing/wire-client';
import { WsClient } from '../relay/testing/ws-client';
import { startDevStack, type DevStack } from './dev-stack';

let stack: DevStack | undefined;
const clients: WsClient[] = [];

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await stack?.close();
  stack = undefined;
});

describe('startDevStack', () => {
  it('puts one player behind each test address, each reached only through its own relay port', async () => {
    stack = await startDevStack({ freeRelayPorts: true, artPort: 0, pin: '1357' });
    expect(stack.players.map((player) => player.address)).toEqual(Object.keys(RELAY_ADDRESSES));
    for (const [index, { relayPort, emulator }] of stack.players.entries()) {
      const client = await WsClient.open(relayPort);
      clients.push(client);
      expect(await client.request(rpc('Device.Login', { HCE_VUJAPACT2: '1357' }))).toBe('{"result":true}');
      expect(await client.request(rpc('Player.Volume', { Volume: 10 + index }))).toBe('{"result":true}');
      expect(emulator.state.volume).toBe(10 + index);
      const probe = await fetch(`http://127.0.0.1:${relayPort}${PROBE_PATH}`);
      expect([probe.status, probe.headers.get('content-type')]).toEqual([200, 'image/gif']);
    }
    const track = stack.players[0].emulator.state.track!;
    const query = new URLSearchParams({
      format: 'json',
      api_key: PLACEHOLDER_API_KEY,
      method: 'album.getinfo',
      artist: track.artist,
      album: track.album,
    });
    const reply = (await (await fetch(`${stack.art.baseUrl}/2.0/?${query}`)).json()) as {
      album: { image: unknown[] };
    };
    expect(reply.album.image).toHaveLength(4);
  });

  it('has the desktop settings ask the album-art stand-in at its fixed port with its placeholder key', () => {
    expect(environment.artBaseUrl).toBe(`http://127.0.0.1:${ART_SERVICE_PORT}`);
    expect(environment.artApiKey).toBe(PLACEHOLDER_API_KEY);
    expect(environment.artApiKey).toMatch(/^[0-9a-f]{32}$/);
  });

  it('gives the players fixed ports from a base port', async () => {
    const base = 21000 + (process.pid % 500) * 10;
    stack = await startDevStack({ freeRelayPorts: true, artPort: 0, basePort: base });
    expect(stack.players.map(({ emulator }) => [emulator.tcpPort, emulator.httpPort])).toEqual([
      [base, base + 1],
      [base + 2, base + 3],
      [base + 4, base + 5],
      [base + 6, base + 7],
    ]);
  });

  it.each([
    ['a player', 2],
    ['the album-art stand-in', 9],
  ])('stops the players it started when the port of %s is taken', async (_, offset) => {
    const base = 26000 + (process.pid % 500) * 10;
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(base + offset, '127.0.0.1', resolve));
    try {
      await expect(
        startDevStack({ freeRelayPorts: true, artPort: base + 9, basePort: base }),
      ).rejects.toMatchObject({ code: 'EADDRINUSE' });
      // the first player, started before the clash, has let its port go
      const reused = createServer();
      await new Promise<void>((resolve) => reused.listen(base, '127.0.0.1', resolve));
      await new Promise<void>((resolve) => reused.close(() => resolve()));
    } finally {
      await new Promise<void>((resolve) => blocker.close(() => resolve()));
    }
  });
});
