/*
 * Times reencodePhoto inside a headless page and measures how far it shrinks a large JPEG. The
 * function's source is first put on the page's window, then a synthetic photo is drawn, encoded
 * and left there too. With the CPU slowed, a second evaluation runs the function repeatedly on
 * that one photo and sends back only numbers, which print sets beside their targets.
 */
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../e2e/chromium';
import { MAX_PHOTO_SIDE, PHOTO_QUALITY } from '../src/platform/photo-encoder.port';
import { reencodePhoto } from '../src/platform/web/photo-encoder.web';
import { median } from './support';

const WIDTH = 4000;
const HEIGHT = 3000;
const SLOWDOWN = 4;
const RUNS = 5;

interface Figures {
  before: number;
  after: number;
  width: number;
  height: number;
  times: number[];
}

// The photo step as the report form runs it: a 12-megapixel camera JPEG resized to at most 2048 px
// and re-encoded, in Chromium (the engine of Android's WebView) at a phone-like CPU slowdown.
export default async function photoBench(ctx: { chromiumPath: string }): Promise<void> {
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // The compiler may wrap functions with a naming helper that the page lacks.
    await page.evaluate('window.__name = (f) => f');
    // The function crosses as source text, so it can use only its arguments and the page's
    // globals; an imported constant would be undefined there. That is why the size limit and
    // quality are passed in with each call.
    await page.evaluate(`window.reencodePhoto = ${reencodePhoto.toString()}`);
    // A camera-like picture: soft gradients, shapes and fine grain, encoded as a camera would (0.92).
    await page.evaluate(
      async ({ width, height }) => {
        const canvas = new OffscreenCanvas(width, height);
        const c = canvas.getContext('2d')!;
        const sky = c.createLinearGradient(0, 0, 0, height);
        sky.addColorStop(0, '#6a9fd8');
        sky.addColorStop(0.6, '#d9e6f2');
        sky.addColorStop(1, '#5b7a3a');
        c.fillStyle = sky;
        c.fillRect(0, 0, width, height);
        // A fixed seed makes each benchmark draw the same picture, so byte counts can be compared
        // between runs. The first value is 7 * 16807 = 117649, divided by 2147483647, about
        // 0.00005; products stay far below 2^53 and so exact.
        let seed = 7;
        const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
        for (let i = 0; i < 1500; i++) {
          c.fillStyle = `hsla(${random() * 360}, ${30 + random() * 40}%, ${30 + random() * 40}%, 0.6)`;
          c.beginPath();
          c.arc(random() * width, random() * height, 10 + random() * 120, 0, Math.PI * 2);
          c.fill();
        }
        const grain = c.getImageData(0, 0, width, height);
        for (let i = 0; i < grain.data.length; i += 4) {
          // The shift lies between -12 and 12 and is equal for red, green and blue, giving grey
          // grain. The pixel array clamps, so 250 + 12 is stored as 255 rather than wrapping
          // round.
          const n = (random() - 0.5) * 24;
          grain.data[i] += n;
          grain.data[i + 1] += n;
          grain.data[i + 2] += n;
        }
        c.putImageData(grain, 0, 0);
        const photo = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
        (window as unknown as { photo: Blob }).photo = photo;
      },
      { width: WIDTH, height: HEIGHT },
    );
    const cdp = await context.newCDPSession(page);
    // Slowed only now, so that drawing the picture runs at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const figures = await page.evaluate(
      async ({ runs, max, quality }) => {
        const w = window as unknown as {
          photo: Blob;
          reencodePhoto: (file: Blob, max: number, quality: number) => Promise<Blob | null>;
        };
        const times: number[] = [];
        let out: Blob | null = null;
        for (let i = 0; i < runs; i++) {
          const start = performance.now();
          out = await w.reencodePhoto(w.photo, max, quality);
          times.push(performance.now() - start);
        }
        // Decoded after the timed loop, to read the real dimensions of the last run's result. A
        // null result makes this call reject, which ends the benchmark without figures.
        const bitmap = await createImageBitmap(out!);
        return { before: w.photo.size, after: out!.size, width: bitmap.width, height: bitmap.height, times };
      },
      { runs: RUNS, max: MAX_PHOTO_SIDE, quality: PHOTO_QUALITY },
    );
    print(figures);
  } finally {
    await browser.close();
  }
}

function print(f: Figures): void {
  const mb = (n: number) => (n / 1024 / 1024).toFixed(2) + ' MiB';
  console.log('\nReport photo step (%dx%d JPEG, %dx CPU slowdown, %d runs)', WIDTH, HEIGHT, SLOWDOWN, RUNS);
  console.log(
    '  time:  median %s ms   worst %s ms (target < 1500 ms)',
    median(f.times).toFixed(0),
    Math.max(...f.times).toFixed(0),
  );
  console.log(
    '  bytes: %s -> %s (%dx%d), ratio %s (target <= 0.20)',
    mb(f.before),
    mb(f.after),
    f.width,
    f.height,
    (f.after / f.before).toFixed(2),
  );
}
