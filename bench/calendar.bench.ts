import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build, mergeConfig } from 'vite';
import { CHROMIUM_ARGS } from '../e2e/chromium';
import { benchBuildConfig, median, serveStatic } from './support';

const ROOT = resolve(import.meta.dirname, '..');
const EVENTS_PER_FEED = 5000;
const SLOWDOWN = 4;
const RUNS = 20;

type Bench = { join(): Promise<number>; monthStep(): Promise<number> };
type Times = { join: number[]; step: number[] };

/** One version's page at phone size and 4 x CPU slowdown, driven through `window.calendarBench`. */
async function openVersion(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => 'calendarBench' in window);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return {
    run: (what: 'join' | 'monthStep') =>
      page.evaluate((w) => (window as unknown as { calendarBench: Bench }).calendarBench[w](), what),
    frame: () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))),
    close: () => context.close(),
  };
}

/**
 * The app's and the naive version's times, measured in turns (app then naive, then naive then
 * app, ...) so that both see the same machine: six helpers share it, and a load that came and went
 * during one version's runs alone made the ratio swing by a third or more between runs.
 */
async function calendarTimes(browser: Browser, urls: { app: string; naive: string }) {
  const versions = {
    app: await openVersion(browser, urls.app),
    naive: await openVersion(browser, urls.naive),
  };
  const times: Record<'app' | 'naive', Times> = {
    app: { join: [], step: [] },
    naive: { join: [], step: [] },
  };
  try {
    for (const what of ['join', 'monthStep'] as const) {
      // A first pass warms the engine up (compiled code, caches); the second is measured.
      for (let i = 0; i < 2 * RUNS; i++) {
        const order = i % 2 === 0 ? (['app', 'naive'] as const) : (['naive', 'app'] as const);
        for (const name of order) {
          const ms = await versions[name].run(what);
          await versions[name].frame();
          if (i >= RUNS) times[name][what === 'join' ? 'join' : 'step'].push(ms);
        }
      }
    }
    return times;
  } finally {
    await versions.app.close();
    await versions.naive.close();
  }
}

export default async function calendarBench(ctx: { chromiumPath: string }): Promise<void> {
  const root = join(ROOT, 'bench', 'calendar');
  const outDir = mkdtempSync(join(tmpdir(), 'calendar-bench-'));
  await build(
    mergeConfig(await benchBuildConfig(), {
      configFile: false,
      root,
      base: './',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    }),
  );
  const site = await serveStatic(outDir);
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath, args: CHROMIUM_ARGS });
  try {
    const { app, naive } = await calendarTimes(browser, {
      app: `${site.url}?mode=app&count=${EVENTS_PER_FEED}`,
      naive: `${site.url}?mode=naive&count=${EVENTS_PER_FEED}`,
    });
    const ms = (n: number) => n.toFixed(1) + ' ms';
    console.log(
      '\nEvents calendar (two feeds of %d events, %dx CPU slowdown, median of %d)',
      EVENTS_PER_FEED,
      SLOWDOWN,
      RUNS,
    );
    console.log(
      '  join feeds and show the grid  app: %s   naive: %s',
      ms(median(app.join)),
      ms(median(naive.join)),
    );
    console.log(
      '  one month step                app: %s   naive: %s',
      ms(median(app.step)),
      ms(median(naive.step)),
    );
    console.log('  join ratio %s (target <= 1.00)', (median(app.join) / median(naive.join)).toFixed(2));
    console.log(
      '  month step ratio %s (targets: step < 16 ms, ratio <= 0.50)',
      (median(app.step) / median(naive.step)).toFixed(2),
    );
  } finally {
    await browser.close();
    site.server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
