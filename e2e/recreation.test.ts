/*
 * Walks through the recreation screens as a resident would: from the home tile to the groups, a
 * place's details, its map and back. The two helpers at the top read the shown screen into plain
 * lists, which the tests poll until they match. Going back more than once is why the screens are
 * found with shownScreen. A second test measures the layout on a tablet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkA11y, openApp, TABLET, type OpenApp } from './harness';
import { popupShown, shownScreen, shownTitled } from './place-screens';

let app: OpenApp | null = null;
// Closes the app even when an expectation failed midway, so the next test starts with a browser of
// its own.
afterEach(async () => {
  await app?.close();
  app = null;
});

/** The headings of the place rows on the screen on top. */
const rowHeadings = (page: Page) =>
  shownScreen(page).getByRole('article').getByRole('heading').allTextContents();

/** The labels of the segment buttons and which one is marked. */
const segments = (page: Page) =>
  shownScreen(page)
    .locator('ion-segment-button')
    .evaluateAll((els) =>
      els.map((e) => (e.classList.contains('segment-button-checked') ? `[${e.textContent}]` : e.textContent)),
    );

describe('recreation', () => {
  it('shows the groups that have places, switches between them, and goes to a place and its map and back', async () => {
    app = await openApp();
    const { page } = app;

    await page.getByRole('button', { name: 'Recreation', exact: true }).click();
    await shownTitled(page, 'Recreation');
    // "Pools" has no places: no tab for it.
    await expect.poll(() => segments(page)).toEqual(['[Parks]', 'Trails', 'Sports Fields']);
    // Comparing the whole list checks the order of the rows and that no place of another group is
    // among them.
    await expect.poll(() => rowHeadings(page)).toEqual(['Oak Park', 'Riverside Green']);
    await checkA11y(page);

    // A place without coordinates offers neither "Direction" nor "Map".
    const riverside = shownScreen(page).getByRole('article', { name: 'Riverside Green' });
    // The headings polled above show that the rows are rendered, so a count of zero means no
    // buttons and not a list still loading.
    expect(await riverside.locator('.place-button').count()).toBe(0);
    // A locator is looked up again at each use, so this one still works further down, after the
    // walk to other screens and back.
    const oak = shownScreen(page).getByRole('article', { name: 'Oak Park' });
    expect(await oak.locator('.place-line').textContent()).toBe('North Brookfield, Oak Avenue');

    await shownScreen(page).locator('ion-segment-button', { hasText: 'Trails' }).click();
    await expect.poll(() => segments(page)).toEqual(['Parks', '[Trails]', 'Sports Fields']);
    await expect.poll(() => rowHeadings(page)).toEqual(['Old Mill Trail (4 km)']);
    expect(await shownScreen(page).locator('.place-line').textContent()).toBe(
      'From the Old Mill to Fox Hill',
    );

    // The image opens the detail screen, titled by the place's title alone.
    await shownScreen(page).getByRole('button', { name: 'Details of Old Mill Trail (4 km)' }).click();
    await shownTitled(page, 'Old Mill Trail');
    const card = shownScreen(page).getByRole('article');
    expect(await card.getByRole('heading').textContent()).toBe('Old Mill Trail (4 km)');
    // This place has no website: no "WebSite" button.
    expect((await card.getByRole('button').allTextContents()).map((t) => t.trim())).toEqual([
      'Direction',
      'Map',
    ]);
    await checkA11y(page);

    // Searched inside the card, so that the button of a row on the screen underneath cannot be the
    // one tapped.
    await card.getByRole('button', { name: 'Map' }).click();
    await shownTitled(page, 'Map Location');
    const map = shownScreen(page).getByRole('region', { name: 'Map' });
    // The marker is a button named after the place. Tapping it opens the info window read below.
    await map.getByRole('button', { name: 'Old Mill Trail' }).click();
    await expect
      .poll(() => map.locator('.leaflet-popup-content').innerText())
      .toBe('Old Mill Trail\nFrom the Old Mill');
    // The text is there before the fade is over, and half-transparent colours could fail the
    // contrast check.
    await popupShown(map.locator('.leaflet-popup'));
    await checkA11y(page);

    await shownScreen(page).locator('ion-back-button').click();
    await shownTitled(page, 'Old Mill Trail');
    await shownScreen(page).locator('ion-back-button').click();
    await shownTitled(page, 'Recreation');
    // The same group as it was left.
    await expect.poll(() => segments(page)).toEqual(['Parks', '[Trails]', 'Sports Fields']);
    await expect.poll(() => rowHeadings(page)).toEqual(['Old Mill Trail (4 km)']);

    // A row's own "Map" opens the map of that place.
    await shownScreen(page).locator('ion-segment-button', { hasText: 'Parks' }).click();
    // Back on "Parks", the locator made at the start finds the row in the list as it is now.
    await oak.getByRole('button', { name: 'Map' }).click();
    await shownTitled(page, 'Map Location');
    const oakMap = shownScreen(page).getByRole('region', { name: 'Map' });
    await oakMap.getByRole('button', { name: 'Oak Park' }).click();
    await expect
      .poll(() => oakMap.locator('.leaflet-popup-content').innerText())
      .toBe('Oak Park\nNorth Brookfield,');
    await shownScreen(page).locator('ion-back-button').click();
    await shownTitled(page, 'Recreation');
  });

  it('keeps its rows in a centred column on a tablet', async () => {
    app = await openApp({ viewport: TABLET });
    const { page } = app;
    await page.getByRole('button', { name: 'Recreation', exact: true }).click();
    await shownTitled(page, 'Recreation');
    const row = shownScreen(page).getByRole('article').first();
    await row.waitFor({ state: 'visible' });
    const box = await row.boundingBox();
    // If the row had no box, the width would be undefined and this comparison would fail, so a
    // missing row cannot pass.
    expect(box?.width).toBeLessThanOrEqual(720);
    // For a centred row, twice the left edge plus the width equals the screen's width: at 1000
    // pixels, a 720-pixel row starts at 140, and 280 + 720 - 1000 = 0. A result under 4 allows the
    // centre to be less than 2 pixels off. A missing box counts as 0 and fails.
    expect(Math.abs((box?.x ?? 0) * 2 + (box?.width ?? 0) - TABLET.width)).toBeLessThan(4);
    await checkA11y(page);
  });
});
