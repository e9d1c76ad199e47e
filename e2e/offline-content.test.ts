/*
 * Checks that content read once stays readable without a connection, with a note that it is saved
 * content. The first two tests use the default app and cut the connection or refuse a request. The
 * last starts a server of its own and stops it, so that even a page reload has to work without
 * one. Content must be fully read while online before the cut, hence the waits for a quiet
 * network.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { checkA11y, LOADING, openApp, screenTitled, topScreen, type OpenApp } from './harness';
import { startStandIn, type StandIn } from './stack';

let app: OpenApp | null = null;
/**
 * Set only by the test that stops its server, because stopping a shared one would break other
 * tests.
 */
let standIn: StandIn | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
  // The page closes before its server, so it sends no requests to a server already gone.
  await standIn?.close();
  standIn = null;
});

const NOTE = '.saved-notice';

async function openShopAndDine(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Shop & Dine', exact: true }).click();
  await screenTitled(page, 'Shop & Dine');
  // The title alone does not prove that the content arrived. Waiting for a row makes this helper
  // usable both online and offline.
  await topScreen(page).getByRole('button', { name: 'Restaurants' }).first().waitFor({ state: 'visible' });
}

async function backHome(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: /back/i }).first().click();
  await page.getByRole('button', { name: 'Shop & Dine', exact: true }).waitFor({ state: 'visible' });
}

describe('content read once', () => {
  it('reads again without a connection, says how old it is, and refreshes itself when the connection is back', async () => {
    app = await openApp();
    const { page, context } = app;
    await openShopAndDine(page);
    // Fresh content carries no note; this is the baseline for the offline half.
    expect(await page.locator(NOTE).count()).toBe(0);
    await page.waitForLoadState('networkidle');
    await backHome(page);

    await context.setOffline(true);
    await openShopAndDine(page);
    const note = page.locator(NOTE);
    await note.getByText('Saved just now').waitFor({ state: 'visible' });
    await checkA11y(page);

    // "Try again" while still offline: the saved content stays, and so does the note.
    await note.getByRole('button', { name: 'Try again' }).click();
    // Waits for the retry to finish first, otherwise the note could be seen before the failed
    // attempt had a chance to remove it.
    await expect.poll(() => page.locator(LOADING).count()).toBe(0);
    await note.waitFor({ state: 'visible' });
    expect(await topScreen(page).getByRole('button', { name: 'Restaurants' }).count()).toBeGreaterThan(0);

    // Back online: the screen loads again by itself and the note goes.
    const reloaded = page.waitForRequest((r) => r.url().includes('/webservices/categories.php'));
    // The wait for the request was set up a line earlier, since the reload may start as soon as
    // the connection returns and would otherwise be missed.
    await context.setOffline(false);
    await reloaded;
    // Nothing is tapped between the reconnection and this point, so the note can only go through
    // the app's own reload.
    await note.waitFor({ state: 'detached' });
    await topScreen(page).getByRole('button', { name: 'Restaurants' }).first().waitFor({ state: 'visible' });
  });

  it('a screen never read still says it could not be loaded', async () => {
    app = await openApp();
    const { page, context } = app;
    // The screen's code is fetched once online; its content never is.
    await page.route('**/webservices/categories.php*', (route) => route.abort('connectionrefused'));
    // With its request refused and nothing read before, the screen has no saved content to fall
    // back on and must show the error instead of the note.
    await page.getByRole('button', { name: 'Shop & Dine', exact: true }).click();
    await page
      .getByText('The content could not be loaded. Please check your connection and try again.')
      .waitFor({ state: 'visible' });
    await context.setOffline(true);
    expect(await page.locator(NOTE).count()).toBe(0);
  });

  it('starts with the stand-in stopped from the home document it had, and shows what it read', async () => {
    standIn = await startStandIn(inject('appDir'));
    // The worker keeps the app's own files, so that the page itself loads without the stand-in.
    app = await openApp({ baseUrl: standIn.baseUrl, serviceWorkers: 'allow' });
    const { page } = app;
    // `ready` resolves once a worker is active. Its registration object is replaced by undefined
    // because it cannot usefully be handed back to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A page loaded before its worker was active is not under its control unless the worker claims
    // it. This load goes through the worker.
    await page.reload({ waitUntil: 'load' });
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    await openShopAndDine(page);
    await page.waitForLoadState('networkidle');

    await standIn.close();
    // Cleared so that the hook after the test does not close the same server twice.
    standIn = null;
    await page.reload({ waitUntil: 'load' });
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    // After a start without a server, the note is already on the home screen, before any other
    // screen is opened.
    await page.locator(NOTE).waitFor({ state: 'visible' });
    expect(await page.getByRole('button', { name: 'Try again' }).count()).toBe(1);
    await openShopAndDine(page);
    await checkA11y(page);
  });
});
