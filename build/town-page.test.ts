/*
 * Checks the security policy and the page that a town's build writes, from single addresses up to
 * the finished bundle. The first suites call the policy functions directly and read their text
 * back through `directives`. The last one runs a real Vite build in memory and inspects the
 * emitted files. That build takes its settings from `process.env`, which is changed for its
 * duration and put back before the output is examined.
 */
import { describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import { readSettings } from '../src/providers/api/settings';
import { COMPILE_ALL_HINT } from './compile-hint';
import { contentSecurityPolicy, cspSource, scriptHash } from './town-page';

describe('security policy sources from address settings', () => {
  // In the tile case with "?key=1" the query is never captured, and the first "{" of the path
  // stands at index 13. The path is cut after the last "/" before it, which leaves
  // "/styles/base/".
  it.each([
    ['/', "'self'"],
    ['/tiles/{z}/{x}/{y}.png', "'self'"],
    ['https://town.example/app/webservices/', 'https://town.example/app/webservices/'],
    ['http://localhost:8787/uploads/', 'http://localhost:8787/uploads/'],
    ['https://place.example/search?format=json', 'https://place.example/search'],
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org/'],
    ['https://tiles.example/styles/base/{z}/{x}/{y}.png?key=1', 'https://tiles.example/styles/base/'],
    ['HTTPS://Town.Example/A;b /', 'https://town.example/A%3Bb%20/'],
    ['', null],
  ])('%j → %j', (address, source) => {
    expect(cspSource(address)).toBe(source);
  });

  // The two addresses fail at different steps. The first has no scheme, so the pattern does not
  // match; the second has its placeholder in the second host label, and only the first label may
  // become "*".
  it.each(['town.example/app/', 'https://tiles.{s}.example/{z}.png'])('refuses %j', (address) => {
    expect(() => cspSource(address)).toThrow(/security policy/);
  });
});

/** The policy as directive → its sources. */
function directives(policy: string): Record<string, string[]> {
  // The sources keep their order, so the comparisons below check it too, while the order of the
  // directives themselves goes unchecked.
  return Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...list] = d.trim().split(/\s+/);
      return [name, list];
    }),
  );
}

describe('the page security policy', () => {
  it('lets the app reach its own services only, each at its own address', () => {
    const settings = readSettings({
      VITE_CITY_ID: '122',
      VITE_SERVICE_ROOT: 'https://content.town.example/',
      VITE_WEATHER_SERVICE: 'https://weather.example',
      VITE_PLACE_SEARCH_URL: 'https://places.example/search',
      VITE_MAP_TILES: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
    });
    // The whole object is compared, so a directive added to or dropped from the policy fails here
    // until this list is changed with it.
    expect(directives(contentSecurityPolicy(settings, ['sha256-abc']))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'sha256-abc'"],
      'connect-src': [
        "'self'",
        'https://content.town.example/webservices/',
        'https://weather.example/',
        'https://places.example/search',
        'https://*.tiles.example/',
      ],
      'img-src': [
        "'self'",
        'https://content.town.example/uploads/',
        'https://*.tiles.example/',
        'data:',
        'blob:',
      ],
      'style-src': ["'self'", "'unsafe-inline'"],
      'font-src': ["'self'", 'data:'],
      'object-src': ["'none'"],
      'frame-src': ["'self'"],
      'worker-src': ["'self'"],
      'base-uri': ["'self'"],
    });
  });

  it('takes settings given as paths as the page’s own origin, and leaves unset services out', () => {
    const policy = directives(
      contentSecurityPolicy(
        readSettings({ VITE_CITY_ID: '122', VITE_SERVICE_ROOT: '/', VITE_WEATHER_SERVICE: '/' }),
        [],
      ),
    );
    // A path setting yields 'self' again, and the policy lists a repeated source once, so a single
    // entry remains.
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy['script-src']).toEqual(["'self'"]);
  });
});

