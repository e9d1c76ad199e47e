/*
 * Measures the running app in a real browser at tablet, desktop and phone sizes and compares
 * element boxes and computed colours with the expected layout. Each test opens its own app into
 * the shared `app` variable, which the hook after each test closes and clears. Boxes are read once
 * the picture, title or button they depend on has appeared, because an earlier reading could catch
 * an unfinished layout. Several tests end with an accessibility check of the screen they measured.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { checkA11y, openApp, PHONE, screenTitled, tabButton, topScreen, type OpenApp } from './harness';

let app: OpenApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Widest the content may grow, in CSS pixels. Both viewports of the first group are wider than
 * this, so the column has a margin on each side there.
 */
const COLUMN = 680;

/** The boxes of the home screen's tiles and of the tab bar's entries. */
async function homeBoxes(page: Page) {
  // One call measures every tile within the page, so the boxes belong to the same moment and a
  // redraw cannot fall between two of them.
  const tiles = await page.locator('.home-tile').evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, width: r.width, height: r.height };
    }),
  );
  // Entries come in two kinds, Ionic's own buttons and plain links. Both must be matched, in
  // document order, or the neighbour check would see a gap where a link stands.
  const bar = await page
    .locator('ion-tab-bar > ion-tab-button, ion-tab-bar > .town-tab-link')
    .evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect()).map((r) => ({ left: r.left, right: r.right })),
    );
  return { tiles, bar };
}

describe.each([
  ['a tablet', { width: 768, height: 1024 }],
  ['a desktop', { width: 1280, height: 800 }],
])('on %s', (_name, viewport) => {
  it('the home screen stands in a centred column, tiles keep their proportions, tab icons stay together', async () => {
    app = await openApp({ viewport });
    const { page } = app;
    // `evaluateAll` does not wait for elements, so without this line the tile list could be read
    // while still empty.
    await page.locator('.home-tile img').first().waitFor({ state: 'visible' });
    const { tiles, bar } = await homeBoxes(page);
    const width = Math.min(COLUMN, viewport.width);
    for (const tile of tiles) {
      expect(tile.width).toBeCloseTo(width, 0);
      // At 768 pixels the margin is (768 - 680) / 2 = 44, at 1280 it is 300. Zero digits in
      // `toBeCloseTo` tolerates a difference below half a pixel.
      expect(tile.left).toBeCloseTo((viewport.width - width) / 2, 0);
      // Tiles keep a 750 to 220 ratio: 680 wide gives about 199.5 high.
      expect(tile.height).toBeCloseTo((width * 220) / 750, 0);
    }
    // The entries touch each other and the group is centred.
    for (let i = 1; i < bar.length; i++) expect(bar[i].left - bar[i - 1].right).toBeLessThan(1);
    const middle = (bar[0].left + bar[bar.length - 1].right) / 2;
    expect(Math.abs(middle - viewport.width / 2)).toBeLessThan(2);
    await checkA11y(page);
  });

  it('a list screen stands in the same column', async () => {
    app = await openApp({ viewport });
    const { page } = app;
    await page.getByRole('button', { name: 'Shop & Dine', exact: true }).click();
    await screenTitled(page, 'Shop & Dine');
    const row = await topScreen(page).locator('ion-item').first().boundingBox();
    // This is an upper limit with one pixel to spare for rounding. A narrower row passes too, so
    // the next line checks the centring separately.
    expect(row!.width).toBeLessThanOrEqual(COLUMN + 1);
    expect(row!.x + row!.width / 2).toBeCloseTo(viewport.width / 2, 0);
    await checkA11y(page);
  });
});

describe('on a phone', () => {
  it('headers start below the notch, over a dark band for the status bar’s light text', async () => {
    app = await openApp();
    const { page } = app;
    // Sets Ionic's inset variable by hand, as the test browser has no notch. `!important` lets it
    // win over the app's own value.
    await page.addStyleTag({ content: 'html { --ion-safe-area-top: 47px !important; }' });
    const header = await page.locator('.home-header').boundingBox();
    expect(header!.y).toBeGreaterThanOrEqual(47);
    const band = await page.locator('.home-status-band').evaluate((e) => ({
      height: e.getBoundingClientRect().height,
      colour: getComputedStyle(e).backgroundColor,
    }));
    // The computed colour comes back in rgb form: 29, 59, 83 is hex 1d, 3b, 53, the same colour
    // the toolbar is checked for below.
    expect(band).toEqual({ height: 47, colour: 'rgb(29, 59, 83)' });

    await page.getByRole('button', { name: 'Shop & Dine', exact: true }).click();
    await screenTitled(page, 'Shop & Dine');
    const bar = topScreen(page).locator('ion-toolbar.title-bar');
    const title = await topScreen(page).getByRole('heading', { level: 1 }).boundingBox();
    expect(title!.y).toBeGreaterThanOrEqual(47);
    // A custom property is returned as the text it was written with, not converted to rgb, hence
    // the hex string here. `trim` drops white space that may surround that text.
    expect(await bar.evaluate((e) => getComputedStyle(e).getPropertyValue('--background').trim())).toBe(
      '#1d3b53',
    );
  });

  it('the search field’s clear button is at least 24 by 24 pixels', async () => {
    app = await openApp({ viewport: PHONE });
    const { page } = app;
    await page.getByRole('button', { name: 'Shop & Dine', exact: true }).click();
    await screenTitled(page, 'Shop & Dine');
    // The clear button shows once the field holds text, so something has to be typed before it can
    // be measured.
    await topScreen(page).getByRole('searchbox', { name: 'Search categories' }).fill('caf');
    const clear = topScreen(page).locator('.searchbar-clear-button');
    await clear.waitFor({ state: 'visible' });
    const box = await clear.boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(24);
    expect(box!.height).toBeGreaterThanOrEqual(24);
    await checkA11y(page);
  });

  it('the home tab keeps its white icon visible when the bar’s picture does not arrive', async () => {
    app = await openApp({
      before: (page) => page.route(/tabbar\.png/, (route) => route.fulfill({ status: 404 })),
    });
    const { page } = app;
    const background = await page
      .locator('ion-tab-bar')
      .evaluate((e) => getComputedStyle(e).getPropertyValue('--background'));
    // The colour stands in front of the picture in the same background value, so the browser still
    // paints it when the picture fails and the white icon keeps its contrast.
    expect(background).toMatch(/^#1d3b53 url\(/);
    await tabButton(page, 'Home').locator('img').waitFor({ state: 'visible' });
  });
});
