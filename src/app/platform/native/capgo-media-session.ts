import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import type { MediaAction, MediaSession, NowPlaying, PlaybackState } from '../media-session';
import type { UiContext } from '../ui-context';

/** The lock-screen and notification controls through the media-session plugin. */
export class CapgoMediaSession implements MediaSession {
  constructor(
    private readonly plugin: Pick<
      MediaSessionPlugin,
      'setMetadata' | 'setPlaybackState' | 'setActionHandler'
    >,
    private readonly ui: UiContext,
  ) {}

  setNowPlaying(info: NowPlaying): Promise<void> {
    return this.plugin.setMetadata({
      title: info.title,
      artist: info.artist,
      album: info.album,
      // an empty address clears the picture of the album before; no entry at all would keep it
      artwork: [{ src: info.artworkUrl ?? '' }],
    });
  }

  setPlaybackState(state: PlaybackState): Promise<void> {
    return this.plugin.setPlaybackState({ playbackState: state });
  }

  onAction(action: MediaAction, handler: () => void): Promise<void> {
    return this.plugin.setActionHandler({ action }, () => this.ui.run(handler));
  }
}
