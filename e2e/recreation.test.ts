import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, topScreen, type OpenApp } from './harness';

let app: OpenApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

async function screenTitled(page: Page, title: string) {
  await topScreen(page).locator('ion-title', { hasText: title }).waitFor({ state: 'visible' });
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
}

/** The headings of the place rows on the screen on top. */
const rowHeadings = (page: Page) => topScreen(page).locator('.place-row h2').allTextContents();

/** The labels of the segment buttons and which one is marked. */
const segments = (page: Page) =>
  topScreen(page)
    .locator('ion-segment-button')
    .evaluateAll((els) =>
      els.map((e) => (e.classList.contains('segment-button-checked') ? `[${e.textContent}]` : e.textContent)),
    );

describe('recreation', () => {
  it('shows the groups that have places, switches between them, and goes to a place and its map and back', async () => {
    app = await openApp();
    const { page } = app;
    page.setDefaultTimeout(8000);

    await page.getByRole('button', { name: 'Recreation', exact: true }).click();
    await screenTitled(page, 'Recreation');
    // "Pools" has no places: no tab for it.
    await expect.poll(() => segments(page)).toEqual(['[Parks]', 'Trails', 'Sports Fields']);
    await expect.poll(() => rowHeadings(page)).toEqual(['Oak Park', 'Riverside Green']);

    // A place without coordinates offers neither "Direction" nor "Map".
    const riverside = topScreen(page).locator('.place-row', { hasText: 'Riverside Green' });
    expect(await riverside.locator('.place-button').count()).toBe(0);
    const oak = topScreen(page).locator('.place-row', { hasText: 'Oak Park' });
    expect(await oak.locator('.place-line').textContent()).toBe('North Brookfield, Oak Avenue');

    await topScreen(page).locator('ion-segment-button', { hasText: 'Trails' }).click();
    await expect.poll(() => segments(page)).toEqual(['Parks', '[Trails]', 'Sports Fields']);
    await expect.poll(() => rowHeadings(page)).toEqual(['Old Mill Trail (4 km)']);
    expect(await topScreen(page).locator('.place-line').textContent()).toBe('From the Old Mill to Fox Hill');

    // The image opens the detail screen, titled by the place's title alone.
    await topScreen(page).getByRole('button', { name: 'Details of Old Mill Trail (4 km)' }).click();
    await screenTitled(page, 'Old Mill Trail');
    const card = topScreen(page).locator('.place-detail');
    expect(await card.getByRole('heading').textContent()).toBe('Old Mill Trail (4 km)');
    // This place has no website: no "WebSite" button.
    expect((await card.getByRole('button').allTextContents()).map((t) => t.trim())).toEqual([
      'Direction',
      'Map',
    ]);

    await card.getByRole('button', { name: 'Map' }).click();
    await screenTitled(page, 'Map Location');
    const map = topScreen(page).getByRole('region', { name: 'Map' });
    await map.getByRole('button', { name: 'Old Mill Trail' }).click();
    await expect
      .poll(() => map.locator('.leaflet-popup-content').innerText())
      .toBe('Old Mill Trail\nFrom the Old Mill');

    await topScreen(page).locator('ion-back-button').click();
    await screenTitled(page, 'Old Mill Trail');
    await topScreen(page).locator('ion-back-button').click();
    await screenTitled(page, 'Recreation');
    // The same group as it was left.
    await expect.poll(() => segments(page)).toEqual(['Parks', '[Trails]', 'Sports Fields']);
    await expect.poll(() => rowHeadings(page)).toEqual(['Old Mill Trail (4 km)']);

    // A row's own "Map" opens the map of that place.
    await topScreen(page).locator('ion-segment-button', { hasText: 'Parks' }).click();
    await oak.getByRole('button', { name: 'Map' }).click();
    await screenTitled(page, 'Map Location');
    const oakMap = topScreen(page).getByRole('region', { name: 'Map' });
    await oakMap.getByRole('button', { name: 'Oak Park' }).click();
    await expect
      .poll(() => oakMap.locator('.leaflet-popup-content').innerText())
      .toBe('Oak Park\nNorth Brookfield,');
    await topScreen(page).locator('ion-back-button').click();
    await screenTitled(page, 'Recreation');
  });
});
