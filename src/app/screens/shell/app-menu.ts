import { type AfterViewInit, Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { MenuController } from '@ionic/angular/menu-controller';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { registerIcons } from '../icons';
import { Icon } from './icon';
import { DEVICES_ROUTE, Menu, type MenuPage } from './menu';

const MENU_ID = 'main-menu';

/** The side menu that the screens' menu buttons open; the root view adds it once the first screen is up. */
@Component({
  selector: 'app-menu',
  imports: [
    IonMenu,
    IonMenuToggle,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    Icon,
    IonLabel,
  ],
  template: `
    <ion-menu contentId="main" type="overlay" [menuId]="menuId">
      <ion-header>
        <ion-toolbar>
          <ion-title>Zelvarin</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list lines="none">
          @for (page of menu.pages; track page.title) {
            <ion-menu-toggle [autoHide]="false">
              <ion-item button [detail]="false" (click)="openPage(page)">
                <ion-icon slot="start" [name]="page.icon" aria-hidden="true"></ion-icon>
                <ion-label>{{ page.title }}</ion-label>
              </ion-item>
            </ion-menu-toggle>
          }
        </ion-list>
      </ion-content>
    </ion-menu>
  `,
  // the menu stays a direct part of the split pane's layout
  styles: ':host { display: contents; }',
})
export class AppMenu implements AfterViewInit {
  /** Opens the menu once it is drawn: a menu button was tapped before it had loaded. */
  @Input() openAtOnce = false;
  /** The menu is ready for its buttons: from now on they open it themselves. */
  @Output() readonly ready = new EventEmitter<void>();
  readonly menu = new Menu();
  readonly menuId = MENU_ID;
  private readonly menus = inject(MenuController);
  private readonly nav = inject(NavController);

  constructor() {
    registerIcons('home', 'bug');
  }

  ngAfterViewInit(): void {
    // found once it is ready for its buttons
    void this.menus.get(MENU_ID).then(() => {
      if (this.openAtOnce) void this.menus.open(MENU_ID);
      this.ready.emit();
    });
  }

  /** Configuration starts over at the devices screen; Debug opens over the screen shown, back leads to it. */
  openPage(page: MenuPage): void {
    if (page.component === DEVICES_ROUTE) void this.nav.navigateRoot(page.component);
    else void this.nav.navigateForward(page.component);
  }
}
