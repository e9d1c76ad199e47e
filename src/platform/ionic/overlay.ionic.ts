import { loadingController } from '@ionic/vue';
import type { LoadingOptions, LoadingOverlay, OverlayUi } from '../overlay.port';

/** How long a loading overlay is up before it offers "Cancel". */
export const CANCEL_OFFER_MS = 4000;
export const STILL_LOADING_MESSAGE = 'This is taking longer than usual.';

type ToastController = (typeof import('@ionic/core/components'))['toastController'];

interface ToastOptions {
  message: string;
  duration?: number;
  buttons?: { text: string; role?: string; handler?: () => void }[];
}

/**
 * Loading overlays and toasts through Ionic's controllers (the same on phones and in a browser).
 * The toast's code is not in the first bundle (the first screen does not need it): it is loaded
 * once the app has started (`preloadToast`), so a toast can still be shown when the network has
 * gone since. Should it not have loaded, the message is shown in a plain element instead: a failure
 * is always told.
 */
export class IonicOverlayUi implements OverlayUi {
  private toastCode: Promise<ToastController> | null = null;

  /** Loads the toast's code ahead of the first toast. */
  preloadToast(): void {
    if (this.toastCode !== null) return;
    const loading = Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-toast.js'),
    ]).then(([{ toastController }, { defineCustomElement }]) => {
      defineCustomElement();
      return toastController;
    });
    // A failed load is tried again on the next toast.
    loading.catch(() => {
      if (this.toastCode === loading) this.toastCode = null;
    });
    this.toastCode = loading;
  }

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
    void this.toast({ message, duration: durationMs }).catch(() => plainToast(message, durationMs));
  }

  private async toast(options: ToastOptions): Promise<HTMLIonToastElement> {
    this.preloadToast();
    const toastController = await (this.toastCode as Promise<ToastController>);
    const toast = await toastController.create({ position: 'top', ...options });
    await toast.present();
    return toast;
  }
}

/** A toast drawn without Ionic's code, for when that code could not be loaded. */
function plainToast(message: string, durationMs: number): void {
  const box = document.createElement('div');
  box.setAttribute('role', 'status');
  box.className = 'town-plain-toast';
  box.textContent = message;
  Object.assign(box.style, {
    position: 'fixed',
    top: 'calc(var(--ion-safe-area-top, 0px) + 12px)',
    left: '50%',
    transform: 'translateX(-50%)',
    maxWidth: 'min(560px, calc(100% - 32px))',
    padding: '12px 16px',
    borderRadius: '6px',
    background: '#1d2a35',
    color: '#fff',
    zIndex: '100000',
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
  });
  document.body.append(box);
  setTimeout(() => box.remove(), durationMs);
}
