import type { DebugLog } from '../../platform/log.port';
import type { LoadingOverlay, OverlayUi } from '../../platform/overlay.port';

export const TOAST_DURATION_MS = 3000;

/**
 * The loading overlay's one slot, the sessions of the requests started under each overlay, and
 * toasts. A session is one overlay: requests started while it is up belong to it, and when the
 * resident leaves it their replies change nothing.
 */
export class LoadingSessions {
  /** The loading overlay shown last. */
  loading: LoadingOverlay | null = null;
  /** Counts the overlays shown; requests started under one belong to it. */
  private session = 0;
  /** True between a show and its hide. */
  private up = false;
  /** True when the overlay up may be left (every overlay but start-up's). */
  private cancellable = false;
  /** Sessions the resident left with "Cancel" or the back button: their replies change nothing. */
  private readonly cancelled = new Set<number>();
  /**
   * Sessions with a POST under way. What is being sent must not be lost: leaving such an overlay
   * only takes it away, the screen stays, and the reply is handled as usual.
   */
  private readonly sending = new Set<number>();
  /** What leaving a loading screen does (the navigator closes the screen); set by the app. */
  private onLeave: () => void = () => undefined;

  constructor(
    private readonly overlay: OverlayUi,
    private readonly log: DebugLog,
  ) {}

  /**
   * Shows a new loading overlay and keeps it in the one slot. An overlay still up from an earlier
   * show is taken away first, so the slot always holds the only overlay on screen and one hide
   * always clears the screen.
   */
  show(spinner: string, message: string, showBackdrop: boolean, cancellable: boolean): void {
    this.loading?.dismiss();
    const session = ++this.session;
    this.up = true;
    this.cancellable = cancellable;
    this.loading = this.overlay.showLoading(
      { spinner, message, showBackdrop },
      cancellable ? () => this.leave(session) : undefined,
    );
  }

  /** Hides the overlay in the slot; hiding again, or before any show, does nothing. */
  hide(): void {
    this.up = false;
    this.loading?.dismiss();
  }

  whenLeft(handler: () => void): void {
    this.onLeave = handler;
  }

  /** Leaves the overlay now up; false when no cancellable overlay is up. */
  cancel(): boolean {
    if (!this.up || !this.cancellable || this.loading === null) return false;
    this.loading.dismiss();
    this.leave(this.session);
    return true;
  }

  /** The session a request started now belongs to: the overlay up, or none (0). */
  current(): number {
    return this.up ? this.session : 0;
  }

  /** True when the resident left the session's overlay and its replies must change nothing. */
  isLeft(session: number): boolean {
    return this.cancelled.has(session);
  }

  /** Runs a POST under the current session: leaving its overlay then keeps the screen. */
  async sendingUnder<T>(session: number, work: Promise<T>): Promise<T> {
    if (session !== 0) this.sending.add(session);
    try {
      return await work;
    } finally {
      this.sending.delete(session);
    }
  }

  /** A toast at the top of the window for 3000 ms. Each call shows a new one. */
  toast(text: string): void {
    this.overlay.showToast(text, TOAST_DURATION_MS);
  }

  private leave(session: number): void {
    if (session === this.session) this.up = false;
    if (this.sending.has(session)) return;
    this.cancelled.add(session);
    this.log.debug('The resident left a screen that was loading');
    this.onLeave();
  }
}
