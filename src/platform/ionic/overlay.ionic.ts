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

type ToastController = (typeof import('@ionic/core/components'))['toastController'];

/** Runs `work` when the browser is next idle (at once where it cannot tell). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 0);
}

/** Ionic's toast controller with the toast element defined: kept out of the first bundle. */
async function loadToasts(): Promise<ToastController> {
  const [{ toastController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]);
  defineCustomElement();
  return toastController;
}

/**
 * Loading overlays and toasts through Ionic's controllers (the same on phones and in a browser).
 * The first screen does not need the toast, so its code is not in the first bundle. But a toast is
 * how a failure is told, the loss of the network included, so that code is fetched at start-up, once
 * the first loading overlay (start-up's own) has gone and the first screen is drawn (when the
 * browser is next idle), rather than at the first failure, when it may no longer be reachable; a
 * toast asked for earlier fetches it at once.
 */
export class IonicOverlayUi implements OverlayUi {
  private toasts: Promise<ToastController> | null = null;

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
      whenIdle(() => void this.toastCode().catch(() => undefined));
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
    // Should the toast's code be out of reach, the message still shows, in a plain element.
    void this.toast({ message, duration: durationMs }).catch(() => plainToast(message, durationMs));
  }

  private async toast(options: ToastOptions): Promise<HTMLIonToastElement> {
    const toastController = await this.toastCode();
    const toast = await toastController.create({ position: 'top', ...options });
    await toast.present();
    return toast;
  }

  /** The toast code, fetched once; a fetch that failed is tried again at the next toast. */
  private toastCode(): Promise<ToastController> {
    this.toasts ??= loadToasts().catch((error: unknown) => {
      this.toasts = null;
      throw error;
    });
    return this.toasts;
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
