/*
 * Refuses network requests after the app has started and checks that taps leading nowhere give a
 * message and leave the current screen usable. `startThenGoOffline` brings the app to a quiet
 * state and returns its page and context; despite its name, the cut itself comes from `offline`,
 * which each test calls when it is ready. That order lets one test open a screen first and lose
 * the server afterwards.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { checkA11y, LOADING, openApp, screenTitled, topScreen, type OpenApp } from './harness';

let app: OpenApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Shown when a screen's own code cannot be fetched, while the next message is for its content.
 */
const SCREEN_FAILED = 'This screen could not be opened. Please check your connection and try again.';
const LOAD_FAILED = 'The content could not be loaded. Please check your connection and try again.';

/**
 * The app once it has started and settled; then the server goes away. The resident has asked the
 * browser to save data, so no screen's code is fetched ahead: the screens opened here still have
 * theirs to load.
 */
async function startThenGoOffline(): Promise<{ page: Page; context: BrowserContext }> {
  // Requests started but not yet ended. Each one ends in exactly one of finished or failed, so the
  // count returns to 0 when nothing is left open.
  let inFlight = 0;
  app = await openApp({
    before: async (page) => {
      // An init script runs before the page's own scripts, so the app sees the setting from its
      // first look at it.
      await page.addInitScript(() =>
        Object.defineProperty(navigator, 'connection', { value: { saveData: true } }),
      );
      // Attached before the app loads. Added later, the listeners would see requests end whose
      // start they had missed, and the count would drop below 0.
      page.on('request', () => inFlight++);
      page.on('requestfinished', () => inFlight--);
      page.on('requestfailed', () => inFlight--);
    },
  });
  const { page, context } = app;
  await page.waitForLoadState('networkidle');
  await expect.poll(() => page.locator(LOADING).count()).toBe(0);
  // Ionic's app element fetches some of its own code when the browser is first idle (tap and focus
  // handling), with no fallback; a page that loads quickly can be "network idle" before that.
  await page.evaluate(() => new Promise((done) => requestIdleCallback(done, { timeout: 2000 })));
  // The idle callback may itself have started downloads, so the count is checked after it. Cutting
  // the network in the middle of one would break parts these tests do not mean to touch.
  await expect.poll(() => inFlight).toBe(0);
  return { page, context };
}

/**
 * Refuses new requests from the whole context, as a stopped server would. `navigator.onLine` stays
 * true, so the app learns of the failure from the requests themselves.
 */
const offline = (context: BrowserContext) =>
  context.route('**/*', (route) => route.abort('connectionrefused'));

describe('with the server gone', () => {
  it('a tile whose screen cannot be loaded says so and leaves the resident on the home screen', async () => {
    const { page, context } = await startThenGoOffline();
    await offline(context);
    await page.getByRole('button', { name: 'Shop & Dine', exact: true }).click();
    await page.getByText(SCREEN_FAILED).waitFor({ state: 'visible' });
    await expect.poll(() => page.locator(LOADING).count()).toBe(0);
    // One page in the visible tab means that the failed screen left no empty page on top of home.
    expect(await page.locator('ion-tab:not(.tab-hidden) ion-nav > .ion-page').count()).toBe(1);
    await page.getByRole('button', { name: 'Weather' }).waitFor({ state: 'visible' });
    await checkA11y(page);
  });

  it('a tab never opened says so, and the tab bar stays where it was', async () => {
    const { page, context } = await startThenGoOffline();
    await offline(context);
    await page.getByRole('tab', { name: 'Restaurants', exact: true }).click();
    await page.getByText(SCREEN_FAILED).waitFor({ state: 'visible' });
    // The selection must be back on Home, or have stayed there, so that the bar matches the screen
    // shown. The poll allows for a brief change in between.
    await expect
      .poll(() => page.getByRole('tab', { name: 'Home', exact: true }).getAttribute('aria-selected'))
      .toBe('true');
    await page.getByRole('button', { name: 'Weather' }).waitFor({ state: 'visible' });
  });

  it('a row of an open screen says so, and its screen stays usable', async () => {
    const { page, context } = await startThenGoOffline();
    await page.getByRole('button', { name: 'Shop & Dine', exact: true }).click();
    await screenTitled(page, 'Shop & Dine');
    await page.getByRole('button', { name: 'Restaurants' }).first().waitFor({ state: 'visible' });
    // Lets the open screen finish its own loading, so that only the row tapped next meets the
    // refused network.
    await page.waitForLoadState('networkidle');
    await offline(context);
    await topScreen(page).getByRole('button', { name: 'Restaurants' }).click();
    // Either message is accepted, as the row's screen may fail on its code or on its content.
    // Adding the counts lets one poll wait for whichever comes.
    await expect
      .poll(
        async () =>
          (await page.getByText(SCREEN_FAILED).count()) + (await page.getByText(LOAD_FAILED).count()),
      )
      .toBeGreaterThan(0);
    await expect.poll(() => page.locator(LOADING).count()).toBe(0);
    // Filtering works on rows already loaded: with requests refused, `Night` still has to narrow
    // the list to the single row `Nightlife`.
    await topScreen(page).getByRole('searchbox').fill('Night');
    await expect.poll(() => topScreen(page).locator('ion-item').allTextContents()).toEqual(['Nightlife']);
  });
});
