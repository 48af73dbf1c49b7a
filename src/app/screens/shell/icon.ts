import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/**
 * `<ion-icon>` from Ionic's own build, on the runtime that Ionic's other components already load;
 * the Ionicons package's element would bring a second copy of that runtime with the first screen.
 * Both read the icons that `registerIcons` adds.
 */
@Directive({ selector: 'ion-icon' })
export class Icon {
  readonly name = input<string>();
  readonly color = input<string>();
  /** The picture itself (a data URL), for an icon not registered by name. */
  readonly icon = input<string>();

  constructor() {
    defineCustomElement();
    // the element's own properties, set as the inputs change
    const element: { name?: string; color?: string; icon?: string } = inject(ElementRef).nativeElement;
    effect(() => {
      element.name = this.name();
      element.color = this.color();
      element.icon = this.icon();
    });
  }
}
