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

  /**
   * Code the first screen needs, to wait for once the configuration is there (null: none), so that
   * the tab bar and its first screen are drawn together. See `drawsWith`.
   */
  private firstScreenCode: () => Promise<unknown> | null = () => null;

  constructor(
    readonly api: ApiProvider,
    readonly shell: AppShell,
  ) {}

  /**
   * The tab bar is built once the configuration is there, and then waits for what `code` gives: the
   * first screen's code when it has arrived and is only being run, so that both are drawn in one go.
   * Code still on its way is not waited for (`code` gives null): the tab bar is built at once.
   */
  drawsWith(code: () => Promise<unknown> | null): void {
    this.firstScreenCode = code;
  }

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
      // Whatever became of that code, the tab bar is built (a screen that cannot load says so).
      await this.firstScreenCode()?.catch(() => undefined);
      this.state = 'running';
      this.rootPage = 'TabsPage';
      return;
    }
    this.state = 'failed';
    this.message = this.api.texts.t(outcome.reason === 'unreachable' ? 'startup.failed' : 'startup.unusable');
  }
}
