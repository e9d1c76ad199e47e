import { loadingController } from '@ionic/vue';
import type { LoadingOptions, LoadingOverlay, OverlayUi } from '../overlay.port';

/**
 * Loading overlays and toasts through Ionic's controllers (the same on phones and in a browser).
 * The toast's code is loaded on the first toast: the first screen does not need it.
 */
export class IonicOverlayUi implements OverlayUi {
  showLoading(options: LoadingOptions): LoadingOverlay {
    let dismissed = false;
    const created = loadingController
      .create({
        spinner: options.spinner as 'crescent',
        message: options.message,
        showBackdrop: options.showBackdrop,
      })
      .then(async (element) => {
        // A dismiss that came while the overlay was being created wins: it is never presented, and
        // the element, already in the page, is taken out (Ionic only removes presented overlays).
        // A later dismiss waits for `created`, so it always finds the overlay presented.
        if (dismissed) element.remove();
        else await element.present();
        return element;
      });
    return {
      dismiss() {
        if (dismissed) return;
        dismissed = true;
        void created.then((element) => element.dismiss()).catch(() => undefined);
      },
    };
  }

  showToast(message: string, durationMs: number): void {
    void Promise.all([import('@ionic/core/components'), import('@ionic/core/components/ion-toast.js')])
      .then(([{ toastController }, { defineCustomElement }]) => {
        defineCustomElement();
        return toastController.create({ message, duration: durationMs, position: 'top' });
      })
      .then((toast) => toast.present());
  }
}
