import { loadingController } from '@ionic/vue';
import type { LoadingOptions, LoadingOverlay, OverlayUi } from '../overlay.port';

type ToastController = (typeof import('@ionic/core/components'))['toastController'];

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
    this.preloadToast();
    void (this.toastCode as Promise<ToastController>)
      .then((toasts) => toasts.create({ message, duration: durationMs, position: 'top' }))
      .then((toast) => toast.present())
      .catch(() => plainToast(message, durationMs));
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
