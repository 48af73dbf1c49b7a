import { Component, DestroyRef, EventEmitter, Input, Output, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonRange } from '@ionic/angular/ion-range';
import type { RangeCustomEvent } from '@ionic/angular';
import { DeviceManager } from '../../coordination/device-manager';
import type { RpcValue } from '../../link/rpc-message';
import type { Media } from '../../model/media';
import { TrackDetails } from '../../model/track-details';
import type { Transport } from '../../model/transport';
import { registerIcons } from '../icons';
import { Icon } from '../shell/icon';
import {
  type ControlAction,
  knobValue,
  pressMode,
  pressMute,
  pressRepeat,
  repeatLook,
  volumeAction,
} from './control-actions';
import { DetailsLinePipe } from './details-line';
import { VolumeThrottle } from './volume-throttle';

/** Track texts, the transport row and the audio row; every look follows the shared records. */
@Component({
  selector: 'player-controls',
  imports: [IonButton, Icon, IonRange, DetailsLinePipe],
  templateUrl: './player-controls.html',
  styleUrl: './player-controls.css',
})
export class PlayerControls {
  @Input({ required: true }) controls!: Transport;
  @Input({ required: true }) media!: Media;
  /** Duration, place in the playlist and bit rate, where the player gives them. */
  @Input() details = new TrackDetails();
  @Output() readonly action = new EventEmitter<ControlAction>();

  private readonly deviceManager = inject(DeviceManager);
  private readonly volume = new VolumeThrottle((volume) => this.emit(volumeAction(volume)));
  /** A touch on play gave its feedback already; its click must not give it twice. */
  private touched = false;
  private moving = false;

  constructor() {
    registerIcons('play-skip-back', 'play-skip-forward', 'play', 'pause', 'shuffle', 'volume-mute');
    inject(DestroyRef).onDestroy(() => {
      this.volume.destroy();
      // a knob held while the screen goes would keep the player's volume out for good
      this.controls.volChanging = false;
    });
  }

  get repeat() {
    return repeatLook(this.controls.repeat);
  }

  get volumeValue(): number {
    return knobValue(this.controls.volume);
  }

  emitAction(name: string, params?: Record<string, RpcValue>): void {
    this.emit({ name, params });
  }

  press(name: 'prev' | 'next'): void {
    this.deviceManager.feedback(true);
    this.emitAction(name);
  }

  repeatPress(): void {
    this.deviceManager.feedback(true);
    this.emit(pressRepeat(this.controls));
  }

  modePress(): void {
    this.deviceManager.feedback(true);
    this.emit(pressMode(this.controls));
  }

  mutePress(): void {
    this.deviceManager.feedback(true);
    this.emit(pressMute(this.controls));
  }

  touchstart(): void {
    this.touched = true;
    this.deviceManager.feedback(true);
  }

  playPress(): void {
    if (!this.touched) this.deviceManager.feedback(true);
    this.touched = false;
    this.emitAction('play');
  }

  /** A drag, a tap on the bar or a key starts moving the knob. */
  knobStart(): void {
    this.moving = true;
    this.volumeFocus();
  }

  /** The range reports every change of its value, ours from replies too: only the user's move counts. */
  volumeInput(event: Event): void {
    const value = (event as RangeCustomEvent).detail.value;
    if (!this.moving || typeof value !== 'number') return;
    this.controls.volume = value;
    this.volumeChange();
  }

  volumeChange(): void {
    this.volume.move(this.controls.volume);
  }

  /** The knob was let go: its value goes out now. */
  knobEnd(event: Event): void {
    this.moving = false;
    const value = (event as RangeCustomEvent).detail.value;
    if (typeof value === 'number') this.controls.volume = value;
    this.volume.release(this.controls.volume);
  }

  volumeFocus(): void {
    this.controls.volChanging = true;
  }

  volumeBlur(): void {
    this.controls.volChanging = false;
  }

  private emit(action: ControlAction): void {
    this.action.emit(action);
  }
}
