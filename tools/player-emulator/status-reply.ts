import type { PlayerState } from './player-state';

const NO_STREAM = '';

/** The reply to "Player.GetStatsEx": the whole state, members in the player's order, then "mute". */
export function statusReply(state: PlayerState): Record<string, unknown> {
  const track = state.track;
  const tracks = state.content.tracks.length;
  return {
    title: track?.title ?? '',
    album: track?.album ?? '',
    artist: track?.artist ?? '',
    counter: state.counter(),
    txtSource: state.content.sources[state.source] ?? '',
    status: state.status,
    SourceList: [...state.content.sources],
    source: state.source,
    preset: state.preset,
    volume: state.volume,
    txtVolume: `${state.volume}dB`,
    stereo: state.stereo ? 1 : 0,
    repeat: state.repeat,
    playmode: state.shuffle ? 1 : 0,
    fade: state.fade,
    bootpreset1: 0,
    sp: 0,
    bitrate: track ? '320' : '----',
    duration: track?.duration ?? '--:--',
    freq: track ? '44100' : '0',
    playlist_index: ` ${fourDigits(tracks === 0 ? 0 : state.trackIndex + 1)} / ${fourDigits(tracks)}`,
    playlist_url: track ? `file:///media/track${state.trackIndex + 1}.flac` : NO_STREAM,
    priority: '',
    mute: state.mute,
  };
}

/** The reply to "Player.GetStats": the few members a basic poll needs. */
export function basicStatusReply(state: PlayerState): Record<string, unknown> {
  const track = state.track;
  return {
    title: track?.title ?? '',
    album: track?.album ?? '',
    artist: track?.artist ?? '',
    counter: state.counter(),
    status: state.status,
    source: state.source,
    preset: state.preset,
    volume: state.volume,
  };
}

function fourDigits(value: number): string {
  return String(value).padStart(4, '0');
}
