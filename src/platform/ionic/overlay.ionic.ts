import { loadingController } from '@ionic/vue';
import type { LoadingOptions, LoadingOverlay, OverlayUi } from '../overlay.port';

interface Toasts {
  create(options: {
    message: string;
    duration: number;
    position: 'top';
  }): Promise<{ present(): Promise<void> }>;
}

/** Ionic's toast controller with the toast element defined: kept out of the first bundle. */
async function loadToasts(): Promise<Toasts> {
  const [{ toastController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]);
  defineCustomElement();
  return toastController;
}

/**
 * Loading overlays and toasts through Ionic's controllers (the same on phones and in a browser).
 * The first screen does not need the toast, so its code is not in the first bundle; but a toast is
 * how a failure is told, the loss of the network included, so that code is fetched at start-up
 * rather than at the first failure, when it may no longer be reachable.
 */
export class IonicOverlayUi implements OverlayUi {
  private toasts: Promise<Toasts> | null = null;

  constructor() {
    void this.toastCode().catch(() => undefined);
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
    void this.toastCode()
      .then((toasts) => toasts.create({ message, duration: durationMs, position: 'top' }))
      .then((toast) => toast.present())
      .catch(() => undefined);
  }

  /** The toast code, loaded once; a load that failed is tried again at the next toast. */
  private toastCode(): Promise<Toasts> {
    this.toasts ??= loadToasts().catch((error: unknown) => {
      this.toasts = null;
      throw error;
    });
    return this.toasts;
  }
}
