/** What the lock screen and the media notification show. */
export interface NowPlaying {
  title: string;
  artist: string;
  album: string;
  /** An absolute http(s) address of the album picture; none shows the app's own. */
  artworkUrl?: string;
}

export type PlaybackState = 'none' | 'paused' | 'playing';

/** The buttons of the lock screen and the media notification. */
export type MediaAction = 'play' | 'pause' | 'nexttrack' | 'previoustrack';

/** The phone's media session: the lock-screen and notification controls of what is playing. */
export interface MediaSession {
  setNowPlaying(info: NowPlaying): Promise<void>;
  /** "none" takes the controls off the lock screen and out of the notifications. */
  setPlaybackState(state: PlaybackState): Promise<void>;
  /** `handler` runs each time the user presses the button; a later one replaces it. */
  onAction(action: MediaAction, handler: () => void): Promise<void>;
}
