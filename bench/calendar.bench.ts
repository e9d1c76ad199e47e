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

async function calendarTimes(browser: Browser, url: string): Promise<{ join: number[]; step: number[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'calendarBench' in window);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const run = (what: 'join' | 'monthStep') =>
      page.evaluate((w) => (window as unknown as { calendarBench: Bench }).calendarBench[w](), what);
    const frame = () =>
      page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    // A first pass warms the engine up (compiled code, caches); the second is measured.
    const join: number[] = [];
    for (let i = 0; i < 2 * RUNS; i++) {
      join.push(await run('join'));
      await frame();
    }
    const step: number[] = [];
    for (let i = 0; i < 2 * RUNS; i++) {
      step.push(await run('monthStep'));
      await frame();
    }
    return { join: join.slice(RUNS), step: step.slice(RUNS) };
  } finally {
    await context.close();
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
    const app = await calendarTimes(browser, `${site.url}?mode=app&count=${EVENTS_PER_FEED}`);
    const naive = await calendarTimes(browser, `${site.url}?mode=naive&count=${EVENTS_PER_FEED}`);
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
