import type { Preset } from './presets';
import type { PlayerModel } from './player-model';
import type { Source } from './sources';

/** What the screens show of the transport record. */
export interface TransportState {
  readonly play: boolean;
  /** Shuffle on. */
  readonly mode: boolean;
  /** 0 to 3, as the player counts it. */
  readonly repeat: number;
  readonly stereo: boolean;
  /** 0 off, 1 xfade, 2 fade. */
  readonly fade: number;
  readonly mute: boolean;
  /** Where the slider's knob sits: the volume within 0 to 100. */
  readonly volume: number;
}

export interface MediaState {
  readonly artist: string;
  readonly album: string;
  readonly track: string;
  /** The album-art picture's address, the empty-art picture while none is known. */
  readonly src: string;
}

/** A preset or source list: the model's own entries (a list that changes is replaced, never edited) and the current position. */
export interface ListState<T> {
  readonly items: readonly T[];
  readonly current: number;
}

/** What a status reply tells of the track beyond its texts, none (empty, 0) where the player gives a placeholder. */
export interface DetailsState {
  readonly duration: string;
  readonly position: number;
  readonly length: number;
  readonly bitrate: string;
}

/** The player's state as the screens show it, one value after each change; never changed in place. */
export interface PlayerState {
  readonly transport: TransportState;
  readonly media: MediaState;
  readonly details: DetailsState;
  readonly presets: ListState<Preset>;
  readonly sources: ListState<Source>;
}

/** Where the knob sits: the volume within 0 to 100; a value of another type from a reply puts it at 0. */
export function knobValue(volume: unknown): number {
  const value = typeof volume === 'number' || typeof volume === 'string' ? Number(volume) : Number.NaN;
  return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
}

/** The same members with the same values: a part that did not change is kept, with its identity. */
function same<T extends object>(next: T, previous: T | undefined): T {
  if (!previous) return next;
  // for…in rather than Object.keys: a poll that changes nothing allocates no key lists
  for (const key in next) if (next[key] !== previous[key]) return next;
  return previous;
}

/**
 * The model's state as the screens show it. Where nothing shown changed, the parts of `previous`
 * (and `previous` itself) are given back, so a reply that changes nothing makes no new state and
 * no screen redraws for it; a preset list is handed on by reference, never copied.
 */
export function playerState(model: PlayerModel, previous?: PlayerState): PlayerState {
  const { transport, media, details, presets, sources } = model;
  const next: PlayerState = {
    transport: same(
      {
        play: transport.play,
        mode: transport.mode,
        repeat: transport.repeat,
        stereo: transport.stereo,
        fade: transport.fade,
        mute: Boolean(transport.mute),
        volume: knobValue(transport.volume),
      },
      previous?.transport,
    ),
    media: same(
      { artist: media.artist, album: media.album, track: media.track, src: media.src },
      previous?.media,
    ),
    details: same(
      {
        duration: details.duration,
        position: details.position,
        length: details.length,
        bitrate: details.bitrate,
      },
      previous?.details,
    ),
    presets: same({ items: presets.items, current: presets.current }, previous?.presets),
    sources: same({ items: sources.items, current: sources.current }, previous?.sources),
  };
  return same(next, previous);
}

/** The current preset's name, its short label when it has none; empty while `current` lies beyond the list. */
export function currentPresetName(presets: ListState<Preset>): string {
  return presets.items[presets.current]?.getNameOrPrefix() ?? '';
}

/** The current source's name; empty while `current` lies beyond the list. */
export function currentSourceName(sources: ListState<Source>): string {
  return sources.items[sources.current]?.name ?? '';
}
