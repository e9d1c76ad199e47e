import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from '../e2e/chromium';
import { buildApp, startStandIn } from '../e2e/stack';
import { median } from './support';

const RUNS = 7;

/** From the start of the page's navigation to its tab bar laid out, on the page's own clock. */
async function toTabBar(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator('ion-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });
  return page.evaluate(() => performance.now());
}

/** Each home tile opened once and closed, as a resident reading the whole town would. */
async function readEveryTile(page: Page): Promise<number> {
  const tiles = page.locator('ion-tab:not(.tab-hidden) button.home-tile');
  // Every tile is there once the tiles are drawn as pictures (those below the first screen come then).
  await page.locator('.home-tile .town-image').first().waitFor({ timeout: 20_000 });
  const count = await tiles.count();
  const settled = () =>
    page.waitForFunction(() => document.querySelector('ion-loading:not(.overlay-hidden)') === null);
  for (let i = 0; i < count; i++) {
    await settled();
    await tiles.nth(i).click();
    // A tile opens a screen on the home tab, or a web link, or nothing.
    const opened = await page
      .waitForFunction(
        () =>
          document.querySelectorAll('ion-tab:not(.tab-hidden) ion-nav > .ion-page:not(.ion-page-hidden)')
            .length > 1,
        null,
        { timeout: 5_000 },
      )
      .then(() => true)
      .catch(() => false);
    await page.waitForLoadState('networkidle');
    await settled();
    // A screen opened: the browser's back closes it (each opened screen has a history entry).
    if (opened) {
      await page.goBack();
      await tiles.nth(i).waitFor({ state: 'visible' });
      await page.waitForLoadState('networkidle');
    }
    // A web link opens another page: the app stays where it was.
    for (const other of page.context().pages()) if (other !== page) await other.close();
  }
  return count;
}

/** The bytes of the replies kept on the phone, as the app counts them (their JSON text). */
function keptReplyBytes(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('town-app-replies');
        open.onerror = () => resolve(NaN);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('replies').objectStore('replies').get('index');
          get.onsuccess = () => {
            const entries = (get.result?.entries ?? {}) as Record<string, [number, number]>;
            resolve(Object.values(entries).reduce((sum, [, bytes]) => sum + bytes, 0));
          };
          get.onerror = () => resolve(NaN);
        };
      }),
  );
}

/**
 * The kept bytes once the app has written what it read: it writes when it is idle, so the figure is
 * read until it stops changing.
 */
async function settledReplyBytes(page: Page): Promise<number> {
  let last = await keptReplyBytes(page);
  for (let i = 0; i < 25; i++) {
    await page.evaluate(() => new Promise((done) => requestIdleCallback(done, { timeout: 2000 })));
    await page.waitForTimeout(200);
    const now = await keptReplyBytes(page);
    if (now === last) return now;
    last = now;
  }
  return last;
}

export default async function offlineBench(ctx: { chromiumPath: string }): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'town-bench-offline-'));
  buildApp(join(work, 'app'));
  const stack = await startStandIn(join(work, 'app'));
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath, args: CHROMIUM_ARGS });
  const url = stack.baseUrl + '/';
  const viewport = { width: 390, height: 844 };
  try {
    // A first start: nothing kept, everything from the network.
    const network: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
      network.push(await toTabBar(await context.newPage(), url));
      await context.close();
    }
    // A later start without a connection: the app's files from its worker, the town from the phone.
    const context: BrowserContext = await browser.newContext({ viewport, serviceWorkers: 'allow' });
    const page = await context.newPage();
    await toTabBar(page, url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    const tiles = await readEveryTile(page);
    const replies = await settledReplyBytes(page);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? NaN);
    await context.setOffline(true);
    const cached: number[] = [];
    for (let run = 0; run < RUNS; run++) cached.push(await toTabBar(page, url));
    await context.close();

    console.log('\nWithout signal (headless Chromium, loopback, %d runs each)', RUNS);
    console.log(
      '  start to tab bar: from the network median %s ms   from what the phone kept, offline, median %s ms   ratio %s',
      median(network).toFixed(1),
      median(cached).toFixed(1),
      (median(cached) / median(network)).toFixed(2),
    );
    console.log(
      "  kept after reading every home tile once (%d): replies %s KiB; the site's whole storage (app files, pictures, replies) %s KiB",
      tiles,
      (replies / 1024).toFixed(1),
      (usage / 1024).toFixed(0),
    );
  } finally {
    await browser.close();
    await stack.close();
    rmSync(work, { recursive: true, force: true });
  }
}
