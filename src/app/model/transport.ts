import { Logger } from '../logger';

export const STATES = {
  REPEAT: { NONE: 0, ONCE: 1, ALWAYS: 2 },
  FADE: { NONE: 0, IN: 1, OUT: 2 },
} as const;

/** Play state and audio settings of the player. */
export class Transport {
  static readonly STATES = STATES;

  // Held under underscored names so the JSON form keeps them; `shuffle` and `volChanging` are plain.
  private _play = true;
  private _stop = false;
  private _next = false;
  private _prev = false;
  private _mode = false;
  private _repeat = 0;
  private _stereo = false;
  private _fade = 0;
  private _mute: unknown = false;
  /** The simulated device's own play mode. */
  shuffle = false;
  private _volume = 0;
  /** Set while the user holds the volume slider: replies then leave `volume` alone. */
  volChanging = false;

  constructor() {
    Logger.log('constructor', 'Transport');
  }

  get play(): boolean {
    return this._play;
  }
  set play(value: boolean) {
    this._play = value;
  }

  get stop(): boolean {
    return this._stop;
  }
  set stop(value: boolean) {
    this._stop = value;
  }

  get next(): boolean {
    return this._next;
  }
  set next(value: boolean) {
    this._next = value;
  }

  get prev(): boolean {
    return this._prev;
  }
  set prev(value: boolean) {
    this._prev = value;
  }

  get mode(): boolean {
    return this._mode;
  }
  set mode(value: boolean) {
    this._mode = value;
  }

  /** Remainder by 4, keeping the sign of what was written. */
  get repeat(): number {
    return this._repeat;
  }
  set repeat(value: number) {
    this._repeat = Number(value) % 4;
  }

  get stereo(): boolean {
    return this._stereo;
  }
  set stereo(value: unknown) {
    this._stereo = Boolean(value);
  }

  /** Remainder by 3, keeping the sign of what was written. */
  get fade(): number {
    return this._fade;
  }
  set fade(value: number) {
    this._fade = Number(value) % 3;
  }

  /** The reply's value as received; the controls write true/false. */
  get mute(): unknown {
    return this._mute;
  }
  set mute(value: unknown) {
    this._mute = value;
  }

  get volume(): number {
    return this._volume;
  }
  set volume(value: number) {
    this._volume = value;
  }

  /** The PlayMode value that would switch `mode`. */
  targetMode(): number {
    return this.mode ? 0 : 1;
  }

  switchMute(): boolean {
    this.mute = !this.mute;
    return this.mute as boolean;
  }

  switchMode(): number {
    this.mode = !this.mode;
    return this.mode ? 1 : 0;
  }

  switchStereo(): boolean {
    this.stereo = !this.stereo;
    return this.stereo;
  }

  incRepeat(): number {
    this.repeat = this.repeat + 1;
    return this.repeat;
  }

  incFade(): number {
    this.fade = this.fade + 1;
    return this.fade;
  }

  /** 1 plays, 0 and 2 do not, any other code leaves the state; "1" counts as 1. */
  updatePlay(code: unknown): void {
    const kind = typeof code;
    if (kind !== 'number' && kind !== 'string' && kind !== 'boolean') return;
    const value = Number(code);
    if (value === 1) this.play = true;
    else if (value === 0 || value === 2) this.play = false;
  }

  updateVolume(value: number): void {
    if (this.volChanging) return;
    this.volume = value;
  }

  updateMode(value: unknown): void {
    this.mode = Boolean(value);
  }

  getFadeText(): string {
    return this.fade === 1 ? 'xfade' : 'fade';
  }
}
