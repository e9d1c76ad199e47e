/*
 * Checks the server's weather, place search, picture, cross-origin, security header and static app
 * replies through HTTP requests, looking only at status, headers and body. A fresh shared server
 * is started before each test and closed after it, so no test sees another's state. Tests that
 * need other options start a second server and close it themselves, since the shared teardown
 * knows only `server`. Most requests go through `inject`, which needs no open port; the one test
 * about the listening address really listens. The static host tests write a small build to disk
 * first and then start a server on it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_WEATHER_KEY } from './app.ts';
import { PNG_SIGNATURE } from './png.ts';
import { type TestServer, startTestServer } from './test-support.ts';

let server: TestServer;
// The fixed root makes icon addresses predictable: the weather test compares their origin with
// this exact value, though nothing has to listen on port 8787.
beforeEach(async () => {
  server = await startTestServer({ publicRoot: 'http://localhost:8787/' });
});
afterEach(async () => {
  await server.close();
});

/**
 * Only `key` is encoded; `q` goes in as written, so a caller must pass text that is already fit
 * for a query. An empty `q` still sends the parameter, as `&q=&`, which is the "no place" case
 * below.
 */
const weatherUrl = (key: string, q = '380001') =>
  `/premium/v1/weather.ashx?key=${encodeURIComponent(key)}&q=${q}&format=json&num_of_days=5&showlocaltime=yes&lang=en`;

describe('weather', () => {
  it('answers the current condition and five days of hourly forecasts', async () => {
    const res = await server.app.inject(weatherUrl(DEMO_WEATHER_KEY));
    expect(res.statusCode).toBe(200);
    const { data } = res.json();
    const now = data.current_condition[0];
    // Temperatures are text, not numbers: `toMatch` fails on a number, and the pattern also
    // rejects a minus sign or a decimal point.
    expect(now.temp_F).toMatch(/^\d+$/);
    expect(now.weatherDesc[0].value).toEqual(expect.any(String));
    expect(data.weather).toHaveLength(5);
    const dates = data.weather.map((d: any) => d.date);
    // A set drops duplicates, so a size of 5 proves that no date is repeated among the five days.
    expect(new Set(dates).size).toBe(5);
    for (const day of data.weather) {
      expect(day.hourly.length).toBeGreaterThan(4);
      for (const h of day.hourly) expect(h.weatherDesc[0].value).toEqual(expect.any(String));
    }
    // Icons are absolute addresses of pictures this stand-in serves.
    const icon = new URL(now.weatherIconUrl[0].value);
    expect(icon.origin).toBe('http://localhost:8787');
    expect(icon.pathname).toMatch(/^\/uploads\/weather-[a-z-]+\.png$/);
    // Only the path is requested, because the icon's origin is the configured root and not a
    // running server; `inject` hands the path straight to this one.
    expect((await server.app.inject(icon.pathname)).headers['content-type']).toBe('image/png');
  });

  it.each([
    ['a wrong key', weatherUrl('wrong-key'), 403],
    ['no key', '/premium/v1/weather.ashx?q=380001&format=json', 403],
    ['no place', weatherUrl(DEMO_WEATHER_KEY, ''), 400],
  ])('answers %s with the service error shape', async (_what, url, status) => {
    const res = await server.app.inject(url);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ data: { error: [{ msg: expect.any(String) }] } });
  });

  it('without a configured root, builds icon addresses on the address it listens on, not on Host', async () => {
    const plain = await startTestServer();
    try {
      // Port 0 lets the system pick a free port, so the expected origin is known only from what
      // `listen` returns. `inject` would not do here, as the address being listened on is the
      // thing tested.
      const origin = await plain.app.listen({ port: 0, host: '127.0.0.1' });
      const res = await fetch(`${origin}${weatherUrl(DEMO_WEATHER_KEY)}`, {
        headers: { host: 'evil.example' },
      });
      const { data } = (await res.json()) as { data: any };
      const icon = new URL(data.current_condition[0].weatherIconUrl[0].value);
      expect(icon.origin).toBe(origin);
    } finally {
      await plain.close();
    }
  });

  it('accepts the key it is configured with, and that key only', async () => {
    const other = await startTestServer({ weatherKey: 'town-key' });
    try {
      expect((await other.app.inject(weatherUrl('town-key'))).statusCode).toBe(200);
      // A configured key replaces the demo key instead of joining it.
      expect((await other.app.inject(weatherUrl(DEMO_WEATHER_KEY))).statusCode).toBe(403);
    } finally {
      await other.close();
    }
  });
});

