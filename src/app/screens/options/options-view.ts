import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { ToggleCustomEvent } from '@ionic/angular';
import { DeviceManager } from '../../coordination/device-manager';
import { PlayerLink } from '../../coordination/player-link';
import { RpcMessage } from '../../link/rpc-message';
import { FLOW_PRESENTER } from '../flow/flow.providers';
import { fadeIcon, fadeLine } from './fade-line';

export type PickerChoice = 'presets' | 'sources';

/** The home screen's options: the current preset and source, mono, fade mode, beep and vibration. */
@Component({
  selector: 'options-view',
  imports: [IonList, IonItem, IonLabel, IonNote, IonToggle],
  templateUrl: './options-view.html',
  styleUrl: './options-view.css',
})
export class OptionsView {
  private readonly deviceManager = inject(DeviceManager);
  // not `popover`: Ionic hands the overlay's element to its component under that name
  private readonly overlay = inject(PopoverController);
  private readonly notices = inject(FLOW_PRESENTER);
  /** The player's rows take input only while it is linked; beep and vibration are the user's own. */
  readonly live = toSignal(inject(PlayerLink).linked$, {
    requireSync: true,
  });

  get device() {
    return this.deviceManager.device;
  }

  get fadeWords() {
    return fadeLine(this.device.transport.fade);
  }

  get fadeIcon() {
    return fadeIcon(this.device.transport);
  }

  /** Closes with the picker the home screen is to open. */
  closePopover(name: PickerChoice): void {
    if (!this.live()) return;
    void this.overlay.dismiss(name);
  }

  /** The toggle shows Mono; the record holds stereo. */
  monoChange(event: Event): void {
    if (!this.live()) return;
    this.device.transport.stereo = (event as ToggleCustomEvent).detail.checked;
    this.sendStereo();
  }

  sendStereo(): void {
    this.device.transport.switchStereo();
    this.send(RpcMessage.gen('stereo'));
  }

  // no flag of the record holds status replies off `stereo` while the toggle is held
  stereoFocus(): void {}
  stereoBlur(): void {}

  incFade(): void {
    if (!this.live()) return;
    this.deviceManager.feedback(true);
    this.send(RpcMessage.gen('fade', { Fade: this.device.transport.incFade() }));
  }

  beepChange(event: Event): void {
    this.device.options.beep = (event as ToggleCustomEvent).detail.checked;
  }

  vibrationChange(event: Event): void {
    this.device.options.vibration = (event as ToggleCustomEvent).detail.checked;
  }

  private send(text: string): void {
    this.deviceManager.send(text).catch((error: unknown) => {
      console.warn('Command not sent', text, error);
      this.notices.notify('The command did not reach the player.');
    });
  }
}
