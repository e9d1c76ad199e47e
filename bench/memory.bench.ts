import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from '../e2e/chromium';
import { buildApp, startStandIn } from '../e2e/stack';

// MEMORY_CYCLES=5 gives a quick reading; the figures and targets are for 50.
const CYCLES = Number(process.env.MEMORY_CYCLES ?? 50);
const MB = 1024 * 1024;

/**
 * One open-and-close cycle, run in the page: `open` opens a screen above the one on top, the cycle
 * waits for its title and for its loading overlay to go, then closes it as its back control does
 * and waits until the screen under it is on top again.
 */
const CYCLE = `async ({ open, under, cycles }) => {
  const tab = () => document.querySelector('ion-tab:not(.tab-hidden) ion-nav');
  const pages = () => tab().querySelectorAll(':scope > .ion-page').length;
  const top = () => [...tab().querySelectorAll(':scope > .ion-page')].pop();
  const until = async (test, what) => {
    const start = performance.now();
    while (!test()) {
      if (performance.now() - start > 10000) throw new Error('timed out waiting for ' + what + ' (' + pages() + ' screens, ' + document.querySelectorAll('ion-loading').length + ' overlays: ' + [...tab().children].map((c) => c.className + ':' + (c.querySelector('h1')?.textContent ?? '')).join(', ') + ')');
      await new Promise((r) => setTimeout(r, 10));
    }
  };
  const settled = () => document.querySelectorAll('ion-loading').length === 0;
  for (let i = 0; i < cycles; i++) {
    await until(() => pages() === under && settled(), 'the screen under');
    const control = open === 'map' ? top().querySelector('.map-button') : [...document.querySelectorAll('.home-tile')].find((t) => t.getAttribute('aria-label') === open);
    control.click();
    const back = () => top().querySelector('ion-back-button');
    await until(
      () => pages() === under + 1 && top().querySelector('h1') && settled() && back() && back().offsetParent !== null && !top().classList.contains('ion-page-invisible'),
      'the screen to open',
    );
    await new Promise((r) => setTimeout(r, 50));
    // What the back control does.
    await tab().pop();
    await until(() => pages() === under && settled(), 'the screen to close');
  }
}`;

interface Reading {
  heap: number;
  elements: number;
}

async function reading(page: Page, cdp: CDPSession): Promise<Reading> {
  // Two collections: the first frees what finalisers release for the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heap: usedSize, elements };
}

async function cycles(page: Page, open: string, under: number, count: number): Promise<void> {
  await page.evaluate(`(${CYCLE})(${JSON.stringify({ open, under, cycles: count })})`);
}

/** The home tiles that open a screen of the app (not a web page), by name. */
async function screenTiles(page: Page): Promise<string[]> {
  const names = await page
    .locator('.home-tile')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  const opening: string[] = [];
  for (const name of names) {
    try {
      await page.evaluate(`(${CYCLE})(${JSON.stringify({ open: name, under: 1, cycles: 1 })})`);
      opening.push(name);
    } catch {
      // A tile that opens a web page or nothing: not a screen. Close any window it opened.
      for (const other of page.context().pages()) if (other !== page) await other.close();
    }
  }
  return opening;
}

export default async function memoryBench(ctx: { chromiumPath: string }): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'town-bench-memory-'));
  buildApp(join(work, 'app'));
  const stack = await startStandIn(join(work, 'app'));
  const browser = await chromium.launch({
    executablePath: ctx.chromiumPath,
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      reducedMotion: 'reduce',
    });
    // Web links from tiles open outside pages: answer them at once, offline.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ body: '' }));
    const page = await context.newPage();
    await page.goto(stack.baseUrl + '/');
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    // Every tile is there once the tiles are drawn as pictures (those below the first screen come then).
    await page.locator('.home-tile .town-image').first().waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
    const cdp = await context.newCDPSession(page);

    const rows: { screen: string; first: Reading; last: Reading }[] = [];
    const measure = async (screen: string, open: string, under: number) => {
      await cycles(page, open, under, 1);
      const first = await reading(page, cdp);
      await cycles(page, open, under, CYCLES - 1);
      const last = await reading(page, cdp);
      rows.push({ screen, first, last });
    };

    for (const tile of await screenTiles(page)) {
      await measure(tile, tile, 1);
    }
    // The map above a listing: open the listing, then cycle its map.
    await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.home-tile')]
        .find((t) => t.getAttribute('aria-label') === 'Coffee Shops')
        ?.click(),
    );
    await page.locator('.map-button').waitFor({ state: 'visible' });
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
    await measure('Coffee Shops map', 'map', 2);

    const width = Math.max(...rows.map((r) => r.screen.length));
    console.log(
      '\nMemory (headless Chromium, %d open/close cycles per screen; heap after a forced GC, vs the first cycle)',
      CYCLES,
    );
    for (const { screen, first, last } of rows) {
      const growth = (last.heap - first.heap) / MB;
      console.log(
        '  %s  heap %s MB   elements %d -> %d',
        screen.padEnd(width),
        (growth >= 0 ? '+' : '') + growth.toFixed(2),
        first.elements,
        last.elements,
      );
    }
    const worst = Math.max(...rows.map((r) => (r.last.heap - r.first.heap) / MB));
    const allBack = rows.every((r) => r.last.elements <= r.first.elements);
    console.log(
      '  worst heap growth %s MB (target <= 1 MB); elements back to the first cycle: %s (target: yes)',
      worst.toFixed(2),
      allBack ? 'yes' : 'no',
    );
    await context.close();
  } finally {
    await browser.close();
    await stack.close();
    rmSync(work, { recursive: true, force: true });
  }
}
