// The installable web app: its manifest, from the town's build settings, and a service worker that
// keeps the app's shell, so that the web app opens and installs without a connection. The phone
// apps load their bundled files and never register the worker (src/platform/web/app-update.web.ts).
import type { Plugin } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { readSettings, type BuildEnv } from '../src/providers/api/settings.ts';

/** The web app's own names and colour, set per town like the phone apps' name (README). */
export interface WebAppSettings {
  name: string;
  short_name: string;
  theme_color: string;
  background_color: string;
}

const COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

function colour(env: BuildEnv, key: string, fallback: string): string {
  const value = typeof env[key] === 'string' ? env[key].trim() : '';
  if (value === '') return fallback;
  if (!COLOUR.test(value)) throw new Error(`The build setting ${key} must be a colour such as #0054e9.`);
  return value;
}

/** Reads `APP_NAME`, `APP_SHORT_NAME`, `APP_THEME_COLOR`, `APP_BACKGROUND_COLOR`. */
export function readWebAppSettings(env: BuildEnv): WebAppSettings {
  const text = (key: string) => (typeof env[key] === 'string' ? env[key].trim() : '');
  const name = text('APP_NAME') || 'Town';
  // A home screen shows about 12 characters under an icon.
  const short_name = text('APP_SHORT_NAME') || name;
  return {
    name,
    short_name,
    theme_color: colour(env, 'APP_THEME_COLOR', '#0054e9'),
    background_color: colour(env, 'APP_BACKGROUND_COLOR', '#ffffff'),
  };
}

/** The manifest: the town's names, its icons (public/icons/), its colour, a window of its own. */
export function webAppManifest(app: WebAppSettings): Partial<ManifestOptions> {
  return {
    name: app.name,
    short_name: app.short_name,
    description: 'News, services, events and issue reports of your town.',
    theme_color: app.theme_color,
    background_color: app.background_color,
    display: 'standalone',
    orientation: 'portrait',
    // Relative to the manifest: the app is served from any folder (base './').
    start_url: './',
    scope: './',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * The addresses of the town's pictures, as a pattern the worker matches full addresses with: the
 * image root as given, or (a root given as a path alone) that path on any origin.
 */
export function imageRootPattern(imageRoot: string): RegExp {
  if (imageRoot.startsWith('/')) return new RegExp('^https?://[^/]+' + escapeRegExp(imageRoot));
  return new RegExp('^' + escapeRegExp(imageRoot));
}

/** Pictures kept for reading without a connection: at most this many, for at most 30 days. */
export const IMAGE_CACHE = { name: 'town-images', maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 };

/** The web app's plugins for a town's build: `town` holds the build settings (VITE_*), `app` the APP_* ones. */
export function webApp(town: BuildEnv, app: BuildEnv): Plugin[] {
  const settings = readSettings(town);
  const appSettings = readWebAppSettings(app);
  return [
    ...VitePWA({
      // A new version waits until the app is next started, or until the resident takes it ("Update"):
      // a running page never mixes files of two versions.
      registerType: 'prompt',
      // The app registers the worker itself, on the web only.
      injectRegister: false,
      manifest: webAppManifest(appSettings),
      includeManifestIcons: true,
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: imageRootPattern(settings.image_url),
            // The picture as last seen at once, refreshed in the background.
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: IMAGE_CACHE.name,
              expiration: {
                maxEntries: IMAGE_CACHE.maxEntries,
                maxAgeSeconds: IMAGE_CACHE.maxAgeSeconds,
                purgeOnQuotaError: true,
              },
              // Pictures of another origin come back opaque (status 0): kept as well.
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
    {
      name: 'web-app-page',
      apply: 'build',
      transformIndexHtml: () => [
        { tag: 'meta', attrs: { name: 'theme-color', content: appSettings.theme_color }, injectTo: 'head' },
        {
          tag: 'link',
          attrs: { rel: 'apple-touch-icon', href: 'icons/apple-touch-icon.png' },
          injectTo: 'head',
        },
      ],
    },
  ];
}
