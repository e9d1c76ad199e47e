/**
 * The browser's session history, as the navigator keeps it: in a browser each opened screen gets an
 * entry, so the browser's back button closes that screen instead of leaving the app. The phone apps
 * have no such history (their back button reaches the navigator apart).
 */
export interface ScreenHistory {
  /** Adds an entry for an opened screen, marked with its depth (1 for the first above the start). */
  push(screen: string, depth: number): void;
  /** The depth mark of the current entry; null on an entry the app did not add (the page's own). */
  currentDepth(): number | null;
  /**
   * Steps back one entry. Caveat: the browser takes the step a little later, and reports it through
   * `onPop` as it reports a step of the resident's own.
   */
  back(): void;
  /** Calls `listener` each time the browser moves to another entry (its back button, or `back()`). */
  onPop(listener: () => void): void;
}
