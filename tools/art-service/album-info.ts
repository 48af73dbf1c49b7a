import { DEFAULT_CONTENT } from '../player-emulator/player-content';
import { COVER_SIZES, findCover } from './covers';

/**
 * The key the stand-in accepts unless told another: 32 hexadecimal characters, as the app's
 * setting expects, and plainly no real key.
 */
export const PLACEHOLDER_API_KEY = '0'.repeat(32);

export const METHOD = 'album.getinfo';

/** An answer of the look-up path: the HTTP status and the JSON body. */
export interface ApiAnswer {
  status: number;
  body: unknown;
}

// Error numbers and statuses as such services give them: the body says what went wrong.
const INVALID_KEY: ApiAnswer = {
  status: 403,
  body: { error: 10, message: 'Invalid API key - You must be granted a valid key' },
};
const INVALID_METHOD: ApiAnswer = {
  status: 400,
  body: { error: 3, message: 'Invalid Method - No method with that name in this package' },
};
const MISSING_PARAMETER: ApiAnswer = {
  status: 400,
  body: { error: 6, message: 'Invalid parameters - Your request is missing a required parameter' },
};
export const BACKEND_FAILED: ApiAnswer = {
  status: 500,
  body: { error: 8, message: 'Operation failed - Most likely the backend service failed. Please try again.' },
};

/**
 * The answer to "album.getinfo": the album with its pictures, smallest first (an empty list for
 * an album without a cover), or an error object.
 */
export function answerAlbumInfo(query: URLSearchParams, apiKey: string, pictureBase: string): ApiAnswer {
  if (query.get('api_key') !== apiKey) return INVALID_KEY;
  if (query.get('method')?.toLowerCase() !== METHOD) return INVALID_METHOD;
  const artist = query.get('artist');
  const album = query.get('album');
  if (!artist || !album) return MISSING_PARAMETER;
  const cover = findCover(artist, album);
  if (!cover) return { status: 200, body: { album: { name: album, artist, image: [] } } };
  const image = COVER_SIZES.map(({ size, px }) => ({
    '#text': `${pictureBase}/covers/${cover.slug}/${px}.png`,
    size,
  }));
  const track = DEFAULT_CONTENT.tracks
    .filter((t) => t.artist === cover.artist && t.album === cover.album)
    .map((t, index) => ({ name: t.title, duration: seconds(t.duration), '@attr': { rank: index + 1 } }));
  return {
    status: 200,
    body: { album: { name: cover.album, artist: cover.artist, image, tracks: { track } } },
  };
}

function seconds(duration: string): number {
  const [minutes, secs] = duration.split(':').map(Number);
  return minutes * 60 + secs;
}
