// The app's page (index.html) as a town's build writes it: its Content Security Policy and the early
// request of the home document, from the build settings. (The home screen's code and styles come
// with the main script and stylesheet: see src/app/main.ts.)
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { earlyRequestScript } from '../src/platform/web/early-reply.web.ts';
import { homeAddress } from '../src/providers/api/requests.ts';
import { readSettings, type BuildEnv, type ServiceSettings } from '../src/providers/api/settings.ts';

/**
 * A CSP source for an address setting: 'self' for a path alone (taken on the page's own origin),
 * else scheme, host and port, and the path up to its last "/" before any `{placeholder}` of a
 * template (a path ending in "/" matches everything under it). A placeholder in the host's first
 * label (`{s}.tile.example`) becomes `*`. Null for an empty setting.
 */
export function cspSource(address: string): string | null {
  if (address === '') return null;
  if (address.startsWith('/')) return "'self'";
  const match = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#]+)([^?#]*)/i.exec(address);
  if (match === null) throw new Error(`The address ${address} cannot be put in the page's security policy.`);
  const [, scheme, host, path] = match;
  const labels = host.split('.');
  if (labels[0].includes('{')) labels[0] = '*';
  if (labels.some((label) => label.includes('{'))) {
    throw new Error(
      `The address ${address} has a placeholder in its host that a security policy cannot hold.`,
    );
  }
  const template = path.indexOf('{');
  const fixed = template < 0 ? path : path.slice(0, path.lastIndexOf('/', template) + 1);
  // Characters that would end a source or a directive are written percent-encoded.
  const safePath = fixed.replace(/[;,\s]/g, (c) => encodeURIComponent(c));
  return `${scheme.toLowerCase()}//${labels.join('.').toLowerCase()}${safePath}`;
}

function sources(...addresses: (string | null)[]): string {
  const list = [...new Set(addresses.filter((a): a is string => a !== null))];
  return list.join(' ');
}

/**
 * The page's Content Security Policy: script only from the app itself (and the page's own start-up
 * script, by its hash); connections only to the content service, the weather service, the place
 * search and the map tiles; images from the image root, the tiles, `data:` (bundled icons) and
 * `blob:` (a photo's preview); styles from the app and inline, as Ionic writes them into its
 * components at run time; no plugins, no frames of other origins.
 */
export function contentSecurityPolicy(settings: ServiceSettings, scriptHashes: readonly string[]): string {
  const tiles = cspSource(settings.map_tiles);
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', sources("'self'", ...scriptHashes.map((h) => `'${h}'`))],
    [
      'connect-src',
      sources(
        "'self'",
        cspSource(settings.api_url),
        cspSource(settings.weather_service === '' ? '' : settings.weather_service + '/'),
        cspSource(settings.place_search_url),
        tiles,
      ),
    ],
    ['img-src', sources("'self'", cspSource(settings.image_url), tiles, 'data:', 'blob:')],
    ['style-src', "'self' 'unsafe-inline'"],
    ['font-src', "'self' data:"],
    ['object-src', "'none'"],
    ['frame-src', "'self'"],
    ['worker-src', "'self'"],
    ['base-uri', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** The CSP hash source of an inline script's text. */
export function scriptHash(text: string): string {
  return 'sha256-' + createHash('sha256').update(text, 'utf8').digest('base64');
}

/**
 * The page for a town's build. `env` holds the build settings (only those `readSettings` reads are
 * used). In a production build it writes the policy as the page's first element, then the early
 * request of the home document; the development server's
 * page is left as it is (its live reloading needs what the policy forbids).
 */
export function townPage(env: BuildEnv): Plugin {
  const settings = readSettings(env);
  // The very address the service client asks for, so that it takes this request over.
  const home = homeAddress(settings);
  // The images of the first screen, named by the home document: the home screen's header, the tab
  // bar's background and its tabs' icons. Arriving with the app's code, they are not loaded while
  // the tab bar and its first screen are being built.
  const startScript = earlyRequestScript(home, {
    root: settings.image_url,
    fields: ['home_topBg', 'home_navBg'],
    listed: [['nav_features', 'f_nav_icon']],
  });
  return {
    name: 'town-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // The policy governs only what follows it: it goes first, right after the character set,
        // and the start-up script right after it, so that the request starts as early as it can.
        const charset = /<meta charset="utf-8"\s*\/?>/i.exec(html);
        if (charset === null) throw new Error('index.html must start its head with <meta charset="utf-8" />');
        const policy = contentSecurityPolicy(settings, [scriptHash(startScript)]);
        const head =
          `\n    <meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />` +
          `\n    <script>${startScript}</script>`;
        const at = charset.index + charset[0].length;
        const page = html.slice(0, at) + head + html.slice(at);
        return page;
      },
    },
  };
}