describe('the built page', () => {
  it('carries the policy first, runs only its own hashed start-up script, brings the home screen with the main script and ships no stray variable', async () => {
    const stray = { VITE_SECRET_X: 'canary-5f3a9', VITE_UNUSED: 'canary-77b1' };
    const saved = { ...process.env };
    Object.assign(process.env, stray, {
      VITE_CITY_ID: '57',
      VITE_SERVICE_ROOT: 'https://content.town.example/',
      VITE_MAP_TILES: '',
    });
    let output: Rollup.RolldownOutput;
    try {
      output = (await build({
        configFile: new URL('../vite.config.ts', import.meta.url).pathname,
        logLevel: 'silent',
        build: { write: false },
      })) as Rollup.RolldownOutput;
    } finally {
      // Put back even when the build throws, so that this town's settings do not reach tests that
      // run later in the same process.
      process.env = saved;
    }
    // With `write: false` the files exist only in this result, and the precompress step finds
    // nothing to do.
    const files = output.output;
    const page = files.find((f) => f.fileName === 'index.html') as Rollup.OutputAsset;
    const html = String(page.source);

    const everything = files.map((f) => (f.type === 'chunk' ? f.code : String(f.source))).join('\n');
    expect(everything).not.toContain('canary-5f3a9');
    expect(everything).not.toContain('canary-77b1');
    // The name is searched for as well as the values, since an environment object copied whole
    // into the code would carry it.
    expect(everything).not.toContain('VITE_SECRET_X');

    // The policy precedes every script and link; the only inline script is the one it names.
    const head = html.slice(html.indexOf('<head>'), html.indexOf('</head>'));
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(head)!;
    expect(head.indexOf(policy[0])).toBeLessThan(head.search(/<script|<link/));
    // Only a bare script tag matches; the main script's tag has attributes and is left out.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(inline).toHaveLength(1);
    expect(inline[0]).toContain('https://content.town.example/webservices/city_home_custom.php?id=57');
    // The quotes must be decoded before parsing: an entity such as &#39; contains a ";", at which
    // `directives` would split. The hash is taken from the script as it stands in the page,
    // because a browser refuses an inline script whose text differs from its hash by even a space.
    expect(directives(policy[1].replace(/&#39;|&apos;/g, "'"))['script-src']).toEqual([
      "'self'",
      `'${scriptHash(inline[0])}'`,
    ]);

    // The home screen's code and styles, and the back-swipe gesture that Ionic's stack asks for as
    // it is drawn, come with the main script and stylesheet: no file of their own to wait for.
    const chunks = files.filter((f): f is Rollup.OutputChunk => f.type === 'chunk');
    const entry = chunks.find((c) => c.isEntry)!;
    expect(html).toContain(`<script type="module" crossorigin src="./${entry.fileName}">`);
    // The main script is compiled whole as it arrives; the screens' files are not.
    expect(entry.code.startsWith(COMPILE_ALL_HINT + '\n')).toBe(true);
    expect(chunks.filter((c) => c.code.includes(COMPILE_ALL_HINT)).map((c) => c.fileName)).toEqual([
      entry.fileName,
    ]);
    // `moduleIds` names the source modules that went into a chunk, so the home screen is found
    // wherever the bundler put it.
    const home = chunks.filter((c) => c.moduleIds.some((id) => /src\/pages\/home\//.test(id)));
    expect(home.map((c) => c.fileName)).toEqual([entry.fileName]);
    expect(chunks.filter((c) => c.code.includes('goback-swipe')).map((c) => c.fileName)).toEqual([
      entry.fileName,
    ]);
    const styles = [...html.matchAll(/<link rel="stylesheet" crossorigin href="\.\/([^"]+)">/g)].map(
      (m) => m[1],
    );
    // The page must link exactly the stylesheets that Vite recorded for the main script, in the
    // same order.
    expect(styles).toEqual([...(entry.viteMetadata?.importedCss ?? [])]);
    expect(files.some((f) => /HomePage-[^/]*\.css$/.test(f.fileName))).toBe(false);
    // Either viewport setting could keep a resident from zooming the page.
    expect(html).not.toMatch(/maximum-scale|user-scalable/);
  }, 60_000);
});
