import { Directive, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/**
 * `<ion-icon>` from Ionic's own build, on the runtime that Ionic's other components already load;
 * the Ionicons package's element would bring a second copy of that runtime with the first screen.
 * Both read the icons that `registerIcons` adds.
 */
@Directive({ selector: 'ion-icon' })
export class Icon {
  private readonly element: { name?: string; color?: string } = inject(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
  }

  @Input() set name(name: string | undefined) {
    this.element.name = name;
  }

  @Input() set color(color: string | undefined) {
    this.element.color = color;
  }
}
