import type { WebBrowser } from '../browser.port';

/** In a plain browser every kind of opening is a new window; the page gets no handle back to the app. */
export class WindowWebBrowser implements WebBrowser {
  async openInApp(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
  async openSystem(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
  async openDefault(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
