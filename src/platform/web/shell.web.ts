import type { AppShell } from '../shell.port';

/** A browser has no status bar and no splash screen; the page is ready once the DOM is. */
export class WebAppShell implements AppShell {
  async ready(): Promise<void> {
    if (document.readyState === 'loading') {
      await new Promise<void>((resolve) =>
        document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
      );
    }
  }
  async styleStatusBarLight(): Promise<void> {}
  async hideSplash(): Promise<void> {}
  /** A web page cannot close itself; the browser's own back leaves it. */
  async exitApp(): Promise<void> {}
}
