import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { HomeDevice } from '../../discovery/home-devices';
import { DEMO_TEXT, Service } from '../../discovery/service';
import { ConnectFlow } from '../flow/connect-flow';

/** Where the user chooses a player; for now it offers the demo player. */
@Component({
  selector: 'page-home',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding">
      <main class="welcome">
        <h1><img class="logo" src="assets/imgs/app_logo.png" alt="Zelvarin" width="256" height="54" /></h1>
        <p>The remote for your Quorvex players.</p>
        <ion-button class="demo" expand="block" shape="round" (click)="demo()">Demo</ion-button>
        <p class="hint">Try every control on a demo player inside the app.</p>
      </main>
    </ion-content>
  `,
  styles: `
    .welcome {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 100%;
      max-width: 360px;
      margin: 0 auto;
      text-align: center;
    }
    h1 {
      margin: 0 0 12px;
    }
    .logo {
      display: block;
      max-width: 100%;
      height: auto;
    }
    p {
      margin: 0 0 24px;
      color: var(--ion-text-color-step-300, var(--ion-color-step-700));
    }
    .demo {
      width: 100%;
      margin-top: 16px;
      height: 48px;
      font-size: 1.05em;
      text-transform: none;
      letter-spacing: normal;
    }
    .hint {
      margin-top: 12px;
      font-size: 0.9em;
    }
  `,
})
export class DevicesPage {
  private readonly flow = inject(ConnectFlow);

  /** The demo device becomes the current one; the home screen opens once it is linked. */
  demo(): void {
    this.flow.choose(new HomeDevice(new Service(DEMO_TEXT)));
  }
}
