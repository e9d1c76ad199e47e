import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type OpenApp } from './harness';

let app: OpenApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const HOME_DOCUMENT = '**/webservices/city_home_custom.php?id=*';

describe('start-up', () => {
  it('shows "Please wait..." over an empty screen, then the tab bar on the home tab', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    app = await openApp({
      waitForTabs: false,
      before: (page) =>
        page.route(HOME_DOCUMENT, async (route) => {
          await held;
          await route.continue();
        }),
    });
    const { page } = app;
    await expect.poll(() => page.getByText('Please wait...').isVisible()).toBe(true);
    expect(await page.locator('ion-tab-bar').count()).toBe(0);
    release();
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');
  });

  it('tells the resident when the town cannot be loaded, and "Try again" recovers', async () => {
    let failing = true;
    app = await openApp({
      waitForTabs: false,
      before: (page) =>
        page.route(HOME_DOCUMENT, (route) => (failing ? route.abort('connectionrefused') : route.continue())),
    });
    const { page } = app;
    await page.getByText("The town's content could not be loaded").waitFor();
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    failing = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    expect(await page.getByText("The town's content could not be loaded").count()).toBe(0);
  });
});

describe('home screen and tab bar', () => {
  it('shows one tile per feature in reply order, and a tile opens its screen that back closes', async () => {
    app = await openApp();
    const { page } = app;
    const tiles = page.locator('.home-tile');
    const names = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(names.slice(0, 4)).toEqual(['City Hall', 'Shop & Dine', 'Restaurants', 'Coffee Shops']);
    expect(names).toHaveLength(16);

    await page.getByRole('button', { name: 'About Us' }).click();
    const title = page.locator('ion-title', { hasText: 'About Us' });
    await title.waitFor({ state: 'visible' });
    await page.locator('ion-back-button:visible').click();
    await title.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Pay a Bill' }).waitFor({ state: 'visible' });
  });

  it('a tile whose code is unknown or in the wrong letter case does nothing', async () => {
    app = await openApp();
    const { page } = app;
    for (const name of ['Parking Permits', 'News']) await page.getByRole('button', { name }).click();
    await page.getByRole('button', { name: 'Shop & Dine' }).nth(1).click();
    await page.waitForTimeout(300);
    expect(await page.locator('ion-back-button:visible').count()).toBe(0);
  });

  it('a tab keeps its stack while another tab is shown', async () => {
    app = await openApp();
    const { page } = app;
    await page.getByRole('button', { name: 'About Us' }).click();
    await page.locator('ion-title:visible', { hasText: 'About Us' }).waitFor();
    await page.getByRole('tab', { name: 'News', exact: true }).click();
    await page.locator('ion-title:visible', { hasText: 'News' }).waitFor();
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await page.locator('ion-title:visible', { hasText: 'About Us' }).waitFor();
  });

  it('a link tab opens its address in a new window and never shows an empty tab', async () => {
    app = await openApp();
    const { page, context } = app;
    await context.route('https://example.org/**', (route) => route.fulfill({ body: 'outside page' }));
    const popup = context.waitForEvent('page');
    await page.getByRole('tab', { name: 'Town Website', exact: true }).click();
    expect((await popup).url()).toBe('https://example.org/brookfield');
    expect(await page.getByRole('tab', { name: 'Home', exact: true }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await page.getByRole('button', { name: 'City Hall' }).waitFor({ state: 'visible' });
  });

  it('a web link tile opens its address in a new window', async () => {
    app = await openApp();
    const { page, context } = app;
    await context.route('https://example.org/**', (route) => route.fulfill({ body: 'outside page' }));
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Pay a Bill' }).click();
    expect((await popup).url()).toBe('https://example.org/brookfield/pay');
  });
});

describe('a town without nav features', () => {
  it('shows the home tab alone, and it works', async () => {
    app = await openApp({
      before: (page) =>
        page.route(HOME_DOCUMENT, async (route) => {
          const reply = await route.fetch();
          const document = await reply.json();
          document.city[0].nav_features = [];
          await route.fulfill({ response: reply, json: document });
        }),
    });
    const { page } = app;
    expect(await page.getByRole('tab').count()).toBe(1);
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await page.getByRole('button', { name: 'Weather' }).click();
    await page.locator('ion-title:visible', { hasText: 'Weather' }).waitFor();
    await page.locator('ion-back-button:visible').click();
    await page.getByRole('button', { name: 'City Hall' }).waitFor({ state: 'visible' });
  });
});