describe('place search', () => {
  it.each([
    ['market', ['Market Square, Brookfield']],
    ['OAK', ['Oak Park, Oak Avenue, Brookfield']],
    ['river road', ['River Road, Brookfield', 'Riverside Green, River Road, Brookfield']],
    ['nowhere', []],
    ['', []],
    ['%20%20', []],
  ])('"%s" suggests %j', async (q, names) => {
    // The search text goes into the address unencoded, so `%20%20` in the table is a query of two
    // blanks, which must suggest nothing, just like an empty one. Comparing arrays also fixes the
    // order of the suggestions: "River Road" comes before "Riverside Green".
    const res = await server.getJson(`/geocode/search?q=${q}`);
    expect(res.status).toBe(200);
    expect(res.body.map((p: any) => p.display_name)).toEqual(names);
  });

  it('gives coordinates as decimal text', async () => {
    const [place] = (await server.getJson('/geocode/search?q=city%20hall')).body;
    // `toEqual` also refuses extra fields. The patterns need a decimal point: "-72.5" passes,
    // while "23" or the number 23.5 fails.
    expect(place).toEqual({
      display_name: expect.any(String),
      lat: expect.stringMatching(/^-?\d+\.\d+$/),
      lon: expect.stringMatching(/^-?\d+\.\d+$/),
    });
  });
});

describe('pictures', () => {
  it.each([
    '/uploads/no-such-image.png',
    '/uploads/../package.json',
    '/uploads/..%2Fpackage.json',
    '/uploads/..%2F..%2Fserver%2Fapp.ts',
    '/uploads/%2Fetc%2Fpasswd',
    '/uploads//etc/passwd',
    '/uploads/tile-news.png%2F..%2F..%2Fpackage.json',
    '/uploads/tile-news.png%00',
    '/uploads/TILE-NEWS.PNG',
    '/uploads/',
  ])('%s is not found', async (url) => {
    // A plain `..` segment may be resolved by URL parsing before routing, whereas `%2F` stays
    // inside one segment until it is decoded; the list holds both spellings because they can take
    // different ways through the server.
    const res = await server.app.inject(url);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).not.toBe('image/png');
  });
});

describe('cross-origin use', () => {
  const ALLOWED = [
    'capacitor://localhost',
    'http://localhost',
    'http://localhost:5173',
    'http://localhost:8787',
  ];
  // Successes and failures are mixed on purpose: without the cross-origin header on a 403 or 404,
  // a page could not read the error either.
  const urls = [
    '/webservices/categories.php?id=122&',
    '/webservices/categories.php?id=x&',
    '/premium/v1/weather.ashx?key=x',
    '/geocode/search?q=oak',
    '/uploads/no-such-image.png',
  ];

  it.each(urls.flatMap((url) => ALLOWED.map((origin) => [url, origin])))(
    '%s answers %s, errors included',
    async (url, origin) => {
      const res = await server.app.inject({ url, headers: { origin } });
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      // The allowed origin differs per request, so a cache must keep replies apart by origin;
      // otherwise one origin could be given a reply naming another.
      expect(res.headers.vary).toMatch(/origin/i);
    },
  );

  it.each(['https://evil.example', 'null', 'http://localhost.evil.example', 'capacitor://evil'])(
    'lets no page of %s read a reply',
    async (origin) => {
      for (const url of urls) {
        const res = await server.app.inject({ url, headers: { origin } });
        expect(res.headers['access-control-allow-origin']).toBeUndefined();
      }
    },
  );

  it('takes the origins it is given instead of its own list', async () => {
    // The second origin is on the default list, so its missing header shows that the given list
    // replaces the defaults.
    const town = await startTestServer({ corsOrigins: ['https://app.example-town.gov'] });
    try {
      for (const [origin, allowed] of [
        ['https://app.example-town.gov', 'https://app.example-town.gov'],
        ['http://localhost:5173', undefined],
      ]) {
        const res = await town.app.inject({ url: '/geocode/search?q=oak', headers: { origin: origin! } });
        expect(res.headers['access-control-allow-origin']).toBe(allowed);
      }
    } finally {
      await town.close();
    }
  });

  it('answers a preflight, with the delivery key among the headers a page may send', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/webservices/report_issue_email_new.php',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, idempotency-key',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(res.headers['access-control-allow-methods']).toContain('POST');
    // Splitting and trimming makes the check independent of order and spacing, and further headers
    // are allowed. The names are compared in lower case as written.
    expect(
      String(res.headers['access-control-allow-headers'])
        .split(',')
        .map((h) => h.trim()),
    ).toEqual(expect.arrayContaining(['content-type', 'idempotency-key']));
  });
});

describe('security headers', () => {
  // The paths include failures, such as the root without a build and an unknown address, because
  // the headers must be on error replies too.
  it.each(['/', '/webservices/categories.php?id=122&', '/uploads/no-such-image.png', '/nowhere'])(
    '%s may not be framed or sniffed, and sends no full address to other sites',
    async (url) => {
      const res = await server.app.inject(url);
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'x-frame-options': 'DENY',
      });
      const csp = String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim());
      expect(csp).toContain("frame-ancestors 'none'");
      // The page's own policy (in its head) names the sources; this one adds none that would narrow it.
      expect(csp.some((d) => /^(default|script|connect|img)-src/.test(d))).toBe(false);
    },
  );
});

