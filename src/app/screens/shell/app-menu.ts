import {
  type AfterViewInit,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  Output,
  inject,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { registerIcons } from '../icons';
import { Icon } from './icon';
import { DEVICES_ROUTE, Menu, type MenuPage } from './menu';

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
    <ion-menu contentId="main" type="overlay" menuId="main-menu">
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
  private readonly sideMenu = viewChild.required(IonMenu, { read: ElementRef<HTMLIonMenuElement> });
  private readonly nav = inject(NavController);

  constructor() {
    registerIcons('home', 'bug');
  }

  ngAfterViewInit(): void {
    const menu = this.sideMenu().nativeElement;
    void menu.componentOnReady().then(() => {
      if (this.openAtOnce) void menu.open();
      this.ready.emit();
    });
  }

  /** Configuration starts over at the devices screen; Debug opens over the screen shown, back leads to it. */
  openPage(page: MenuPage): void {
    if (page.component === DEVICES_ROUTE) void this.nav.navigateRoot(page.component);
    else void this.nav.navigateForward(page.component);
  }
}
