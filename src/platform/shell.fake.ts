import type { AppShell } from './shell.port';

/** Records the shell calls in order; `ready` can be held back to test what waits for it. */
export class FakeAppShell implements AppShell {
  readonly calls: string[] = [];
  private release!: () => void;
  private readonly readyPromise: Promise<void>;

  constructor(readyAtOnce = true) {
    this.readyPromise = new Promise((resolve) => (this.release = resolve));
    if (readyAtOnce) this.release();
  }

  becomeReady(): void {
    this.release();
  }
  async ready(): Promise<void> {
    await this.readyPromise;
    this.calls.push('ready');
  }
  async styleStatusBarLight(): Promise<void> {
    this.calls.push('status-bar-light');
  }
  async hideSplash(): Promise<void> {
    this.calls.push('hide-splash');
  }
  async exitApp(): Promise<void> {
    this.calls.push('exit');
  }
}
