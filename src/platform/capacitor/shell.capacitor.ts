import type { AppShell } from '../shell.port';

export class CapacitorAppShell implements AppShell {
  async ready(): Promise<void> {
    // Capacitor's bridge is up before the bundle runs; the DOM may still be loading.
    if (document.readyState === 'loading') {
      await new Promise<void>((resolve) =>
        document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
      );
    }
  }
  async styleStatusBarLight(): Promise<void> {
    // Style.Dark is the style for dark backgrounds: light text and icons.
    await import('@capacitor/status-bar')
      .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Dark }))
      .catch(() => undefined);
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
