/*
 * Finds, classifies and moves keyboard focus in the page's document. A caller can remember the
 * focused control, wait for a new screen's `h1`, and later give focus back. Both moves suppress
 * scrolling, so the page stays where it was.
 */
import type { FocusPlace, FocusTarget, ScreenFocus, ScreenTitle } from '../focus.port';

/** How many frames a screen's title is waited for. */
const TITLE_FRAMES = 10;

/** Focus in the page's document, screens being their `ion-nav` page wrappers. */
export class DocumentScreenFocus implements ScreenFocus {
  constructor(private readonly page: Document = document) {}

  focused(): FocusTarget | null {
    let focused = this.page.activeElement;
    // The document reports only the host of a shadow tree, so this descends through open roots to
    // the control itself.
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    return focused === null || focused === this.page.body ? null : focused;
  }

  async titleOf(screen: FocusTarget): Promise<ScreenTitle | null> {
    if (!(screen instanceof HTMLElement)) return null;
    for (let frame = 0; frame < TITLE_FRAMES; frame++) {
      const title = screen.querySelector<HTMLElement>('h1');
      if (title !== null) {
        return {
          text: title.textContent?.trim() ?? '',
          focus: () => title.focus({ preventScroll: true }),
        };
      }
      // The heading may not be rendered yet; after ten frames without one the result is null.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return null;
  }

  restore(control: FocusTarget): boolean {
    if (!(control instanceof HTMLElement) || !control.isConnected) return false;
    control.focus({ preventScroll: true });
    return true;
  }

  placeOf(screen: FocusTarget): FocusPlace {
    // The outer host is enough here, since `contains` and `closest` do not look across shadow
    // boundaries.
    const focused = this.page.activeElement;
    if (focused === null || focused === this.page.body) return 'elsewhere';
    if (screen instanceof Node && screen.contains(focused)) return 'screen';
    return focused.closest('ion-tab-bar, ion-toast, ion-loading') !== null ? 'bars' : 'elsewhere';
  }

  onOverlayClosed(listener: () => void): void {
    this.page.addEventListener('ionLoadingDidDismiss', () => setTimeout(listener, 0));
  }

  setDocumentTitle(title: string): void {
    this.page.title = title;
  }
}
