// The app end to end on a big town, beside naive versions of the same screens on the same replies
// in the same run: tap -> first listing, keystroke and month step to the next paint, scrolling
// frames and document size. The naive directory fetches the whole listing on a tap, draws a page of
// Ionic cards more whenever the end comes near and keeps them all; it filters the whole listing on
// each keystroke. The naive calendar is the calendar bench's (every day cell searches every event).
// The naive list's scrolling gets at most NAIVE_SCROLL_MS: a list that only grows gets slower with
// every page, and would take minutes to reach the end.
// Last, both lists are also flung from their top at a phone's fastest fling, for PHONE_FLING_MS: the
// end-to-end fling moves 600 px a frame, about four times as fast as a phone lets a finger fling.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { build, mergeConfig } from 'vite';
import { CHROMIUM_ARGS } from '../e2e/chromium';
import { buildApp, startStandIn } from '../e2e/stack';
import { BIG_CATEGORY, BIG_TOWN } from '../server/big-town';
import { benchBuildConfig, fling, median, quantile } from './support';

const ROOT = resolve(import.meta.dirname, '..');
const NAIVE_SCROLL_MS = 20_000;
/** Pixels a frame of the end-to-end fling. */
const FLING_STEP = 600;
/**
 * Android's fastest fling, 8,000 dp a second (ViewConfiguration's maximum fling velocity; a CSS pixel
 * is a dp on a phone), at 60 frames a second.
 */
const PHONE_FLING_STEP = 8000 / 60;
const PHONE_FLING_MS = 15_000;
/** Where the naive pages are put, beside the app, so that they ask the stand-in from its own origin. */
const NAIVE_DIR = 'naive-bench';

const SLOWDOWN = 4;
const TAPS = 5;
// Keystrokes on the 5,000 listings: a word and its deletion, a street and most of its deletion.
const KEYS = [
  ...'cafe',
  ...Array<string>(4).fill('Backspace'),
  ...'main st',
  ...Array<string>(5).fill('Backspace'),
];
const MONTH_STEPS = 20;

// Input to the next paint, on the page's own clock: from a key's or a tap's event time to the first
// message after the next frame (a message posted from a frame callback runs once that frame is
// painted). A tap that opens a screen waits for the screen's first listing card instead.
const PAINT_MARKERS = `(() => {
  // The benchmark's own page functions are compiled with helper calls to keep their names.
  window.__name = window.__name || ((f) => f);
  const afterPaint = (done) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  });
  window.__inputToPaint = [];
  window.__tapToListing = [];
  for (const type of ['keydown', 'click']) {
    addEventListener(type, (event) => {
      const t0 = event.timeStamp;
      afterPaint((t) => window.__inputToPaint.push(t - t0));
      if (type === 'click' && window.__waitForListing) {
        window.__waitForListing = false;
        const look = () => {
          if (document.querySelector('.ion-page:not(.ion-page-hidden) .listing-card')) {
            afterPaint((t) => window.__tapToListing.push(t - t0));
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }
    }, { capture: true });
  }
})();`;

const topScreen = (page: Page) =>
  page.locator('ion-tab:not(.tab-hidden) ion-nav > .ion-page:not(.ion-page-hidden):has(> *)').last();

async function titled(page: Page, title: string): Promise<void> {
  await topScreen(page).getByRole('heading', { level: 1, name: title, exact: true }).waitFor();
  await page.waitForFunction(() => !document.querySelector('ion-loading, #page-loading:not([hidden])'));
}

/** Runs `act` and returns the input-to-paint time it caused. */
async function timed(page: Page, act: () => Promise<void>): Promise<number> {
  const before = await page.evaluate(
    () => (window as unknown as { __inputToPaint: number[] }).__inputToPaint.length,
  );
  await act();
  await page.waitForFunction(
    (n) => (window as unknown as { __inputToPaint: number[] }).__inputToPaint.length > n,
    before,
  );
  return page.evaluate((n) => (window as unknown as { __inputToPaint: number[] }).__inputToPaint[n], before);
}

/**
 * Scrolls a list from end to end as a quick fling would (or for `budgetMs` at most); frame times,
 * the document's largest size, how far it got (the last card's place in the list, else the number
 * of cards drawn) and how long it took.
 */
