import type { LoadingOptions, LoadingOverlay, OverlayUi } from './overlay.port';

export interface FakeLoading extends LoadingOverlay {
  readonly options: LoadingOptions;
  readonly dismissed: boolean;
  readonly dismissCount: number;
  /** True when the overlay offers "Cancel". */
  readonly cancellable: boolean;
  /** The resident chooses "Cancel": the overlay goes and the caller is told. */
  cancel(): void;
}

/** Records overlays and toasts; an overlay stays "on screen" until dismissed. */
export class FakeOverlayUi implements OverlayUi {
  readonly overlays: FakeLoading[] = [];
  readonly toasts: { message: string; durationMs: number }[] = [];

  showLoading(options: LoadingOptions, onCancel?: () => void): LoadingOverlay {
    const overlay = {
      options,
      dismissed: false,
      dismissCount: 0,
      cancellable: onCancel !== undefined,
      dismiss() {
        if (!overlay.dismissed) overlay.dismissCount++;
        overlay.dismissed = true;
      },
      cancel() {
        if (overlay.dismissed || onCancel === undefined) return;
        overlay.dismiss();
        onCancel();
      },
    };
    this.overlays.push(overlay);
    return overlay;
  }

  showToast(message: string, durationMs: number): void {
    this.toasts.push({ message, durationMs });
  }

  /** Overlays shown and not yet dismissed. */
  get onScreen(): FakeLoading[] {
    return this.overlays.filter((o) => !o.dismissed);
  }
}
