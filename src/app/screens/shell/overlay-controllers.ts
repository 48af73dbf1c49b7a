import { createEnvironmentInjector, EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';

export interface Overlays {
  modals: ModalController;
  popovers: PopoverController;
}

/**
 * Ionic's modal and popover controllers, loaded on first use (or when the page is idle), in one
 * injector of their own under the app's: what a modal or popover shows can inject either one.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly parent = inject(EnvironmentInjector);
  private loaded: Promise<Overlays> | undefined = undefined;

  get(): Promise<Overlays> {
    if (this.loaded) return this.loaded;
    const loading = Promise.all([
      import('@ionic/angular/modal-controller'),
      import('@ionic/angular/popover-controller'),
    ]).then(([{ ModalController }, { PopoverController }]) => {
      const injector = createEnvironmentInjector([ModalController, PopoverController], this.parent);
      return { modals: injector.get(ModalController), popovers: injector.get(PopoverController) };
    });
    // a chunk that failed to load is asked for again next time
    loading.catch(() => (this.loaded = undefined));
    this.loaded = loading;
    return loading;
  }

  /** The controllers if they were asked for already: none loaded means no overlay of theirs is open. */
  ifLoaded(): Promise<Overlays> | undefined {
    return this.loaded;
  }
}
