import { once } from '../../lib/deferred';
import type { LoadingOptions, LoadingOverlay, OverlayUi } from '../overlay.port';
import type { Texts } from '../texts.port';

/** How long a loading overlay is up before it offers "Cancel". */
export const CANCEL_OFFER_MS = 4000;
/** The offer's English texts, for an overlay built without the app's texts. */
export const STILL_LOADING_MESSAGE = 'This is taking longer than usual.';
const CANCEL_TEXT = 'Cancel';

interface ToastOptions {
  message: string;
  duration?: number;
  buttons?: { text: string; role?: string; handler?: () => void }[];
}

type ToastController = (typeof import('@ionic/core/components'))['toastController'];
type LoadingController = (typeof import('@ionic/core/components'))['loadingController'];

/** The id of the loading overlay the page draws itself, up from its first paint (index.html). */
export const PAGE_OVERLAY_ID = 'page-loading';

/** Runs `work` when the browser is next idle (at once where it cannot tell). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 0);
}

/** Ionic's overlay controllers, imported once for the toast and the loading overlay alike. */
const ionicControllers = once(() => import('@ionic/core/components'));

/** Ionic's toast controller with the toast element defined: kept out of the first bundle. */
async function loadToasts(): Promise<ToastController> {
  const [{ toastController }, { defineCustomElement }] = await Promise.all([
    ionicControllers(),
    import('@ionic/core/components/ion-toast.js'),
  ]);
  defineCustomElement();
  return toastController;
}

/** Ionic's loading controller with the loading element defined: kept out of the first bundle. */
async function loadLoadings(): Promise<LoadingController> {
  const [{ loadingController }, { defineCustomElement }] = await Promise.all([
    ionicControllers(),
    import('@ionic/core/components/ion-loading.js'),
  ]);
  defineCustomElement();
  return loadingController;
}

/** What a shown overlay can be asked to do once it is up. */
interface ShownOverlay {
  dismiss(): Promise<unknown>;
}

/**
 * Loading overlays and toasts through Ionic's controllers (the same on phones and in a browser).
 *
 * The first screen needs neither Ionic's loading overlay nor its toast, so their code is not in the
 * first bundle. Start-up's "Please wait..." is the overlay the page draws itself (`pageOverlay`), up
 * from the page's first paint, before any script has run; it stands in for Ionic's whenever that
 * code has not arrived yet (or could not be fetched). A toast is how a failure is told, the loss of
 * the network included, so both codes are fetched at start-up, once the first loading overlay
 * (start-up's own) has gone and the first screen is drawn (when the browser is next idle), rather
 * than at the first failure, when they may no longer be reachable; a toast asked for earlier fetches
 * its code at once.
 */
export class IonicOverlayUi implements OverlayUi {
  /** Ionic's loading controller, once its code is here. */
  private loadingsReady: LoadingController | null = null;
  /** The toast code, fetched once; a fetch that failed is tried again at the next toast. */
  private readonly toastCode = once(loadToasts);
  /** The loading overlay's code, fetched once; a fetch that failed is tried again at the next overlay. */
  private readonly loadingCode = once(() =>
    loadLoadings().then((controller) => (this.loadingsReady = controller)),
  );
  /** Which showing of the page's overlay is the current one. */
  private pageShowing = 0;

  /**
   * `pageOverlay`: the page's own overlay element, holding a `.page-loading-text` for the message;
   * `texts`: the resident's language, for the "Cancel" offer.
   */
  constructor(
    private readonly pageOverlay: HTMLElement | null = null,
    private readonly texts: Texts | null = null,
  ) {}

  showLoading(options: LoadingOptions, onCancel?: () => void): LoadingOverlay {
    let dismissed = false;
    let offer: Promise<HTMLIonToastElement> | null = null;
    const created: Promise<ShownOverlay> =
      this.loadingsReady === null && this.pageOverlay !== null
        ? Promise.resolve(this.showPageOverlay(options))
        : this.ionicLoading(options, () => dismissed);
    const dismiss = () => {
      if (dismissed) return;
      dismissed = true;
      clearTimeout(timer);
      whenIdle(() => {
        void this.toastCode().catch(() => undefined);
        void this.loadingCode().catch(() => undefined);
      });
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
              message: this.texts?.t('loading.slow') ?? STILL_LOADING_MESSAGE,
              buttons: [
                {
                  text: this.texts?.t('loading.cancel') ?? CANCEL_TEXT,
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

  /** Shows the page's own overlay with the message; its dismiss hides it unless it was shown again since. */
  private showPageOverlay(options: LoadingOptions): ShownOverlay {
    const overlay = this.pageOverlay!;
    const showing = ++this.pageShowing;
    const text = overlay.querySelector('.page-loading-text');
    if (text !== null) text.textContent = options.message;
    overlay.classList.toggle('page-loading-clear', !options.showBackdrop);
    // Inside the app's root, where Ionic puts its toasts, so that a toast (the "Cancel" offer)
    // stands above it.
    const root = overlay.ownerDocument?.querySelector('ion-app') ?? null;
    if (root !== null && overlay.parentElement !== root) root.append(overlay);
    overlay.hidden = false;
    return {
      dismiss: () => {
        if (showing === this.pageShowing) overlay.hidden = true;
        return Promise.resolve();
      },
    };
  }

  /** Ionic's loading overlay, created and presented unless `dismissed()` says it is no longer wanted. */
  private async ionicLoading(options: LoadingOptions, dismissed: () => boolean): Promise<ShownOverlay> {
    const loadingController = await this.loadingCode();
    return loadingController
      .create({
        spinner: options.spinner as 'crescent',
        message: options.message,
        showBackdrop: options.showBackdrop,
      })
      .then(async (element) => {
        // A dismiss that came while the overlay was being created wins: it is never presented, and
        // the element, already in the page, is taken out (Ionic only removes presented overlays).
        // A later dismiss waits for `created`, so it always finds the overlay presented.
        if (dismissed()) element.remove();
        else await element.present();
        return element;
      });
  }

  showToast(message: string, durationMs: number): void {
    // Should the toast's code be out of reach, the message still shows, in a plain element.
    void this.toast({ message, duration: durationMs }).catch(() => plainToast(message, durationMs));
  }

  private async toast(options: ToastOptions): Promise<HTMLIonToastElement> {
    const toastController = await this.toastCode();
    const header = headerInView();
    const toast = await toastController.create({
      position: 'top',
      ...(header ? { positionAnchor: header } : {}),
      ...options,
    });
    await toast.present();
    return toast;
  }
}

/**
 * The header of the screen in view (its title bar and the controls under it), or undefined where the
 * screen has none (the home screen). Toasts stand under it, so they never cover Back or a search field.
 */
function headerInView(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const headers = [...document.querySelectorAll<HTMLElement>('ion-tab:not(.tab-hidden) ion-header')];
  // The screen on top of the stack comes last; a hidden one has no box.
  return headers.reverse().find((header) => {
    const box = header.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  });
}

/** A toast drawn without Ionic's code, for when that code could not be loaded. */
function plainToast(message: string, durationMs: number): void {
  const header = headerInView();
  const box = document.createElement('div');
  box.setAttribute('role', 'status');
  box.className = 'town-plain-toast';
  box.textContent = message;
  Object.assign(box.style, {
    position: 'fixed',
    top: header
      ? `${header.getBoundingClientRect().bottom + 8}px`
      : 'calc(var(--ion-safe-area-top, 0px) + 12px)',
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