async function scrollEndToEnd(
  content: Locator,
  budgetMs = Infinity,
  step = FLING_STEP,
): Promise<{ frames: number[]; largest: number; reached: number; seconds: number }> {
  const { frames, largest, seconds } = await fling(content, step, budgetMs);
  const reached = await content.evaluate((content) => {
    const cards = content.querySelectorAll('.listing-card');
    const place = cards[cards.length - 1]?.getAttribute('aria-posinset');
    return place ? Number(place) : cards.length;
  });
  return { frames, largest, reached, seconds };
}

interface Figures {
  taps: number[];
  keystrokes: number[];
  steps: number[];
  startSize: number;
  scroll: { frames: number[]; largest: number; reached: number; seconds: number };
  phoneFling: { frames: number[]; reached: number };
}

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
}

async function typeKeys(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (const key of KEYS) times.push(await timed(page, () => page.keyboard.press(key)));
  return times;
}

/** The naive versions on the replies the app asked for, in a context of their own. */
async function naiveFigures(
  browser: Browser,
  baseUrl: string,
  listingUrl: string,
  feedUrls: string[],
): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(PAINT_MARKERS);
    const directory = `${baseUrl}/${NAIVE_DIR}/?mode=directory&url=${encodeURIComponent(listingUrl)}&title=${encodeURIComponent(BIG_CATEGORY.subTitle)}`;
    const open = page.getByRole('button', { name: BIG_CATEGORY.subTitle, exact: true });
    const taps: number[] = [];
    for (let tap = 0; tap < TAPS; tap++) {
      await page.goto(directory);
      await open.waitFor();
      await throttled(page);
      await page.evaluate(
        () => ((window as unknown as { __waitForListing: boolean }).__waitForListing = true),
      );
      await open.click();
      await page.waitForFunction(
        () => (window as unknown as { __tapToListing: number[] }).__tapToListing.length > 0,
      );
      taps.push(
        await page.evaluate(() => (window as unknown as { __tapToListing: number[] }).__tapToListing[0]),
      );
    }
    await page.locator('ion-searchbar input').click();
    const keystrokes = await typeKeys(page);
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.waitForFunction(() => document.querySelectorAll('.listing-card').length > 0);
    const startSize = await page.evaluate(() => document.getElementsByTagName('*').length);
    const scroll = await scrollEndToEnd(page.locator('ion-content'), NAIVE_SCROLL_MS);

    const feeds = feedUrls.map((url) => `feed=${encodeURIComponent(url)}`).join('&');
    await page.goto(`${baseUrl}/${NAIVE_DIR}/?mode=calendar&${feeds}`);
    await page.waitForFunction(() => document.body.dataset.ready !== undefined);
    await throttled(page);
    const next = page.getByRole('button', { name: 'Next month' });
    const steps: number[] = [];
    for (let i = 0; i < MONTH_STEPS; i++) steps.push(await timed(page, () => next.click()));

    // Last, so that it changes none of the figures above: the list again, from its top.
    await page.goto(directory);
    await open.waitFor();
    await throttled(page);
    await open.click();
    await page.locator('.listing-card').first().waitFor();
    await page.locator('ion-searchbar input').click();
    const phoneFling = await scrollEndToEnd(page.locator('ion-content'), PHONE_FLING_MS, PHONE_FLING_STEP);
    return { taps, keystrokes, steps, startSize, scroll, phoneFling };
  } finally {
    await context.close();
  }
}

/**
 * The app's listing flung at a phone's fastest fling, in a page of its own opened after every other
 * figure (so that it changes none of them), from the list's top as a resident who just opened it.
 */
async function appPhoneFling(browser: Browser, baseUrl: string): Promise<Figures['phoneFling']> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(PAINT_MARKERS);
    await page.goto(baseUrl + '/');
    await page.locator('ion-tab-bar').waitFor();
    await page.getByRole('button', { name: 'Shop & Dine', exact: true }).click();
    await titled(page, 'Shop & Dine');
    await topScreen(page).getByRole('button', { name: BIG_CATEGORY.name, exact: true }).click();
    await titled(page, BIG_CATEGORY.name);
    await topScreen(page).getByRole('button', { name: BIG_CATEGORY.subTitle, exact: true }).click();
    await titled(page, BIG_CATEGORY.subTitle);
    await topScreen(page).locator('.listing-card').first().waitFor();
    await throttled(page);
    // The pointer rests on the search field, as in the end-to-end fling.
    await topScreen(page).locator('ion-searchbar input').click();
    return await scrollEndToEnd(topScreen(page).locator('ion-content'), PHONE_FLING_MS, PHONE_FLING_STEP);
  } finally {
    await context.close();
  }
}

