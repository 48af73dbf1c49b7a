/** A JSON object of exactly `bytes` bytes, its last member padded; ASCII only. */
export function paddedJson(bytes: number, members: Record<string, unknown>): string {
  const bare = JSON.stringify({ ...members, pad: '' });
  if (bare.length > bytes) throw new Error(`${bytes} bytes is too small for ${bare}`);
  return JSON.stringify({ ...members, pad: 'x'.repeat(bytes - bare.length) });
}

/** A status request with its CR: 60 bytes. */
export const REQUEST = Buffer.from(
  paddedJson(59, { jsonrpc: '2.0', method: 'Player.GetStatsEx' }) + '\r',
  'latin1',
);

/** A status-like reply: 600 bytes. */
export const REPLY = Buffer.from(
  paddedJson(600, { title: 'Track', album: 'Album', artist: 'Artist', status: 1, volume: 40 }),
  'latin1',
);
