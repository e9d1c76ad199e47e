import type { AppShell } from '../shell.port';

/** The title bars' colour in the scheme the page is in now (set in the shell's style sheet). */
function barColour(): string {
  return getComputedStyle(document.documentElement).getPropertyValue('--town-bar').trim();
}

export class CapacitorAppShell implements AppShell {
  private followingScheme = false;

  /** `android`: the status bar has a colour of its own behind it there (up to Android 15). */
  constructor(private readonly android = false) {}

  async ready(): Promise<void> {
    // Capacitor's bridge is up before the bundle runs; the DOM may still be loading.
    if (document.readyState === 'loading') {
      await new Promise<void>((resolve) =>
        document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
      );
    }
  }
  async styleStatusBarLight(): Promise<void> {
    const plugin = await import('@capacitor/status-bar').catch(() => null);
    if (plugin === null) return;
    const { StatusBar, Style } = plugin;
    const apply = async () => {
      // Style.Dark is the style for dark backgrounds: light text and icons, over the title bars of
      // either scheme. Behind it, the bars' colour of the scheme in use (Android 16 draws the page
      // under the status bar and ignores the colour).
      await StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
      const colour = barColour();
      if (this.android && /^#[0-9a-f]{6}$/i.test(colour)) {
        await StatusBar.setBackgroundColor({ color: colour }).catch(() => undefined);
      }
    };
    await apply();
    // The phone's scheme can change while the app runs (a night schedule): the page's colours
    // follow at once, and the status bar is styled again for the new bar colour.
    if (!this.followingScheme) {
      this.followingScheme = true;
      window.matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => void apply());
    }
  }
  async hideSplash(): Promise<void> {
    await import('@capacitor/splash-screen')
      .then(({ SplashScreen }) => SplashScreen.hide())
      .catch(() => undefined);
  }
  async exitApp(): Promise<void> {
    await import('@capacitor/app').then(({ App }) => App.exitApp()).catch(() => undefined);
  }
}
