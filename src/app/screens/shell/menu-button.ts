import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Config } from '@ionic/angular/config';
import { MenuController } from '@ionic/angular/menu-controller';
import { MENU_ID } from './menu';
import { MENU_OUTLINE, MENU_SHARP } from './first-icons';
import { Icon } from './icon';

/**
 * The screens' button that opens the side menu: a plain Ionic button, so that the first screen
 * loads no menu button's scripts of its own (nor the icons they bring). Until the menu has loaded,
 * the root view answers its tap (`AppRoot.menuTap`).
 */
@Component({
  selector: 'menu-button',
  imports: [IonButton, Icon],
  template: `
    <ion-button fill="clear" aria-label="Menu" i18n-aria-label="@@nav.menu" (click)="toggle()">
      <ion-icon slot="icon-only" [icon]="icon" aria-hidden="true"></ion-icon>
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
    }
    /* as Ionic's own menu button looks on Android: a round 48 px target in the bar's colour */
    ion-button {
      --padding-start: 0;
      --padding-end: 0;
      --padding-top: 0;
      --padding-bottom: 0;
      --border-radius: 50%;
      --color: var(--ion-toolbar-color, currentColor);
      margin: 0;
      width: 48px;
      height: 48px;
    }
    ion-icon {
      font-size: 24px;
    }
    /* and on an iPhone: the larger glyph in the primary colour, on a 44 px target that keeps the bar's height */
    :host-context(.ios) ion-button {
      --border-radius: 4px;
      --color: var(--ion-color-primary, #0054e9);
      width: 44px;
      height: 44px;
      margin: -6px 0;
    }
    :host-context(.ios) ion-icon {
      font-size: 31px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuButton {
  /** The picture of the platform's own menu button. */
  readonly icon = inject(Config).get('mode') === 'ios' ? MENU_OUTLINE : MENU_SHARP;
  private readonly menus = inject(MenuController);

  toggle(): void {
    void this.menus.toggle(MENU_ID);
  }
}
