import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StaticServer, startStaticServer } from './static-server';

/** A raw GET, so that paths with ".." reach the server as written. */
function get(server: StaticServer, path: string, accept = '*/*'): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const headers = { accept };
    const req = request({ host: '127.0.0.1', port: server.port, path, method: 'GET', headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server', () => {
  let dir: string;
  let server: StaticServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'static-server-'));
    mkdirSync(join(dir, 'app', 'assets'), { recursive: true });
    writeFileSync(join(dir, 'app', 'index.html'), '<title>app</title>');
    writeFileSync(join(dir, 'app', 'assets', 'a.txt'), 'asset');
    writeFileSync(join(dir, 'secret.txt'), 'outside');
    server = await startStaticServer({ root: join(dir, 'app') });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['a file', '/assets/a.txt', 200, 'asset'],
    ['the app for a deep link', '/player', 200, '<title>app</title>'],
    ['the app for a nested deep link', '/devices/some/where', 200, '<title>app</title>'],
    ['no page for a missing file', '/assets/fonts/missing.woff2', 404, 'Not found'],
    ['nothing above its root', '/../secret.txt', 404, 'Not found'],
    ['nothing above its root, encoded', '/%2e%2e/secret.txt', 404, 'Not found'],
    ['the app for a target no URL can be made of', '//', 200, '<title>app</title>'],
  ])('serves %s', async (_n, path, status, body) => {
    const answer = await get(server, path);
    expect(answer.status).toBe(status);
    expect(answer.body).toBe(body);
  });

  it.each([
    ['the app for a page whose last segment has a dot', '/player/192.168.0.102', 200, '<title>app</title>'],
    ['a file as it is', '/assets/a.txt', 200, 'asset'],
    ['the app, never a file above its root', '/../secret.txt', 200, '<title>app</title>'],
  ])('to a browser navigating, serves %s', async (_n, path, status, body) => {
    const answer = await get(server, path, 'text/html,application/xhtml+xml,*/*;q=0.8');
    expect(answer.status).toBe(status);
    expect(answer.body).toBe(body);
  });
});
