import { createEnvironmentInjector, EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/** Ionic's overlay controllers, one of each kind. */
export interface OverlayControllers {
  modals: ModalController;
  popovers: PopoverController;
  alerts: AlertController;
  toasts: ToastController;
}

/**
 * The one way the screens open an overlay. Ionic's controllers load on first use (or when the page
 * is idle), not with the app, in one injector of their own under the app's: what a modal or popover
 * shows finds them there. `once` keeps a second tap from opening a second overlay.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly parent = inject(EnvironmentInjector);
  private loaded: Promise<OverlayControllers> | undefined = undefined;
  /** The keys of the overlays being opened (or shown, as their owner says). */
  private readonly opening = new Set<string>();

  controllers(): Promise<OverlayControllers> {
    if (this.loaded) return this.loaded;
    const loading = Promise.all([
      import('@ionic/angular/modal-controller'),
      import('@ionic/angular/popover-controller'),
      import('@ionic/angular/alert-controller'),
      import('@ionic/angular/toast-controller'),
    ]).then(([modal, popover, alert, toast]) => {
      const injector = createEnvironmentInjector(
        [modal.ModalController, popover.PopoverController, alert.AlertController, toast.ToastController],
        this.parent,
      );
      return {
        modals: injector.get(modal.ModalController),
        popovers: injector.get(popover.PopoverController),
        alerts: injector.get(alert.AlertController),
        toasts: injector.get(toast.ToastController),
      };
    });
    // a chunk that failed to load is asked for again next time
    loading.catch(() => (this.loaded = undefined));
    this.loaded = loading;
    return loading;
  }

  /** The controllers if they were asked for already: none loaded means no overlay of theirs is open. */
  ifLoaded(): Promise<OverlayControllers> | undefined {
    return this.loaded;
  }

  /**
   * Runs `open` unless an `open` under the same `key` is still running, so that a second tap while
   * an overlay loads (or, when `open` waits for its dismissal, while it is shown) opens none; gives
   * what `open` gave, or nothing when it was refused.
   */
  async once<T>(key: string, open: (controllers: OverlayControllers) => Promise<T>): Promise<T | undefined> {
    if (this.opening.has(key)) return undefined;
    this.opening.add(key);
    try {
      return await open(await this.controllers());
    } finally {
      this.opening.delete(key);
    }
  }
}
