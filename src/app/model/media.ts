import { Logger } from '../logger';

/** The picture shown while no album art is known. */
export const EMPTY_ART = 'assets/imgs/empty_art.png';

/** A record that a `Media` can be copied from (another `Media` included). */
export interface MediaRecord {
  artist?: string;
  album?: string;
  track?: string;
  time?: number;
  src?: string;
  _src?: string;
  loading?: boolean;
}

export interface MediaTexts {
  artist: string;
  album: string;
  track: string;
}

/** Artist and album, kept apart ("AB" + "C" is not "A" + "BC"); a change of it means new album art is due. */
export function artStamp(media: { readonly artist: string; readonly album: string }): string {
  return JSON.stringify([media.artist, media.album]);
}

/** Both artist and album are known: there is something to look album art up by. */
export function hasArtQuery(media: { readonly artist: string; readonly album: string }): boolean {
  return Boolean(media.album) && Boolean(media.artist);
}

const COPIED = ['artist', 'album', 'track', 'time', 'src', '_src', 'loading'];
const UPDATABLE = ['artist', 'album', 'track', 'time', 'src', 'loading'];

/** What is playing: artist, album, track and the album-art picture. */
export class Media {
  static readonly EMPTY_ART = EMPTY_ART;

  artist = '';
  album = '';
  track = '';
  time = 0;
  private _src = EMPTY_ART;
  loading = false;

  constructor(first: string | MediaRecord | Media = '', album = '', track = '', _fourth = '') {
    Logger.log('constructor', 'Media');
    if (first !== null && typeof first === 'object') {
      const fields = this as unknown as Record<string, unknown>;
      for (const [key, value] of Object.entries(first)) {
        if (COPIED.includes(key)) fields[key] = value;
      }
    } else {
      this.artist = first;
      this.album = album;
      this.track = track;
    }
    if (!this._src) this._src = EMPTY_ART;
  }

  get src(): string {
    return this._src;
  }
  set src(value: string | null | undefined) {
    this._src = value ? value : EMPTY_ART;
  }

  getMedia(asText: true): string;
  getMedia(asText?: false): MediaTexts;
  getMedia(asText = false): MediaTexts | string {
    const record = { artist: this.artist, album: this.album, track: this.track };
    return asText ? JSON.stringify(record) : record;
  }

  /** Sets one member; the player's "title" is our `track`. */
  update(value: unknown, field = 'title'): void {
    const name = field === 'title' ? 'track' : field;
    if (UPDATABLE.includes(name)) (this as unknown as Record<string, unknown>)[name] = value;
  }

  getArtStamp(): string {
    return artStamp(this);
  }

  cmpArtStamp(stamp = ''): boolean {
    return this.getArtStamp() === stamp;
  }

  getStatus(): boolean {
    return hasArtQuery(this);
  }

  mayRequest(stamp = ''): boolean {
    return stamp !== '' && this.getStatus() && this.cmpArtStamp(stamp);
  }

  reset(): void {
    this.src = EMPTY_ART;
    this.album = '';
    this.artist = '';
    this.track = '';
  }
}
