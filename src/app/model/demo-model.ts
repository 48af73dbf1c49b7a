import { DemoPlaylist } from './demo-playlist';
import { Media } from './media';
import { PlayerModel } from './player-model';

/** Milliseconds after its making until the demo player shows its first track. */
export const MOCK_MEDIA_DELAY = 300;

const MOCK_STREAM_URL = 'http://radio.example.com/stream.mp3';

/** The simulated device's status reply: the status members in the player's order. */
export interface MockStats {
  title: string;
  album: string;
  artist: string;
  counter: string;
  txtSource: string;
  status: number;
  SourceList: string[];
  source: number;
  preset: number;
  volume: number;
  txtVolume: string;
  stereo: number;
  repeat: number;
  playmode: number;
  fade: number;
  bootpreset1: number;
  sp: number;
  bitrate: string;
  duration: string;
  freq: string;
  playlist_index: string;
  playlist_url: string;
  priority: string;
}

/** The demo player's own state: a player model with the demo's names, its playlist and its status reply. */
export class DemoModel extends PlayerModel {
  readonly art: DemoPlaylist;
  /** Told when the demo player's first track is set. */
  onFirstTrack: () => void = () => undefined;

  constructor(random: () => number = Math.random) {
    super();
    this.art = new DemoPlaylist(random);
    this.mock();
  }

  /** The status reply the simulated device sends for this model. */
  mockStats(): MockStats {
    const t = this.transport;
    return {
      title: this.media.track,
      album: this.media.album,
      artist: this.media.artist,
      counter: '00:00',
      txtSource: 'NET',
      status: t.play ? 1 : 0,
      SourceList: this.sources.getItemNames(),
      source: this.sources.current,
      preset: this.presets.current,
      volume: t.volume,
      txtVolume: `${t.volume}dB`,
      stereo: t.stereo ? 1 : 0,
      repeat: t.repeat,
      playmode: t.shuffle ? 1 : 0,
      fade: t.fade,
      bootpreset1: 0,
      sp: 0,
      bitrate: '----',
      duration: '--:--',
      freq: '0',
      playlist_index: ' 0001 / 0001',
      playlist_url: MOCK_STREAM_URL,
      priority: '',
    };
  }

  /** The demo's names and playlist, and its first track shortly after. */
  private mock(): void {
    this.mockNames();
    this.art.init();
    setTimeout(() => {
      this.media = new Media(this.art.getCurrent());
      this.onFirstTrack();
    }, MOCK_MEDIA_DELAY);
  }
}
