import { describe, expect, it, vi } from 'vitest';
import { FetchHttpClient, withQuery } from './fetch-http-client';

describe('FetchHttpClient', () => {
  it('percent-encodes the query in the order given', () => {
    expect(
      withQuery('https://art.test/2.0/', [
        ['format', 'json'],
        ['artist', 'Simon & Garfunkel'],
        ['album', 'Bridge Over Troubled Water?'],
      ]),
    ).toBe(
      'https://art.test/2.0/?format=json&artist=Simon%20%26%20Garfunkel&album=Bridge%20Over%20Troubled%20Water%3F',
    );
    expect(withQuery('https://art.test/', [])).toBe('https://art.test/');
  });

  it('gives the parsed body, none for a body that is no JSON, and fails on an error status', async () => {
    const fetchFn = vi
      .fn<typeof fetch>()
      .mockResolvedValueOnce(new Response('{"album":{}}', { status: 200 }))
      .mockResolvedValueOnce(new Response('nope', { status: 500 }))
      .mockResolvedValueOnce(new Response('<html>', { status: 200 }));
    const client = new FetchHttpClient(fetchFn);
    await expect(client.getJson('https://art.test/', [])).resolves.toEqual({ album: {} });
    await expect(client.getJson('https://art.test/', [])).rejects.toThrow('HTTP 500');
    await expect(client.getJson('https://art.test/', [])).resolves.toBeUndefined();
  });
});
