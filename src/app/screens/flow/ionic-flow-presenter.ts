import { Injectable, Injector, inject } from '@angular/core';
import type { FlowPresenter, NoticeAction } from './flow-ports';

const NOTICE_TIME = 5000;

// the overlays load with the first message, not with the app
const toasts = () => import('@ionic/angular/toast-controller').then((m) => m.ToastController);
const loadings = () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController);

/** The flows' messages as Ionic overlays: one loading indicator, one toast at a time. */
@Injectable()
export class IonicFlowPresenter implements FlowPresenter {
  private readonly injector = inject(Injector);
  private loading: Promise<HTMLIonLoadingElement | undefined> | undefined = undefined;
  private toast: Promise<HTMLIonToastElement | undefined> = Promise.resolve(undefined);

  showConnecting(name: string): void {
    this.hideConnecting();
    this.loading = loadings()
      .then((controller) =>
        this.injector.get(controller).create({ message: `Connecting to ${name}…`, spinner: 'circular' }),
      )
      .then(async (loading) => {
        await loading.present();
        return loading;
      })
      .catch((error: unknown) => {
        console.warn('Loading indicator failed', error);
        return undefined;
      });
  }

  hideConnecting(): void {
    const shown = this.loading;
    this.loading = undefined;
    // dismissed once presented, so a quick hide cannot leave it on screen
    void shown?.then((loading) => loading?.dismiss());
  }

  notify(message: string, action?: NoticeAction): void {
    this.toast = this.toast
      .then(async (old) => {
        await old?.dismiss();
        const controller = this.injector.get(await toasts());
        const toast = await controller.create({
          message,
          duration: NOTICE_TIME,
          position: 'bottom',
          buttons: action
            ? [{ text: action.text, handler: action.handler }]
            : [{ text: 'OK', role: 'cancel' }],
        });
        await toast.present();
        return toast;
      })
      .catch((error: unknown) => {
        console.warn('Notice failed', message, error);
        return undefined;
      });
  }
}
