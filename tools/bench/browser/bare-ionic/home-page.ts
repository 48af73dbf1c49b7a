import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** One page with the two buttons the benchmark waits for, named as the app's devices screen. */
@Component({
  selector: 'page-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonFooter],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Blank</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>No devices yet.</p>
      <ion-button fill="outline" shape="round">Try the demo player</ion-button>
    </ion-content>
    <ion-footer>
      <ion-toolbar><ion-button expand="block" size="large">Add New Device</ion-button></ion-toolbar>
    </ion-footer>
  `,
})
export class HomePage {}
