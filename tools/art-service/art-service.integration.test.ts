import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CONTENT } from '../player-emulator/player-content';
import { PLACEHOLDER_API_KEY } from './album-info';
import { createArtService, type ArtService } from './art-service';

let art: ArtService;

beforeEach(async () => {
  art = await createArtService({ port: 0 });
});
afterEach(async () => {
  await art.close();
});

/** The look-up as the app sends it: parameters in its order, artist and album only when set. */
function lookUpUrl(artist: string, album: string, extra: Record<string, string> = {}): string {
  const query = new URLSearchParams({
    format: 'json',
    api_key: PLACEHOLDER_API_KEY,
    method: 'album.getinfo',
  });
  if (artist) query.set('artist', artist);
  if (album) query.set('album', album);
  for (const [key, value] of Object.entries(extra)) query.set(key, value);
  return `${art.baseUrl}/2.0/?${query.toString()}`;
}

interface Images {
  album: { name: string; artist: string; image: Array<{ '#text': string; size: string }> };
}

async function lookUp(artist: string, album: string, extra: Record<string, string> = {}) {
  const response = await fetch(lookUpUrl(artist, album, extra));
  return { status: response.status, type: response.headers.get('content-type'), body: await response.text() };
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(bytes.toString('latin1', 12, 16)).toBe('IHDR');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

const emulatorAlbums = [...new Map(DEFAULT_CONTENT.tracks.map((t) => [t.album, t])).values()];

describe('the album-art stand-in', () => {
  it('answers every emulated album with its own cover in four sizes, largest last, served as PNG', async () => {
    const largest: Buffer[] = [];
    for (const { artist, album } of emulatorAlbums) {
      const reply = await lookUp(artist, album);
      expect(reply.status).toBe(200);
      const { album: found } = JSON.parse(reply.body) as Images;
      expect([found.artist, found.name]).toEqual([artist, album]);
      expect(found.image.map((i) => i.size)).toEqual(['small', 'medium', 'large', 'extralarge']);
      for (const [index, image] of found.image.entries()) {
        expect(image['#text'].startsWith(`${art.baseUrl}/covers/`)).toBe(true);
        const picture = await fetch(image['#text']);
        expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
        const bytes = Buffer.from(await picture.arrayBuffer());
        expect(pngSize(bytes)).toEqual([[34, 64, 174, 300][index], [34, 64, 174, 300][index]]);
        if (index === found.image.length - 1) largest.push(bytes);
      }
    }
    // one picture per album, not one for all
    expect(new Set(largest.map((bytes) => bytes.toString('base64'))).size).toBe(emulatorAlbums.length);
    expect(art.received.map((r) => r.album)).toEqual(emulatorAlbums.map((t) => t.album));
  });

  it('matches artist and album regardless of letter case, and both must match', async () => {
    const known = JSON.parse((await lookUp('the quiet ferns', 'TIDAL ROOMS')).body) as Images;
    expect(known.album.image).toHaveLength(4);
    // another artist's album of the same name, and an album nobody knows: no picture
    for (const [artist, album] of [
      ['Kestrel & Pine', 'Field Notes'],
      ['Nobody Known', 'Unreleased Tapes'],
    ]) {
      const reply = await lookUp(artist, album);
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.body)).toEqual({ album: { name: album, artist, image: [] } });
    }
  });

  it.each([
    ['no key', { api_key: '' }, 403, 10],
    ['another key', { api_key: 'f'.repeat(32) }, 403, 10],
    ['another method', { method: 'artist.getinfo' }, 400, 3],
    ['no album', { album: '' }, 400, 6],
  ])('answers a look-up with %s with an error object', async (_, extra, status, error) => {
    const reply = await lookUp('Mara Velez', 'Northbound', extra);
    expect(reply.status).toBe(status);
    expect(reply.type).toMatch(/^application\/json/);
    expect(JSON.parse(reply.body)).toMatchObject({ error, message: expect.any(String) });
  });

  it('answers unknown paths and other methods as such', async () => {
    expect((await fetch(`${art.baseUrl}/covers/northbound/999.png`)).status).toBe(404);
    expect((await fetch(`${art.baseUrl}/covers/../album-info.ts`)).status).toBe(404);
    expect((await fetch(`${art.baseUrl}/2.0/`, { method: 'POST' })).status).toBe(405);
  });

  it('switches its faults on the server object and on the control path, for look-ups only', async () => {
    art.setFault({ kind: 'error' });
    expect((await lookUp('Mara Velez', 'Northbound')).status).toBe(500);

    const post = (path: string, body?: unknown) =>
      fetch(`${art.baseUrl}${path}`, {
        method: 'POST',
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    expect((await post('/control/fault', { kind: 'non-json' })).status).toBe(200);
    const garbled = await lookUp('Mara Velez', 'Northbound');
    expect([garbled.status, garbled.type]).toEqual([200, 'text/html; charset=utf-8']);
    expect(() => JSON.parse(garbled.body)).toThrow();
    // pictures stay whole under the error faults
    expect((await fetch(`${art.baseUrl}/covers/northbound/64.png`)).status).toBe(200);

    expect((await post('/control/fault', { kind: 'slow', ms: 400 })).status).toBe(200);
    const started = Date.now();
    expect((await lookUp('Mara Velez', 'Northbound')).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);

    expect((await post('/control/fault', { kind: 'sideways' })).status).toBe(400);
    expect((await post('/control/fault', { kind: 'slow', ms: -1 })).status).toBe(400);
    const state = (await (await fetch(`${art.baseUrl}/control`)).json()) as {
      fault: unknown;
      received: unknown[];
    };
    expect(state.fault).toEqual({ kind: 'slow', ms: 400 });
    expect(state.received).toHaveLength(3);
    // the key the app sent is not kept
    expect(JSON.stringify(state)).not.toContain(PLACEHOLDER_API_KEY);

    expect((await post('/control/reset')).status).toBe(200);
    expect([art.fault, art.received]).toEqual([{ kind: 'none' }, []]);
  });

  it('closes at once with a slow answer still out', async () => {
    art.setFault({ kind: 'slow', ms: 60_000 });
    const outstanding = fetch(lookUpUrl('Mara Velez', 'Northbound')).catch((error: Error) => error);
    await new Promise((done) => art.events.once('lookup', done));
    await expect(
      Promise.race([art.close(), new Promise((done) => setTimeout(done, 2000, 'hung'))]),
    ).resolves.not.toBe('hung');
    expect(await outstanding).toBeInstanceOf(Error);
  });

  it('lets pages served on loopback read its answers, and no other page; only loopback pages steer it', async () => {
    const headersFor = async (origin: string, path = lookUpUrl('Mara Velez', 'Northbound')) =>
      (await fetch(path, { headers: { Origin: origin } })).headers;
    for (const origin of ['http://127.0.0.1:4200', 'http://localhost:8100', 'http://[::1]:4200']) {
      expect((await headersFor(origin)).get('access-control-allow-origin')).toBe(origin);
    }
    for (const origin of ['https://example.com', 'http://127.0.0.1.example.com', 'null']) {
      const headers = await headersFor(origin);
      expect(headers.get('access-control-allow-origin')).toBeNull();
      expect(headers.get('vary')).toBe('Origin');
    }
    const foreign = await fetch(`${art.baseUrl}/control/fault`, {
      method: 'POST',
      headers: { Origin: 'https://example.com' },
      body: '{"kind":"error"}',
    });
    expect(foreign.status).toBe(403);
    expect(art.fault).toEqual({ kind: 'none' });
    const preflight = await fetch(`${art.baseUrl}/control/fault`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:4200', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
  });
});

describe('npm run art-service', () => {
  it('starts with the fault given on the command line and stops on SIGTERM', async () => {
    const tsx = resolve(__dirname, '../../node_modules/tsx/dist/cli.mjs');
    const child = spawn(
      process.execPath,
      [tsx, resolve(__dirname, 'main.ts'), '--port', '0', '--fault', 'error'],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    try {
      const baseUrl = await new Promise<string>((found, fail) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const match = /art stand-in on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (match) found(match[1]);
        });
        child.once('exit', (code) => fail(new Error(`exited with ${code}: ${out}`)));
      });
      const query = `method=album.getinfo&format=json&api_key=${PLACEHOLDER_API_KEY}&artist=Mara%20Velez&album=Northbound`;
      expect((await fetch(`${baseUrl}/2.0/?${query}`)).status).toBe(500);
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });
});