/** The naive pages, built beside the app with the app's build settings. */
async function buildNaive(appDir: string): Promise<void> {
  const root = join(ROOT, 'bench', 'big-town');
  await build(
    mergeConfig(await benchBuildConfig(), {
      configFile: false,
      root,
      base: './',
      logLevel: 'error',
      build: { outDir: join(appDir, NAIVE_DIR), emptyOutDir: true },
    }),
  );
}

export default async function bigTownBench(ctx: { chromiumPath: string }): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'town-bench-big-'));
  buildApp(join(work, 'app'));
  await buildNaive(join(work, 'app'));
  const stack = await startStandIn(join(work, 'app'), { bigTown: true });
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript(PAINT_MARKERS);
    // The replies the app asks for, for the naive versions to ask the same.
    let listingUrl = '';
    const feedUrls = new Set<string>();
    page.on('request', (request) => {
      const url = request.url();
      if (/\/individual_categories\.php\?/.test(url) && url.includes(`sub_cat=${BIG_CATEGORY.subId}`))
        listingUrl = url;
      if (/\/(eventslatest[^/]*|events_google)\.php/.test(url)) feedUrls.add(url);
    });
    await page.goto(stack.baseUrl + '/');
    await page.locator('ion-tab-bar').waitFor();
    await throttled(page);

    // Tap -> first listing, from the sub-category row, a few times (back to the row between taps).
    await page.getByRole('button', { name: 'Shop & Dine', exact: true }).click();
    await titled(page, 'Shop & Dine');
    await topScreen(page).getByRole('button', { name: BIG_CATEGORY.name, exact: true }).click();
    await titled(page, BIG_CATEGORY.name);
    for (let tap = 0; tap < TAPS; tap++) {
      if (tap > 0) {
        await topScreen(page).locator('ion-back-button').click();
        await titled(page, BIG_CATEGORY.name);
      }
      await page.evaluate(
        () => ((window as unknown as { __waitForListing: boolean }).__waitForListing = true),
      );
      await topScreen(page).getByRole('button', { name: BIG_CATEGORY.subTitle, exact: true }).click();
      // The figure is waited for first, as on the naive page, and the title looked for only then: the
      // look for a heading by its role and name runs on the page's thread (tens of ms at this
      // slowdown), and timed with the tap it would count the bench's own work as the app's.
      await page.waitForFunction(
        (n) => (window as unknown as { __tapToListing: number[] }).__tapToListing.length > n,
        tap,
      );
      await titled(page, BIG_CATEGORY.subTitle);
    }
    const taps = await page.evaluate(
      () => (window as unknown as { __tapToListing: number[] }).__tapToListing,
    );

    const search = topScreen(page)
      .getByRole('searchbox')
      .or(topScreen(page).locator('ion-searchbar input'))
      .first();
    await search.click();
    const keystrokes = await typeKeys(page);
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.waitForFunction(
      () => document.querySelectorAll('.ion-page:not(.ion-page-hidden) .listing-card').length > 0,
    );
    const startSize = await page.evaluate(() => document.getElementsByTagName('*').length);
    const scroll = await scrollEndToEnd(topScreen(page).locator('ion-content'));

    // Month steps on the calendar of 2,000 events.
    await page
      .locator('ion-tab-bar ion-tab-button')
      .filter({ has: page.getByRole('tab', { name: 'Events', exact: true }) })
      .or(page.locator('ion-tab-bar ion-tab-button', { has: page.locator('[aria-label="Events"]') }))
      .first()
      .click();
    await titled(page, 'Calendar');
    const next = topScreen(page).getByRole('button', { name: 'Next month' });
    await next.waitFor();
    const steps: number[] = [];
    for (let i = 0; i < MONTH_STEPS; i++) steps.push(await timed(page, () => next.click()));
    // The floor on this machine: a tap that changes nothing, to its next paint.
    const title = topScreen(page).locator('#calendar-month');
    const idle: number[] = [];
    for (let i = 0; i < 20; i++) idle.push(await timed(page, () => title.click()));
    await context.close();
    if (listingUrl === '' || feedUrls.size !== 2)
      throw new Error('the app did not ask for the listing and both feeds');

    const phoneFling = await appPhoneFling(browser, stack.baseUrl);
    const app: Figures = { taps, keystrokes, steps, startSize, scroll, phoneFling };
    const naive = await naiveFigures(browser, stack.baseUrl, listingUrl, [...feedUrls]);
    report(app, naive, quantile(idle, 0.75));
  } finally {
    await browser.close();
    await stack.close();
    rmSync(work, { recursive: true, force: true });
  }
}

