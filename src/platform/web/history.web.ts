/*
 * Stores a depth number in each history entry it pushes, so that after a pop the depth of the
 * entry landed on can be read back from its state.
 */
import type { ScreenHistory } from '../history.port';

/** The page's own session history (`history.pushState` and `popstate`). */
export class BrowserScreenHistory implements ScreenHistory {
  constructor(private readonly page: Window = window) {}

  push(screen: string, depth: number): void {
    this.page.history.pushState({ screen, townDepth: depth }, '');
  }

  currentDepth(): number | null {
    const depth = (this.page.history.state as { townDepth?: unknown } | null)?.townDepth;
    // Entries without a numeric depth give null.
    return typeof depth === 'number' ? depth : null;
  }

  back(): void {
    this.page.history.back();
  }

  onPop(listener: () => void): void {
    this.page.addEventListener('popstate', () => listener());
  }
}
