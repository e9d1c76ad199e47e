/*
 * Holds back replies of the service to check what a resident can do while a screen loads: cancel,
 * tap twice, or come back later. The held routes are collected in an array, which leaves their
 * requests pending until a test answers them or simply goes on. Removing the route afterwards lets
 * later requests through, which shows that a cancelled load does not block the next one.
 */
import type { Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { LOADING, openApp, screenTitled, topScreen, type OpenApp } from './harness';

let app: OpenApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('a screen that is still loading', () => {
  it('offers "Cancel" after a few seconds, which leaves the screen; the late reply changes nothing', async () => {
    // A route that is neither fulfilled, continued nor aborted keeps its request open, so the
    // loading state lasts as long as the test needs.
    const held: Route[] = [];
    app = await openApp({
      before: (page) => page.route('**/webservices/categories.php*', (route) => void held.push(route)),
    });
    const { page } = app;
    await page.getByRole('button', { name: 'Shop & Dine', exact: true }).first().click();
    await page.locator(LOADING).first().waitFor({ state: 'visible' });

    const cancel = page.locator('ion-toast').getByRole('button', { name: 'Cancel' });
    // The button is offered only after a delay, so this wait gets its own limit of ten seconds.
    await cancel.waitFor({ state: 'visible', timeout: 10_000 });
    await cancel.click();
    await expect.poll(() => page.locator(LOADING).count()).toBe(0);
    // The title must be gone from the document, not just hidden: `count` also includes invisible
    // elements.
    await expect.poll(() => page.getByRole('heading', { level: 1, name: 'Shop & Dine' }).count()).toBe(0);

    // The reply arrives after the resident left: nothing opens, nothing is told.
    await Promise.all(
      held.map((route) => route.fulfill({ json: { categories: [{ id: 1, category_name: 'Late' }] } })),
    );
    // Waits for the home screen's button before the two counts below, which read the page at once
    // and do not retry.
    await page.getByRole('button', { name: 'Shop & Dine', exact: true }).first().waitFor();
    expect(await page.getByText('Late').count()).toBe(0);
    expect(await page.locator(LOADING).count()).toBe(0);

    // The screen opens normally the next time.
    await page.unroute('**/webservices/categories.php*');
    await page.getByRole('button', { name: 'Shop & Dine', exact: true }).first().click();
    await screenTitled(page, 'Shop & Dine');
  });

  it('a second tap while a screen is being opened opens nothing more', async () => {
    app = await openApp();
    const { page } = app;
    // The second click lands while the first is still opening the screen. Both belong to one
    // `dblclick`, so no wait can slip in between.
    await page.getByRole('button', { name: 'Shop & Dine', exact: true }).first().dblclick();
    await screenTitled(page, 'Shop & Dine');
    await topScreen(page).getByRole('button', { name: 'Restaurants' }).dblclick();
    await screenTitled(page, 'Restaurants');
    // Counts the pages stacked in the visible tab and leaves out empty ones through `:has(> *)`.
    // Home, Shop & Dine and Restaurants make three; a doubled tap that got through would make four
    // or more.
    const screens = page.locator('ion-tab:not(.tab-hidden) ion-nav > .ion-page:has(> *)');
    await expect.poll(() => screens.count()).toBe(3);
  });

  it('a tab’s first screen left while loading loads again when its tab is tapped again', async () => {
    const held: Route[] = [];
    app = await openApp({
      before: (page) => page.route('**/webservices/news.php*', (route) => void held.push(route)),
    });
    const { page } = app;
    await page.getByRole('tab', { name: 'News', exact: true }).click();
    const cancel = page.locator('ion-toast').getByRole('button', { name: 'Cancel' });
    await cancel.waitFor({ state: 'visible', timeout: 10_000 });
    await cancel.click();
    await expect.poll(() => page.locator(LOADING).count()).toBe(0);

    await page.unroute('**/webservices/news.php*');
    // The same tab is tapped again after its first load was cancelled. The title and a news entry
    // prove that the content was asked for anew rather than the tab staying empty.
    await page.getByRole('tab', { name: 'News', exact: true }).click();
    await screenTitled(page, 'News');
    await topScreen(page).getByText('Main Street resurfacing starts Monday').waitFor();
  });
});
