import { type Observable, Subject } from 'rxjs';
import type { QueueType } from '../link/connection';
import { type Reply, RpcMessage, type RpcValue } from '../link/rpc-message';
import type { PlayerModel } from '../model/player-model';
import type { LinkState } from './link-state';
import { type ChoiceLink, type ChoiceOutcome, sendChoice } from './player-choice';
import { VolumeOnItsWay } from './volume-on-its-way';
import { VolumeThrottle } from './volume-throttle';

/** What the controls need of the player's state: its model, changed and published as one step. */
export interface ControlTarget {
  readonly model: PlayerModel;
  /** Applies `edit` to the model and publishes the new state. */
  change(edit: (model: PlayerModel) => void): void;
  /** What the model takes of each reply of the player. */
  taken: (reply: Reply) => Reply;
}

/** What the controls need of the player link: the commands, the answers to choices, and whether it is up. */
export interface ControlLink extends ChoiceLink {
  readonly state: LinkState;
}

/** A command that did not reach the player: its action name and why. */
export interface CommandFailure {
  readonly name: string;
  readonly error: unknown;
}

/**
 * The player's controls as operations of the core: each changes the state at once where the
 * player's answer would (so the screen shows the press before the command goes) and sends the
 * command; the next status reply sets the state to the player's own values. Nothing is sent while
 * the player is not linked: a press that comes all the same is not lost on a dead link.
 */
export class PlayerControl {
  private readonly failed = new Subject<CommandFailure>();
  /** Commands that did not reach the player; the choice of a preset or source tells its own outcome. */
  readonly failures$: Observable<CommandFailure> = this.failed.asObservable();
  private readonly volume = new VolumeThrottle((volume) => {
    this.onItsWay.went(volume);
    this.send('volume', { Volume: volume });
  });
  /** The user's volume changes not yet answered: the screen keeps showing what they set. */
  private readonly onItsWay = new VolumeOnItsWay(() => this.volume.waiting);

  constructor(
    private readonly target: ControlTarget,
    private readonly link: ControlLink,
  ) {
    target.taken = (reply) => this.onItsWay.taken(reply);
  }

  play(): void {
    this.command('play');
  }

  next(): void {
    this.command('next');
  }

  prev(): void {
    this.command('prev');
  }

  /** 0 → 1 → 2 → 3 → 0. */
  cycleRepeat(): void {
    this.command('repeat', (device) => ({ Repeat: device.transport.incRepeat() }));
  }

  toggleShuffle(): void {
    this.command('mode', (device) => ({ PlayMode: device.transport.switchMode() }));
  }

  toggleMute(): void {
    this.command('volume', (device) => ({ Mute: device.transport.switchMute() }));
  }

  /** The Mono switch set to `on`: the player's one stereo command toggles. */
  setMono(on: boolean): void {
    this.command('stereo', (device) => {
      device.transport.stereo = on;
      device.transport.switchStereo();
      return undefined;
    });
  }

  /** off → xfade → fade → off. */
  cycleFade(): void {
    this.command('fade', (device) => ({ Fade: device.transport.incFade() }));
  }

  /**
   * While held (the slider in the user's hand), status replies leave the volume alone, so the knob
   * does not jump back under the finger.
   */
  holdVolume(held: boolean): void {
    this.target.model.transport.volChanging = held;
  }

  /**
   * A new volume: shown at once, sent at most once per 150 ms while changes follow each other,
   * the last one always, and kept on screen until a status reply shows it. For the slider and any
   * other caller (the volume keys).
   */
  changeVolume(volume: number): void {
    if (!this.linked()) return;
    this.target.change((device) => (device.transport.volume = volume));
    this.volume.move(volume);
  }

  /** The slider was let go at `volume`: it goes out now. */
  commitVolume(volume: number): void {
    if (!this.linked()) return;
    this.target.change((device) => (device.transport.volume = volume));
    this.volume.release(volume);
  }

  /**
   * Opens a preset (its number, from 1) or a source (its position, from 0). Marked at once; the
   * player's refusal, or a choice that did not reach it, puts the mark back.
   */
  async choose(kind: QueueType, number: number): Promise<ChoiceOutcome> {
    if (!this.linked()) return 'unsent';
    const list = (device: PlayerModel) => (kind === 'preset' ? device.presets : device.sources);
    const before = list(this.target.model).current;
    const position = kind === 'preset' ? number - 1 : number;
    this.target.change((device) => (list(device).current = position));
    const outcome = await sendChoice(this.link, kind, number);
    if ((outcome === 'refused' || outcome === 'unsent') && list(this.target.model).current === position) {
      this.target.change((device) => (list(device).current = before));
    }
    return outcome;
  }

  private linked(): boolean {
    return this.link.state.kind === 'linked';
  }

  destroy(): void {
    this.volume.destroy();
    this.onItsWay.destroy();
    this.target.taken = (reply) => reply;
    this.failed.complete();
  }

  /** The state changes first, then the command goes with what the change gave. */
  private command(name: string, edit?: (device: PlayerModel) => Record<string, RpcValue> | undefined): void {
    if (!this.linked()) return;
    let params: Record<string, RpcValue> | undefined;
    if (edit) this.target.change((device) => (params = edit(device)));
    this.send(name, params);
  }

  private send(name: string, params?: Record<string, RpcValue>): void {
    this.link.send(RpcMessage.gen(name, params)).catch((error: unknown) => {
      console.warn('Command not sent', name, error);
      this.failed.next({ name, error });
    });
  }
}
