import type { ApiProvider } from '../providers/api/api.provider';
import type { AppShell } from '../platform/shell.port';
import { HOME_DOCUMENT } from '../providers/api/requests';

/** What the root shows while the town's configuration is not there. */
export type StartupState = 'launching' | 'waiting' | 'failed' | 'running';

/**
 * The root of the running app. Nothing is shown until the town configuration has arrived; then the
 * root becomes the tab bar, once and for the life of the app.
 */
export class MyApp {
  /** The screen shown by the root: none until the configuration is stored, then the tab bar. */
  rootPage: 'TabsPage' | null = null;
  state: StartupState = 'launching';
  /** The message shown when the configuration could not be had. */
  message = '';

  constructor(
    readonly api: ApiProvider,
    readonly shell: AppShell,
  ) {}

  /** Waits for the platform, styles the status bar, hides the splash and fetches the configuration. */
  async start(): Promise<void> {
    await this.shell.ready();
    await this.shell.styleStatusBarLight();
    await this.shell.hideSplash();
    await this.loadConfiguration();
  }

  /** Fetches the home document again after a failed start ("Try again"). */
  async retry(): Promise<void> {
    if (this.state !== 'failed') return;
    await this.loadConfiguration();
  }

  private async loadConfiguration(): Promise<void> {
    this.state = 'waiting';
    this.message = '';
    const outcome = await this.api.requestGetHome(HOME_DOCUMENT);
    if (outcome.kind === 'ready') {
      this.state = 'running';
      this.rootPage = 'TabsPage';
      return;
    }
    this.state = 'failed';
    this.message = this.api.texts.t(outcome.reason === 'unreachable' ? 'startup.failed' : 'startup.unusable');
  }
}
