import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ConnectFlow } from '../flow/connect-flow';
import { LINK_TEXTS } from '../flow/link-texts';
import { INFO_ICON } from '../shell/first-icons';
import { Icon } from '../shell/icon';

/**
 * Said where the players found would be listed while the phone keeps the app from its local network
 * (iOS's Local Network refused): what is wrong, and the way to the app's page in Settings.
 */
@Component({
  selector: 'local-network-notice',
  imports: [IonButton, Icon],
  template: `
    <p class="words">
      <ion-icon [icon]="infoIcon" color="primary" aria-hidden="true"></ion-icon>
      <span>{{ texts.notAllowed() }} {{ texts.allowInSettings() }}</span>
    </p>
    <ion-button class="settings" fill="outline" shape="round" (click)="flow.openSettings()">{{
      texts.openSettings()
    }}</ion-button>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 8px;
      margin: 0 16px;
      padding: 20px 16px 16px;
      border-radius: 14px;
      background: rgba(var(--ion-color-primary-rgb), 0.08);
      color: var(--ion-color-primary);
      font-size: 1rem;
      line-height: 1.5;
    }
    .words {
      display: flex;
      align-items: center;
      gap: 12px;
      margin: 0;
    }
    ion-icon {
      flex: none;
      font-size: 24px;
    }
    .settings {
      align-self: flex-end;
      min-height: 44px;
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocalNetworkNotice {
  readonly flow = inject(ConnectFlow);
  readonly texts = LINK_TEXTS;
  readonly infoIcon = INFO_ICON;
}
