import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build, mergeConfig } from 'vite';
import { CHROMIUM_ARGS } from '../e2e/chromium';
import { benchBuildConfig, median, serveStatic } from './support';

const ROOT = resolve(import.meta.dirname, '..');
const RECORDS = 2000;
const SLOWDOWN = 4;

// Twenty keystrokes as a resident might type them: a word, deleted again, a street, cleared, digits.
const KEYSTROKES = [
  'c',
  'ca',
  'caf',
  'cafe',
  'caf',
  'ca',
  'c',
  '',
  'm',
  'ma',
  'mai',
  'main',
  'main ',
  'main s',
  'main st',
  '',
  '1',
  '12',
  '123',
  '12',
];

/** Measured passes over the keystrokes, taken in turn by the two versions. */
const PASSES = 5;

interface Bench {
  ready: Promise<void>;
  keystroke(text: string): Promise<number>;
  drawn(): string[];
  parts(): number[][];
}

/** One version's page, loaded and slowed down, ready to be typed into. */
async function openVersion(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // Vue reports a failed render on the console; the page's missing icon is no failure.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      errors.push(message.text());
    }
  });
  await page.goto(url);
  await page.waitForFunction(() => 'listingBench' in window);
  await page.evaluate(() => (window as unknown as { listingBench: Bench }).listingBench.ready);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const times: number[] = [];
  let drawn: string[][] = [];
  return {
    times,
    get drawn() {
      return drawn;
    },
    /** Types every keystroke once; the times are kept when `measured`. */
    async pass(measured: boolean): Promise<void> {
      drawn = [];
      for (const text of KEYSTROKES) {
        const time = await page.evaluate(
          (t) => (window as unknown as { listingBench: Bench }).listingBench.keystroke(t),
          text,
        );
        if (measured) times.push(time);
        drawn.push(
          await page.evaluate(() => (window as unknown as { listingBench: Bench }).listingBench.drawn()),
        );
        // Let the frame paint before the next key, as between a resident's keystrokes.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      }
      // A page that failed to draw (a render error, say) would be timed doing nothing.
      if (errors.length > 0) throw new Error(`${url} reported errors:\n${errors.join('\n')}`);
    },
    /** The measured keystrokes' times in parts: typed, view updated, laid out, frame, laid out. */
    parts: async (): Promise<number[][]> =>
      (await page.evaluate(() => (window as unknown as { listingBench: Bench }).listingBench.parts())).slice(
        KEYSTROKES.length,
      ),
    close: () => context.close(),
  };
}

/** Both versions must leave the same cards drawn after every keystroke, or their times compare nothing. */
function checkSameCards(app: string[][], naive: string[][]): void {
  KEYSTROKES.forEach((text, i) => {
    if (JSON.stringify(app[i]) !== JSON.stringify(naive[i]) || (text === '' && app[i].length === 0)) {
      throw new Error(
        `After typing ${JSON.stringify(text)} the versions draw different cards:\n` +
          `  app:   ${app[i].join(' | ')}\n  naive: ${naive[i].join(' | ')}`,
      );
    }
  });
}

export default async function searchBench(ctx: { chromiumPath: string }): Promise<void> {
  const root = join(ROOT, 'bench', 'search');
  await build(
    mergeConfig(await benchBuildConfig(), {
      configFile: false,
      root,
      base: './',
      logLevel: 'error',
      build: { outDir: join(root, 'dist'), emptyOutDir: true },
    }),
  );
  const site = await serveStatic(join(root, 'dist'));
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath, args: CHROMIUM_ARGS });
  try {
    const appPage = await openVersion(browser, `${site.url}?mode=app&count=${RECORDS}`);
    const naivePage = await openVersion(browser, `${site.url}?mode=naive&count=${RECORDS}`);
    // A first pass each warms the engine up (compiled code, caches). The measured passes alternate,
    // so a change in the machine's load falls on both versions alike.
    for (let pass = 0; pass <= PASSES; pass++) {
      await appPage.pass(pass > 0);
      await naivePage.pass(pass > 0);
      checkSameCards(appPage.drawn, naivePage.drawn);
    }
    const appParts = await appPage.parts();
    const naiveParts = await naivePage.parts();
    await appPage.close();
    await naivePage.close();
    const app = appPage.times;
    const naive = naivePage.times;
    const ms = (n: number) => n.toFixed(1) + ' ms';
    console.log(
      '\nListing search (%d records, %d keystrokes x %d passes, %dx CPU slowdown, typed to drawn cards)',
      RECORDS,
      KEYSTROKES.length,
      PASSES,
      SLOWDOWN,
    );
    const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
    const line = (name: string, times: number[]) =>
      console.log(
        '  %s median %s   mean %s   worst %s',
        name,
        ms(median(times)),
        ms(mean(times)),
        ms(Math.max(...times)),
      );
    line('app:  ', app);
    line('naive:', naive);
    // Where the medians come from: each keystroke's median, and the parts of a keystroke's time.
    console.log('  each keystroke, median:   app    naive');
    KEYSTROKES.forEach((text, k) => {
      const of = (times: number[]) => median(times.filter((_, i) => i % KEYSTROKES.length === k));
      console.log(
        '    %s %s %s',
        JSON.stringify(text).padEnd(12),
        ms(of(app)).padStart(9),
        ms(of(naive)).padStart(9),
      );
    });
    const partsLine = (name: string, all: number[][]) =>
      console.log(
        '  %s %s',
        name,
        ['typed', 'view updated', 'laid out', 'next frame', 'laid out']
          .map((what, p) => `${what} ${ms(median(all.map((one) => one[p])))}`)
          .join(', '),
      );
    console.log('  parts of a keystroke, median of each:');
    partsLine('  app:  ', appParts);
    partsLine('  naive:', naiveParts);
    // Keystrokes that leave the same cards drawn cost a few ms, the others several times that, so
    // the median falls near the gap between the two and moves with the machine's load; the mean
    // ratio is printed beside it.
    console.log(
      '  median ratio %s, mean ratio %s (targets: median < 16 ms, ratio <= 0.50)',
      (median(app) / median(naive)).toFixed(2),
      (mean(app) / mean(naive)).toFixed(2),
    );
  } finally {
    await browser.close();
    site.server.close();
  }
}