describe('the built app', () => {
  it('is served at the root when it has been built', async () => {
    // `mkdirSync` without `recursive` throws if the directory exists, so this relies on
    // `server.dir` having no `dist` yet.
    const appDir = join(server.dir, 'dist');
    mkdirSync(appDir);
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Brookfield</title>');
    const withApp = await startTestServer({ appDir });
    try {
      const res = await withApp.app.inject('/');
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>Brookfield</title>');
      // An unknown service address must still get the JSON error when an app is served, not the
      // app's page.
      expect((await withApp.app.inject('/webservices/nothing.php?id=122&')).json()).toEqual({
        error: 'not found',
      });
    } finally {
      await withApp.close();
    }
  });

  describe('as a static host', () => {
    // About 4,400 characters of repeated text, and over 2,200 for the page: compression on the fly
    // commonly skips very small bodies, so shorter samples might come back plain.
    const script = `console.log(${JSON.stringify('Brookfield '.repeat(400))});`;
    const page = `<!doctype html><title>Brookfield</title>${'<p>Town</p>'.repeat(200)}`;
    let withApp: TestServer;
    // Outer `beforeEach` hooks run before nested ones, so `server.dir` is already set here.
    beforeEach(async () => {
      const appDir = join(server.dir, 'dist');
      mkdirSync(join(appDir, 'assets'), { recursive: true });
      writeFileSync(join(appDir, 'index.html'), page);
      // This script has no compressed copies beside it, so its `br` and `gzip` rows test
      // compression on the fly.
      writeFileSync(join(appDir, 'assets', 'index-C0ffee12.js'), script);
      writeFileSync(join(appDir, 'assets', 'vendor-Beef3456.js'), script);
      // Precompressed by the build: served as it is (marked, to tell it from compression on the fly).
      writeFileSync(join(appDir, 'assets', 'vendor-Beef3456.js.br'), brotliCompressSync(`${script}//br`));
      writeFileSync(join(appDir, 'assets', 'vendor-Beef3456.js.gz'), gzipSync(`${script}//gz`));
      // The page has a `.br` copy but no `.gz`, so its gzip row expects the text without a marker.
      writeFileSync(join(appDir, 'index.html.br'), brotliCompressSync(`${page}<!--br-->`));
      writeFileSync(join(appDir, 'favicon.png'), PNG_SIGNATURE);
      withApp = await startTestServer({ appDir });
    });
    afterEach(async () => {
      await withApp.close();
    });

    // Keyed by the table's encoding column; `none` returns the bytes untouched so that each row
    // can be checked the same way.
    const decode: Record<string, (bytes: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      none: (bytes) => bytes,
    };
    // 31,536,000 seconds is 365 days. That suits files whose name changes with their content; the
    // page keeps its name, so it gets `no-cache` and is revalidated before reuse.
    const IMMUTABLE = 'public, max-age=31536000, immutable';

    // Where both encodings are accepted, `br` is expected even if `gzip` is listed first.
    it.each([
      ['/', 'br, gzip', 'br', 'no-cache', `${page}<!--br-->`],
      ['/index.html', 'br', 'br', 'no-cache', `${page}<!--br-->`],
      ['/index.html', 'gzip', 'gzip', 'no-cache', page],
      ['/', '', 'none', 'no-cache', page],
      ['/assets/index-C0ffee12.js', 'gzip, deflate, br', 'br', IMMUTABLE, script],
      ['/assets/index-C0ffee12.js', 'gzip', 'gzip', IMMUTABLE, script],
      ['/assets/vendor-Beef3456.js', 'br', 'br', IMMUTABLE, `${script}//br`],
      ['/assets/vendor-Beef3456.js', 'gzip', 'gzip', IMMUTABLE, `${script}//gz`],
      ['/assets/vendor-Beef3456.js', '', 'none', IMMUTABLE, script],
      // Images are compressed already.
      ['/favicon.png', 'br', 'none', 'no-cache', PNG_SIGNATURE.toString()],
    ])('%s for "%s": %s, %s', async (url, accept, encoding, cacheControl, content) => {
      const res = await withApp.app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding'] ?? 'none').toBe(encoding);
      expect(res.headers['cache-control']).toBe(cacheControl);
      expect(res.headers['content-type']).toMatch(
        /^(text\/html|application\/javascript|text\/javascript|image\/png)/,
      );
      if (encoding !== 'none') expect(res.headers.vary).toMatch(/accept-encoding/i);
      // `rawPayload` keeps the bytes, which reading the compressed body as text would damage. The
      // picture's signature is not valid UTF-8, but both sides are converted alike, so they still
      // compare equal.
      expect(decode[encoding]!(res.rawPayload).toString()).toBe(content);
    });
  });

  it('says how to build it when it has not been', async () => {
    const res = await server.app.inject('/');
    // The shared server is started without an `appDir`, so the root has no page to give and
    // answers 503 with a hint.
    expect(res.statusCode).toBe(503);
    expect(res.body).toMatch(/npm start/);
  });
});
