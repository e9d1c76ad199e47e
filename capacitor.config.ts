import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';

/** `KEY` from the environment, else `.env.production.local` (written by `npm run town`), else `.env`. */
function setting(key: string): string | undefined {
  const fromEnv = process.env[key];
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  for (const file of ['.env.production.local', '.env']) {
    if (!existsSync(file)) continue;
    const line = new RegExp(`^\\s*${key}\\s*=\\s*(.*?)\\s*$`, 'm').exec(readFileSync(file, 'utf8'));
    if (line !== null) return line[1].replace(/^(["'])(.*)\1$/, '$2');
  }
  return undefined;
}

// The town's app id and name, as `npm run town` set them (see README).
const config: CapacitorConfig = {
  appId: setting('APP_ID') ?? 'org.example.brookfield',
  appName: setting('APP_NAME') ?? 'Brookfield',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // Edge to edge on Android: WebViews that report the safe areas (Chromium 140 and later) draw under
    // the bars and the page pads itself by env(safe-area-inset-*), as Ionic does; older ones are
    // placed between the bars, their insets 0. iOS's WebView reports the safe areas itself.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
