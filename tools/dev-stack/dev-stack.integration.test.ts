import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { RELAY_ADDRESSES } from '../../src/app/platform/relay-addresses';
import { environment } from '../../src/environments/environment.development';
import { PLACEHOLDER_API_KEY } from '../art-service/album-info';
import { ART_SERVICE_PORT } from '../art-service/art-service';
import { PROBE_PATH } from '../player-emulator/probe-picture';
import { rpc, WireClient } from '../player-emulator/testing/wire-client';
import { WsClient } from '../relay/testing/ws-client';
import { rawStatus, UPGRADE_HEADERS } from '../testing/raw-request';
import { OWN_PINS, startDevStack, type DevStack } from './dev-stack';

let stack: DevStack | undefined;
const clients: WsClient[] = [];

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await stack?.close();
  stack = undefined;
});

describe('startDevStack', () => {
  it('puts one player behind each test address, each reached only through its own relay port', async () => {
    stack = await startDevStack({ freeRelayPorts: true, artPort: 0, controlPort: 0, pin: '1357' });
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
    stack = await startDevStack({ freeRelayPorts: true, artPort: 0, controlPort: 0, basePort: base });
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
        startDevStack({ freeRelayPorts: true, artPort: base + 9, controlPort: 0, basePort: base }),
      ).rejects.toMatchObject({ code: 'EADDRINUSE' });
      // the first player, started before the clash, has let its port go
      const reused = createServer();
      await new Promise<void>((resolve) => reused.listen(base, '127.0.0.1', resolve));
      await new Promise<void>((resolve) => reused.close(() => resolve()));
    } finally {
      await new Promise<void>((resolve) => blocker.close(() => resolve()));
    }
  });

  it('answers a request target it cannot parse with 400 on every port, and goes on serving', async () => {
    stack = await startDevStack({ freeRelayPorts: true, artPort: 0, controlPort: 0 });
    const [player] = stack.players;
    const ports: Array<[string, number, Record<string, string>]> = [
      ['relay', player.relayPort, {}],
      ['relay, a WebSocket request', player.relayPort, UPGRADE_HEADERS],
      ["player's web server", player.emulator.httpPort, {}],
      ['album-art stand-in', stack.art.port, {}],
      ['control path', stack.control.port, {}],
    ];
    for (const [name, port, headers] of ports) {
      for (const target of ['//', '//[::1', 'http://']) {
        expect(await rawStatus(port, target, headers), `${name}: ${target}`).toBe(400);
      }
    }
    // all still there, in this one process
    expect((await fetch(`http://127.0.0.1:${player.relayPort}${PROBE_PATH}`)).status).toBe(200);
    expect((await fetch(`http://127.0.0.1:${player.emulator.httpPort}${PROBE_PATH}`)).status).toBe(200);
    expect((await fetch(`${stack.art.baseUrl}/control`)).status).toBe(200);
    expect((await fetch(`${stack.control.baseUrl}/players`)).status).toBe(200);
    const client = await WsClient.open(player.relayPort);
    clients.push(client);
    expect(await client.request(rpc('Device.Login', { HCE_VUJAPACT2: player.emulator.pin }))).toBe(
      '{"result":true}',
    );
  });

  describe('its control path', () => {
    const post = (path: string, body?: unknown, headers: Record<string, string> = {}) =>
      fetch(`${stack!.control.baseUrl}${path}`, {
        method: 'POST',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    const login = async (port: number, pin: string) => {
      const client = await WireClient.open(port);
      client.send(rpc('Device.Login', { HCE_VUJAPACT2: pin }));
      const reply = await client.next();
      client.socket.destroy();
      return reply;
    };

    it('switches a player off and on at its ports, with its PIN, and sets faults and PINs', async () => {
      stack = await startDevStack({ freeRelayPorts: true, artPort: 0, controlPort: 0, pin: '1357' });
      const [first, second] = stack.players;
      const port = first.emulator.tcpPort;
      const linked = await WireClient.open(port);

      const off = await post(`/players/${first.address}/stop`);
      expect([off.status, await off.json()]).toEqual([200, expect.objectContaining({ running: false })]);
      await linked.closed;
      await expect(WireClient.open(port)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
      // the relay stays and tells the page its player is gone
      const relayed = await WsClient.open(first.relayPort);
      clients.push(relayed);
      expect((await relayed.closed).code).toBeGreaterThan(1000);

      expect((await post(`/players/${first.address}/start`)).status).toBe(200);
      expect(await login(port, '1357')).toBe('{"result":true}');

      expect((await post(`/players/${second.address}/pin`, { pin: '2468' })).status).toBe(200);
      expect(await login(second.emulator.tcpPort, '1357')).toBe('{"result":false}');
      expect((await post(`/players/${second.address}/fault`, { kind: 'delay', ms: 20 })).status).toBe(200);
      expect(second.emulator.fault).toEqual({ kind: 'delay', ms: 20 });
      expect((await post(`/players/${first.address}/presets`, { count: 1000 })).status).toBe(200);
      expect(first.emulator.state.content.presets.slice(-2)).toEqual(['Station 999', 'Station 1000']);

      await post(`/players/${first.address}/stop`);
      const reset = await post('/reset');
      expect(
        ((await reset.json()) as { running: boolean; fault: unknown; pin: string }[]).slice(0, 2),
      ).toEqual([
        expect.objectContaining({ running: true, fault: { kind: 'none' }, pin: '1357' }),
        expect.objectContaining({ running: true, fault: { kind: 'none' }, pin: '1357' }),
      ]);
      expect(await login(port, '1357')).toBe('{"result":true}');
      expect(first.emulator.state.content.presets).toHaveLength(5);
    });

    it("gives the one mock player with a PIN of its own that PIN, and tells a player's state", async () => {
      stack = await startDevStack({ freeRelayPorts: true, artPort: 0, controlPort: 0 });
      const pins = stack.players.map(({ address, emulator }) => [address, emulator.pin]);
      expect(pins).toEqual([
        ['192.168.0.101', '0000'],
        ['192.168.0.102', '0000'],
        ['172.27.203.141', OWN_PINS['172.27.203.141']],
        ['172.27.203.153', '0000'],
      ]);
      const wifi = stack.players[2];
      expect(await login(wifi.emulator.tcpPort, '0000')).toBe('{"result":false}');
      await post(`/players/${wifi.address}/pin`, { pin: '9876' });
      await post('/reset');
      expect(await login(wifi.emulator.tcpPort, OWN_PINS['172.27.203.141'])).toBe('{"result":true}');

      wifi.emulator.state.volume = 42;
      const shown = await fetch(`${stack.control.baseUrl}/players/${wifi.address}`);
      expect(await shown.json()).toMatchObject({
        address: wifi.address,
        state: { volume: 42, title: wifi.emulator.state.track!.title, shuffle: false },
        received: [expect.stringContaining('Device.Login')],
      });
      expect((await fetch(`${stack.control.baseUrl}/players/10.9.9.9`)).status).toBe(404);
    });

    it.each([
      ['an unknown player', '/players/10.9.9.9/stop', {}, {}, 404],
      ['an unknown fault', '/players/192.168.0.101/fault', { kind: 'melt' }, {}, 400],
      ['a PIN that is no PIN', '/players/192.168.0.101/pin', { pin: 'abc' }, {}, 400],
      ['a preset count that is no count', '/players/192.168.0.101/presets', { count: 0 }, {}, 400],
      ['a page from elsewhere', '/players/192.168.0.101/stop', {}, { Origin: 'http://example.com' }, 403],
    ])('refuses %s', async (_, path, body, headers, status) => {
      stack = await startDevStack({ freeRelayPorts: true, artPort: 0, controlPort: 0 });
      expect((await post(path, body, headers)).status).toBe(status);
      expect(stack.players[0].running).toBe(true);
    });
  });
});
