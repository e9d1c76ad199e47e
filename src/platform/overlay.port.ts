/** What the loading overlay shows. */
export interface LoadingOptions {
  /** Spinner style name of the UI toolkit, e.g. "crescent". */
  spinner: string;
  /** Text beside the spinner. */
  message: string;
  /** Dims the window behind the overlay. */
  showBackdrop: boolean;
}

/** One loading overlay on screen. */
export interface LoadingOverlay {
  /**
   * Takes the overlay away. Safe to call more than once, and before the overlay has finished
   * appearing (it then never stays up).
   */
  dismiss(): void;
}

/** Modal loading overlays and toasts of the UI toolkit. */
export interface OverlayUi {
  /**
   * Shows a new modal loading overlay over the whole window at once. With `onCancel`, an overlay
   * still up after a few seconds offers a "Cancel" button; choosing it takes the overlay away and
   * calls `onCancel`.
   */
  showLoading(options: LoadingOptions, onCancel?: () => void): LoadingOverlay;
  /** Shows a toast at the top of the window that closes by itself after `durationMs`. */
  showToast(message: string, durationMs: number): void;
}
