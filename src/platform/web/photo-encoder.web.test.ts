import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../../../e2e/chromium';
import { holds, jpegInfo } from '../../testing/jpeg';
import { MAX_PHOTO_SIDE, PHOTO_QUALITY } from '../photo-encoder.port';
import { reencodePhoto } from './photo-encoder.web';

// The photo step needs a browser's image codec: it runs here in Chromium, the engine of the phones'
// WebView, on the very function the app uses.
const FIXTURE = new Uint8Array(
  readFileSync(join(import.meta.dirname, '../../testing/fixtures/gps-photo.jpg')),
);

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  page = await browser.newPage();
  // The test runner's compiler may wrap functions with a naming helper; the page has none.
  await page.evaluate('window.__name = (f) => f');
  await page.evaluate(`window.reencodePhoto = ${reencodePhoto.toString()}`);
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

interface Source {
  /** Bytes of a file to prepare, or the size of a JPEG to draw in the page. */
  bytes?: number[];
  draw?: { width: number; height: number };
  type?: string;
}

/** Runs the photo step in the page; the result's bytes, or null when it is no picture. */
async function prepared(source: Source): Promise<Uint8Array | null> {
  const out = await page.evaluate(
    async ({ source, max, quality }) => {
      let file: Blob;
      if (source.draw) {
        const canvas = new OffscreenCanvas(source.draw.width, source.draw.height);
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#3a6';
        context.fillRect(0, 0, source.draw.width, source.draw.height);
        file = await canvas.convertToBlob({ type: 'image/jpeg' });
      } else {
        file = new Blob([new Uint8Array(source.bytes!)], { type: source.type ?? 'image/jpeg' });
      }
      const run = (window as unknown as { reencodePhoto: typeof reencodePhoto }).reencodePhoto;
      const result = await run(file, max, quality);
      return result === null
        ? null
        : { type: result.type, bytes: [...new Uint8Array(await result.arrayBuffer())] };
    },
    { source, max: MAX_PHOTO_SIDE, quality: PHOTO_QUALITY },
  );
  if (out === null) return null;
  expect(out.type).toBe('image/jpeg');
  return new Uint8Array(out.bytes);
}

describe('the photo step', () => {
  it('drops the EXIF block of a phone photo: no GPS position, no make or model', async () => {
    const before = jpegInfo(FIXTURE);
    expect(before.exif).toBe(true);
    expect(holds(FIXTURE, 'Phone X1 Pro')).toBe(true);

    const after = await prepared({ bytes: [...FIXTURE] });
    expect(after).not.toBeNull();
    const info = jpegInfo(after!);
    expect(info.exif).toBe(false);
    expect(info.markers).not.toContain(0xe1);
    expect(holds(after!, 'Phone X1 Pro')).toBe(false);
    expect(holds(after!, 'PhoneMaker')).toBe(false);
    expect([info.width, info.height]).toEqual([before.width, before.height]);
  });

  it.each([
    ['a landscape photo', 4000, 3000, 2048, 1536],
    ['a portrait photo', 1200, 4000, 614, 2048],
    ['exactly the limit', 2048, 1000, 2048, 1000],
    ['a small photo, never enlarged', 640, 480, 640, 480],
  ])('%s (%ix%i) comes out %ix%i', async (_name, width, height, outWidth, outHeight) => {
    const after = await prepared({ draw: { width, height } });
    const info = jpegInfo(after!);
    expect([info.width, info.height]).toEqual([outWidth, outHeight]);
  });

  it.each([
    ['a text file', [...new TextEncoder().encode('not a picture')], 'text/plain'],
    ['a truncated JPEG', [...FIXTURE.subarray(0, 300)], 'image/jpeg'],
  ])('%s is no picture', async (_name, bytes, type) => {
    expect(await prepared({ bytes, type })).toBeNull();
  });
});
