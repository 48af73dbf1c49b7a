import { Logger } from '../logger';
import { Media } from './media';
import { Preset, Presets } from './presets';
import { Source, Sources } from './sources';
import { TrackDetails } from './track-details';
import { Transport } from './transport';

export const DEMO_PRESET_NAMES = ['Start', 'Alternative radio', 'Clous Music', 'GYM', 'Closing'] as const;
export const DEMO_SOURCE_NAMES = [
  '',
  'MMC',
  'USB',
  'AIRPLAY',
  'DLNA',
  'GDrive',
  'HD',
  'Alt. Rock',
  'M80',
  'Blues',
  'News',
] as const;

/** What the app knows of one player, updated member by member from its replies. */
export class PlayerModel {
  name = 'Quorvex Demo';
  presets = new Presets();
  sources = new Sources();
  transport = new Transport();
  media = new Media();
  /** Duration, place in the playlist and bit rate, where the status replies give them. */
  details = new TrackDetails();

  constructor() {
    Logger.log('constructor', 'Quorvex');
  }

  /** Applies a reply member by member, in the reply's own order; none changes nothing. */
  update(reply: unknown): void {
    if (reply === null || typeof reply !== 'object') return;
    const members = reply as Record<string, unknown>;
    // for…in rather than Object.entries: a poll's reply makes no pairs to collect afterwards
    for (const key in members) if (Object.hasOwn(members, key)) this.updateField(key, members[key]);
  }

  updateField(key: string, value: unknown): void {
    const transport = this.transport;
    switch (key) {
      case 'title':
        this.media.update(value, 'track');
        break;
      case 'album':
      case 'artist':
        this.media.update(value, key);
        break;
      case 'SourceList':
      case 'source':
        this.sources.update(value);
        break;
      case 'PresetList':
      case 'preset':
        this.presets.update(value);
        break;
      case 'status':
        transport.updatePlay(value);
        break;
      case 'playmode':
        transport.updateMode(value);
        break;
      case 'mute':
        transport.mute = value;
        break;
      case 'stereo':
        transport.stereo = value;
        break;
      case 'repeat':
        transport.repeat = value as number;
        break;
      case 'fade':
        transport.fade = value as number;
        break;
      case 'volume':
        transport.updateVolume(value as number);
        break;
      case 'duration':
      case 'playlist_index':
      case 'bitrate':
        this.details.update(key, value);
        break;
    }
  }

  /** Back to what a new model knows: no track, the first transport state, the demo names. */
  clear(): void {
    this.presets = new Presets();
    this.sources = new Sources();
    this.transport = new Transport();
    this.media = new Media();
    this.details = new TrackDetails();
    this.mockNames();
  }

  /**
   * The demo preset and source names only, as the player's state starts with them. The lists
   * are replaced, not edited: a list once shown is never changed under the screen.
   */
  mockNames(): void {
    this.presets.items = this.presets.items.map((preset, p) =>
      p < DEMO_PRESET_NAMES.length ? new Preset(preset.index, DEMO_PRESET_NAMES[p]) : preset,
    );
    this.sources.items = this.sources.items.map((source, p) =>
      p < DEMO_SOURCE_NAMES.length ? new Source(source.index, DEMO_SOURCE_NAMES[p]) : source,
    );
  }
}
