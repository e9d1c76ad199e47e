/*
 * Stands in for a web browser by noting each opening in a list instead of showing a page. The
 * three opening methods differ only in the entry they build and share one private step, which
 * throws the set failure or appends the entry.
 */
import type { InAppBrowserSettings, WebBrowser } from './browser.port';

export type BrowserOpening =
  { how: 'in-app'; url: string; settings: InAppBrowserSettings } | { how: 'system' | 'default'; url: string };

export class FakeWebBrowser implements WebBrowser {
  readonly opened: BrowserOpening[] = [];
  /** When set, every opening fails with this error (a blocked window, a missing plugin). */
  failure: string | null = null;
  async openInApp(url: string, settings: InAppBrowserSettings): Promise<void> {
    this.record({ how: 'in-app', url, settings });
  }
  async openSystem(url: string): Promise<void> {
    this.record({ how: 'system', url });
  }
  async openDefault(url: string): Promise<void> {
    this.record({ how: 'default', url });
  }
  private record(opening: BrowserOpening): void {
    // Checked before the push, so a failed opening leaves no entry; the async callers turn the
    // throw into a rejected promise.
    if (this.failure !== null) throw new Error(this.failure);
    this.opened.push(opening);
  }
}
