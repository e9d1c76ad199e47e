/*
 * Checks the web app's settings, manifest and picture pattern by calling their functions directly,
 * without running a build.
 */
import { describe, expect, it } from 'vitest';
import { imageRootPattern, readWebAppSettings, webAppManifest } from './web-app';

describe('the web app manifest', () => {
  it('names the app as the phone apps are named, with the town colour', () => {
    const manifest = webAppManifest(
      readWebAppSettings({ APP_NAME: ' Brookfield ', APP_SHORT_NAME: 'Brookf.', APP_THEME_COLOR: '#123abc' }),
    );
    // The spaces around the name are trimmed. Fields not listed here, such as the description, are
    // not compared.
    expect(manifest).toMatchObject({
      name: 'Brookfield',
      short_name: 'Brookf.',
      theme_color: '#123abc',
      display: 'standalone',
      start_url: './',
    });
    // The size 512x512 comes twice, once for the plain icon and once for the maskable one.
    expect(manifest.icons?.map((i) => i.sizes)).toEqual(['192x192', '512x512', '512x512']);
  });

  it('falls back to the default name and colours, the short name to the name', () => {
    expect(readWebAppSettings({ APP_NAME: 'Elm Park' })).toEqual({
      name: 'Elm Park',
      short_name: 'Elm Park',
      theme_color: '#0054e9',
      background_color: '#ffffff',
    });
  });

  // A colour needs three or six hex digits, so five fail, and the pattern's end anchor refuses the
  // text after "#0054e9".
  it.each(['blue', '#12345', 'url(x)', '#0054e9;x'])('refuses the colour %j', (value) => {
    expect(() => readWebAppSettings({ APP_THEME_COLOR: value })).toThrow(/APP_THEME_COLOR/);
  });
});

describe('the pictures the worker keeps', () => {
  // The pattern is anchored at the start: a root further along in an address does not count, and a
  // path root must follow the host directly.
  it.each([
    ['https://content.example.gov/uploads/', 'https://content.example.gov/uploads/a.png', true],
    ['https://content.example.gov/uploads/', 'https://content.example.gov/webservices/x.php', false],
    [
      'https://content.example.gov/uploads/',
      'https://evil.example/https://content.example.gov/uploads/',
      false,
    ],
    ['/uploads/', 'http://127.0.0.1:4000/uploads/a.png', true],
    ['/uploads/', 'http://127.0.0.1:4000/x/uploads/a.png', false],
  ])('root %s, address %s: %s', (root, address, kept) => {
    expect(imageRootPattern(root).test(address)).toBe(kept);
  });
});
