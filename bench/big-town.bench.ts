import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS } from '../e2e/chromium';
import { buildApp, startStandIn } from '../e2e/stack';
import { BIG_CATEGORY, BIG_TOWN } from '../server/big-town';
import { median } from './support';

const SLOWDOWN = 4;
const TAPS = 5;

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

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
}

/** Scrolls the top screen from end to end as a quick fling would; frame times and the document's largest size. */
async function scrollEndToEnd(page: Page): Promise<{ frames: number[]; largest: number; reached: number }> {
  return topScreen(page)
    .locator('ion-content')
    .evaluate(async (content) => {
      const scroller = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      const frames: number[] = [];
      let largest = 0;
      let last = performance.now();
      let still = 0;
      const lastCard = () =>
        Number(content.querySelector('.listing-card:last-of-type')?.getAttribute('aria-posinset') ?? 0);
      await new Promise<void>((done) => {
        const frame = (now: number) => {
          frames.push(now - last);
          last = now;
          largest = Math.max(largest, document.getElementsByTagName('*').length);
          const top = scroller.scrollTop;
          scroller.scrollTop = top + 600;
          still = scroller.scrollTop === top ? still + 1 : 0;
          if (still > 30) done();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      return { frames: frames.slice(1), largest, reached: lastCard() };
    });
}

export default async function bigTownBench(ctx: { chromiumPath: string }): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'town-bench-big-'));
  buildApp(join(work, 'app'));
  const stack = await startStandIn(join(work, 'app'), { bigTown: true });
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript(PAINT_MARKERS);
    await page.goto(stack.baseUrl + '/');
    await page.locator('ion-tab-bar').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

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
      await titled(page, BIG_CATEGORY.subTitle);
      await page.waitForFunction(
        (n) => (window as unknown as { __tapToListing: number[] }).__tapToListing.length > n,
        tap,
      );
    }
    const taps = await page.evaluate(
      () => (window as unknown as { __tapToListing: number[] }).__tapToListing,
    );

    // Keystrokes on the 5,000 listings: a word and its deletion, a street and most of its deletion.
    const search = topScreen(page)
      .getByRole('searchbox')
      .or(topScreen(page).locator('ion-searchbar input'))
      .first();
    await search.click();
    const keys = [...'cafe', 'Backspace', 'Backspace', 'Backspace', 'Backspace', ...'main st'];
    keys.push(...Array<string>(5).fill('Backspace'));
    const keystrokes: number[] = [];
    for (const key of keys) keystrokes.push(await timed(page, () => page.keyboard.press(key)));
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.waitForFunction(
      () => document.querySelectorAll('.ion-page:not(.ion-page-hidden) .listing-card').length > 0,
    );
    const startSize = await page.evaluate(() => document.getElementsByTagName('*').length);
    const scroll = await scrollEndToEnd(page);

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
    for (let i = 0; i < 20; i++) steps.push(await timed(page, () => next.click()));
    // The floor on this machine: a tap that changes nothing, to its next paint.
    const title = topScreen(page).locator('#calendar-month');
    const idle: number[] = [];
    for (let i = 0; i < 20; i++) idle.push(await timed(page, () => title.click()));

    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const load = loadavg()[0];
    console.log(
      '\nBig town (%d listings, %d events, %d news, %d staff), 390x844, %dx CPU slowdown, machine load %s',
      BIG_TOWN.listings,
      BIG_TOWN.events,
      BIG_TOWN.news,
      BIG_TOWN.staff,
      SLOWDOWN,
      load.toFixed(1),
    );
    console.log(
      "  a tap that changes nothing -> next paint (this machine's floor): p75 %s",
      ms(quantile(idle, 0.75)),
    );
    console.log(
      '  tap -> first listing painted: median %s, worst %s (target <= 500 ms)',
      ms(median(taps)),
      ms(Math.max(...taps)),
    );
    console.log(
      '  keystroke -> next paint: p75 %s, worst %s of %d (target p75 <= 50 ms)',
      ms(quantile(keystrokes, 0.75)),
      ms(Math.max(...keystrokes)),
      keystrokes.length,
    );
    console.log(
      '  month step -> next paint: p75 %s, worst %s of %d (target p75 <= 50 ms)',
      ms(quantile(steps, 0.75)),
      ms(Math.max(...steps)),
      steps.length,
    );
    console.log(
      '  scrolling end to end (%d frames, reached listing %d): frame p50 %s, p95 %s, worst %s (targets p95 <= 33 ms, none over 50 ms; %d over 50 ms)',
      scroll.frames.length,
      scroll.reached,
      ms(quantile(scroll.frames, 0.5)),
      ms(quantile(scroll.frames, 0.95)),
      ms(Math.max(...scroll.frames)),
      scroll.frames.filter((f) => f > 50).length,
    );
    console.log(
      "  document elements: %d at the list's start, at most %d while scrolling (target < 2,000)",
      startSize,
      scroll.largest,
    );
    await context.close();
  } finally {
    await browser.close();
    await stack.close();
    rmSync(work, { recursive: true, force: true });
  }
}
