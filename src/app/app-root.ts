import { Component } from '@angular/core';
import { IonApp, IonContent } from '@ionic/angular';

// Placeholder until the screens land.
@Component({
  selector: 'app-root',
  imports: [IonApp, IonContent],
  template: `<ion-app
    ><ion-content class="ion-padding"><h1>Zelvarin</h1></ion-content></ion-app
  >`,
})
export class AppRoot {}
