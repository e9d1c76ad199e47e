import { loadingController } from '@ionic/vue';
import type { LoadingOptions, LoadingOverlay, OverlayUi } from '../overlay.port';

/** How long a loading overlay is up before it offers "Cancel". */
export const CANCEL_OFFER_MS = 4000;
export const STILL_LOADING_MESSAGE = 'This is taking longer than usual.';

interface ToastOptions {
  message: string;
  duration?: number;
  buttons?: { text: string; role?: string; handler?: () => void }[];
}

/**
 * Loading overlays and toasts through Ionic's controllers (the same on phones and in a browser).
 * The toast's code is loaded on the first toast: the first screen does not need it.
 */
export class IonicOverlayUi implements OverlayUi {
  showLoading(options: LoadingOptions, onCancel?: () => void): LoadingOverlay {
    let dismissed = false;
    let offer: Promise<HTMLIonToastElement> | null = null;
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
    const dismiss = () => {
      if (dismissed) return;
      dismissed = true;
      clearTimeout(timer);
      void created.then((element) => element.dismiss()).catch(() => undefined);
      void offer?.then((toast) => toast.dismiss()).catch(() => undefined);
    };
    // A toast stands above the overlay (overlays stack in the order they are created), so its
    // button can be reached while the overlay blocks the screen.
    const timer =
      onCancel === undefined
        ? undefined
        : setTimeout(() => {
            if (dismissed) return;
            offer = this.toast({
              message: STILL_LOADING_MESSAGE,
              buttons: [
                {
                  text: 'Cancel',
                  role: 'cancel',
                  handler: () => {
                    if (dismissed) return;
                    dismiss();
                    onCancel();
                  },
                },
              ],
            });
          }, CANCEL_OFFER_MS);
    return { dismiss };
  }

  showToast(message: string, durationMs: number): void {
    void this.toast({ message, duration: durationMs }).catch(() => undefined);
  }

  private async toast(options: ToastOptions): Promise<HTMLIonToastElement> {
    const [{ toastController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-toast.js'),
    ]);
    defineCustomElement();
    const toast = await toastController.create({ position: 'top', ...options });
    await toast.present();
    return toast;
  }
}
