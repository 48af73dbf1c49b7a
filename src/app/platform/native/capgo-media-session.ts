import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import type { Observable } from 'rxjs';
import type { MediaAction, MediaSession, NowPlaying, PlaybackState } from '../media-session';

export type PictureLoader = (url: string) => Promise<string | undefined>;

/**
 * The lock-screen and notification controls through the media-session plugin, on Android.
 *
 * Two things of the plugin's Java are kept away from the link: a playing or paused state while its
 * media service does not run starts the service, which Android 12 and later refuse to an app in
 * the background, with a throw on the thread that runs every plugin call (the app would crash);
 * and an http picture is downloaded on that same thread, without a limit, while TCP sends and
 * reads wait. So a state that would start the service waits until the app is in front again, and
 * the plugin is handed the picture as a small `data:` address, loaded here, or none.
 */
export class CapgoMediaSession implements MediaSession {
  /** What the plugin was last handed, and what the app last asked for. */
  private handed: PlaybackState = 'none';
  private wanted: PlaybackState = 'none';
  private foreground = true;
  private turn = 0;
  /** The last picture loaded, by its address: an unchanged album costs no second download. */
  private picture: { url: string; data: string | undefined } | undefined;

  constructor(
    private readonly plugin: Pick<
      MediaSessionPlugin,
      'setMetadata' | 'setPlaybackState' | 'setActionHandler'
    >,
    foreground: Observable<boolean>,
    private readonly loadPicture: PictureLoader,
  ) {
    foreground.subscribe((inFront) => {
      this.foreground = inFront;
      if (inFront && this.wanted !== this.handed) this.hand(this.wanted).catch(warn);
    });
  }

  async setNowPlaying(info: NowPlaying): Promise<void> {
    const turn = ++this.turn;
    const url = info.artworkUrl;
    const known = url !== undefined && this.picture?.url === url ? this.picture.data : undefined;
    // the texts at once; the picture follows once it is here
    await this.plugin.setMetadata(metadata(info, known));
    if (url === undefined || this.picture?.url === url) return;
    const data = await this.loadPicture(url);
    this.picture = { url, data };
    if (turn === this.turn && data !== undefined) await this.plugin.setMetadata(metadata(info, data));
  }

  setPlaybackState(state: PlaybackState): Promise<void> {
    this.wanted = state;
    if (state !== 'none' && this.handed === 'none' && !this.foreground) return Promise.resolve();
    return this.hand(state);
  }

  onAction(action: MediaAction, handler: () => void): Promise<void> {
    return this.plugin.setActionHandler({ action }, () => handler());
  }

  private hand(state: PlaybackState): Promise<void> {
    this.handed = state;
    return this.plugin.setPlaybackState({ playbackState: state });
  }
}

function metadata(info: NowPlaying, picture: string | undefined) {
  return {
    title: info.title,
    artist: info.artist,
    album: info.album,
    // an empty address clears the picture of the album before; no entry at all would keep it
    artwork: [{ src: picture ?? '' }],
  };
}

function warn(error: unknown): void {
  console.warn('Lock-screen controls failed', error);
}
