import type { InAppBrowserSettings, WebBrowser } from './browser.port';

export type BrowserOpening =
  { how: 'in-app'; url: string; settings: InAppBrowserSettings } | { how: 'system' | 'default'; url: string };

export class FakeWebBrowser implements WebBrowser {
  readonly opened: BrowserOpening[] = [];
  async openInApp(url: string, settings: InAppBrowserSettings): Promise<void> {
    this.opened.push({ how: 'in-app', url, settings });
  }
  async openSystem(url: string): Promise<void> {
    this.opened.push({ how: 'system', url });
  }
  async openDefault(url: string): Promise<void> {
    this.opened.push({ how: 'default', url });
  }
}
