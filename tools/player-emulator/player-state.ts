import { DEFAULT_CONTENT, type PlayerContent, type Track } from './player-content';

/** Play state as the status reply reports it. */
export const PLAY_STATUS = { STOPPED: 0, PLAYING: 1, PAUSED: 2 } as const;
export type PlayStatus = (typeof PLAY_STATUS)[keyof typeof PLAY_STATUS];

export const MAX_VOLUME = 100;

/**
 * The emulated player's state and the changes its commands make. Fields are plain so that
 * tests read (and may set) them directly; every operation answers whether the change was taken.
 */
export class PlayerState {
  status: PlayStatus = PLAY_STATUS.PLAYING;
  trackIndex = 0;
  /** Current preset, counted from 1. */
  preset = 1;
  /** Current source, counted from 0. */
  source = 0;
  volume = 30;
  mute = false;
  stereo = true;
  shuffle = false;
  repeat = 0;
  fade = 0;
  /** Playing time of the current track before the running stretch, in ms. */
  private playedMs = 0;
  private playingSince: number;

  constructor(
    /** Replaced whole, never changed in place: it may be shared with other states. */
    public content: PlayerContent = DEFAULT_CONTENT,
    private readonly clock: () => number = Date.now,
  ) {
    this.playingSince = clock();
  }

  get track(): Track | undefined {
    return this.content.tracks[this.trackIndex];
  }

  /** Play and pause alternate; a stopped player starts. */
  togglePlay(): void {
    this.setStatus(this.status === PLAY_STATUS.PLAYING ? PLAY_STATUS.PAUSED : PLAY_STATUS.PLAYING);
  }

  stop(): void {
    this.setStatus(PLAY_STATUS.STOPPED);
    this.playedMs = 0;
  }

  next(): void {
    this.stepTrack(this.trackStep());
  }

  prev(): void {
    this.stepTrack(-this.trackStep());
  }

  setShuffle(on: boolean): void {
    this.shuffle = on;
  }

  setRepeat(mode: unknown): boolean {
    if (!isWholeIn(mode, 0, 3)) return false;
    this.repeat = mode;
    return true;
  }

  setFade(mode: unknown): boolean {
    if (!isWholeIn(mode, 0, 2)) return false;
    this.fade = mode;
    return true;
  }

  setVolume(level: unknown): boolean {
    if (!isWholeIn(level, 0, MAX_VOLUME)) return false;
    this.volume = level;
    return true;
  }

  /** Opens preset `preset` (from 1); a preset starts playing. */
  openPreset(preset: unknown): boolean {
    if (!isWholeIn(preset, 1, this.content.presets.length)) return false;
    this.preset = preset;
    this.setStatus(PLAY_STATUS.PLAYING);
    return true;
  }

  /** Selects source `source` (from 0). */
  openSource(source: unknown): boolean {
    if (!isWholeIn(source, 0, this.content.sources.length - 1)) return false;
    this.source = source;
    return true;
  }

  /** The player's time counter, minutes and seconds. */
  counter(): string {
    const running = this.status === PLAY_STATUS.PLAYING ? this.clock() - this.playingSince : 0;
    const seconds = Math.floor((this.playedMs + running) / 1000);
    return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
  }

  private setStatus(status: PlayStatus): void {
    const now = this.clock();
    if (this.status === PLAY_STATUS.PLAYING) this.playedMs += now - this.playingSince;
    this.playingSince = now;
    this.status = status;
  }

  private stepTrack(step: number): void {
    const count = this.content.tracks.length;
    if (count === 0) return;
    this.trackIndex = (((this.trackIndex + step) % count) + count) % count;
    this.playedMs = 0;
    this.playingSince = this.clock();
  }

  // Shuffle walks the list with a fixed stride that still visits every track, so tests stay repeatable.
  private trackStep(): number {
    const count = this.content.tracks.length;
    if (!this.shuffle) return 1;
    for (let stride = 2; stride < count; stride++) if (greatestDivisor(stride, count) === 1) return stride;
    return 1;
  }
}

export function isWholeIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function greatestDivisor(a: number, b: number): number {
  return b === 0 ? a : greatestDivisor(b, a % b);
}