function report(app: Figures, naive: Figures, floor: number): void {
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  console.log(
    '\nBig town (%d listings, %d events, %d news, %d staff), 390x844, %dx CPU slowdown, machine load %s',
    BIG_TOWN.listings,
    BIG_TOWN.events,
    BIG_TOWN.news,
    BIG_TOWN.staff,
    SLOWDOWN,
    loadavg()[0].toFixed(1),
  );
  console.log("  a tap that changes nothing -> next paint (this machine's floor): p75 %s", ms(floor));
  console.log('  %s %s %s  %s', 'figure'.padEnd(44), 'app'.padStart(9), 'naive'.padStart(9), 'target');
  const over50 = (f: Figures) => f.scroll.frames.filter((t) => t > 50).length;
  const rows: [string, (f: Figures) => number, (n: number) => string, number | null, 'max' | 'min'][] = [
    ['tap -> first listing painted, median', (f) => median(f.taps), ms, 500, 'max'],
    ['tap -> first listing painted, worst', (f) => Math.max(...f.taps), ms, null, 'max'],
    [`keystroke -> next paint, p75 of ${KEYS.length}`, (f) => quantile(f.keystrokes, 0.75), ms, 50, 'max'],
    ['keystroke -> next paint, worst', (f) => Math.max(...f.keystrokes), ms, null, 'max'],
    [`month step -> next paint, p75 of ${MONTH_STEPS}`, (f) => quantile(f.steps, 0.75), ms, 50, 'max'],
    ['month step -> next paint, worst', (f) => Math.max(...f.steps), ms, null, 'max'],
    ['scrolling: frame p50', (f) => quantile(f.scroll.frames, 0.5), ms, null, 'max'],
    ['scrolling: frame p95', (f) => quantile(f.scroll.frames, 0.95), ms, 33, 'max'],
    ['scrolling: worst frame', (f) => Math.max(...f.scroll.frames), ms, 50, 'max'],
    ['scrolling: frames over 50 ms', over50, String, 0, 'max'],
    ["document elements at the list's start", (f) => f.startSize, String, null, 'max'],
    ['document elements, most while scrolling', (f) => f.scroll.largest, String, 1999, 'max'],
  ];
  for (const [label, pick, shown, target] of rows) {
    const a = pick(app);
    const goal =
      target === null
        ? ''
        : `<= ${label.startsWith('document') ? '1,999' : shown(target)}: ${a <= target ? 'met' : 'NOT met'}`;
    console.log(
      '  %s %s %s  %s',
      label.padEnd(44),
      shown(a).padStart(9),
      shown(pick(naive)).padStart(9),
      goal,
    );
  }
  console.log(
    '  scrolled: app %d frames in %s s to listing %d; naive %d frames in %s s to listing %d (its time capped at %d s)',
    app.scroll.frames.length,
    app.scroll.seconds.toFixed(1),
    app.scroll.reached,
    naive.scroll.frames.length,
    naive.scroll.seconds.toFixed(1),
    naive.scroll.reached,
    NAIVE_SCROLL_MS / 1000,
  );
  // Frames come in whole display refreshes (about 16.7 ms here): how many of one, two, three and more,
  // and how many of two or more the p95 row still allows.
  const refreshes = (f: Figures) => {
    const counts = [0, 0, 0, 0];
    for (const t of f.scroll.frames) counts[Math.min(3, Math.max(0, Math.round(t / (1000 / 60)) - 1))]++;
    return counts.join(' / ');
  };
  console.log(
    '  scrolling frames of 1 / 2 / 3 / 4+ refreshes: app %s (the p95 row allows %d of 2 or more); naive %s',
    refreshes(app),
    Math.floor(app.scroll.frames.length * 0.05),
    refreshes(naive),
  );
  const phone = (f: Figures) => {
    const frames = f.phoneFling.frames;
    return `p95 ${ms(quantile(frames, 0.95))}, worst ${ms(Math.max(...frames))}, ${frames.filter((t) => t > 50).length} over 50 ms (to listing ${f.phoneFling.reached})`;
  };
  console.log(
    "  at a phone's fastest fling (%d px/s for %d s from the top): app %s; naive %s",
    Math.round(PHONE_FLING_STEP * 60),
    PHONE_FLING_MS / 1000,
    phone(app),
    phone(naive),
  );
}
