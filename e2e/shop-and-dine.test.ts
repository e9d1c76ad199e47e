/*
 * Walks a browser page from the home tiles to business listings, checking both the screen on top
 * and the queries the page sends. Each test opens an app of its own and leaves it in a shared
 * variable for the hook to close. The query recorder is attached before the first click, so the
 * request made a few screens later is caught. A screen's title is awaited before its contents are
 * read, because the locators look at whichever screen is on top.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkA11y, openApp, screenTitled, topScreen, type OpenApp } from './harness';

/**
 * Stays null when opening the app fails, so the hook then has nothing to close.
 */
let app: OpenApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** The listing queries the service received, without the town id. */
function listingQueries(page: Page): string[] {
  // Returned while still empty and filled as the page sends requests: attach it before the step of
  // interest, read it after.
  const queries: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The search string keeps its question mark and parameter order, so the comparisons below pin
    // both.
    if (url.pathname.endsWith('/individual_categories.php')) queries.push(url.search);
  });
  return queries;
}

/** The titles of the cards on the screen on top. */
const cardTitles = (page: Page) =>
  topScreen(page).getByRole('article').getByRole('heading').allTextContents();

describe('shop and dine', () => {
  it('walks from the home tile to a listing, searches it, maps it and comes back as it was left', async () => {
    app = await openApp();
    const { page } = app;
    const queries = listingQueries(page);

    await page.getByRole('button', { name: 'Shop & Dine', exact: true }).first().click();
    await screenTitled(page, 'Shop & Dine');
    const categories = topScreen(page).locator('ion-item');
    // Reading the texts does not wait for rows, so the poll repeats it until they have arrived.
    await expect
      .poll(() => categories.allTextContents())
      .toEqual(['Restaurants', 'Shopping', 'Weekly Deals', 'Nightlife']);
    await checkA11y(page);

    await topScreen(page).getByRole('button', { name: 'Restaurants' }).click();
    await screenTitled(page, 'Restaurants');
    await expect
      .poll(() => topScreen(page).locator('ion-item').allTextContents())
      .toEqual(['Coffee Shops', 'Pizza', 'Food Trucks']);

    await topScreen(page).getByRole('button', { name: 'Coffee Shops' }).click();
    await screenTitled(page, 'Coffee Shops');
    await expect.poll(() => cardTitles(page)).toEqual(['Cafe Rio', 'Le Cafe', 'Corner Bakery']);
    // One entry means one fetch: a repeated request would lengthen the array and fail here.
    expect(queries).toEqual(['?id=122&cat_id=11&sub_cat=21']);
    await checkA11y(page);

    // The first card's own call label and dial link; a card without coordinates has no direction button.
    const cafeRio = topScreen(page).getByRole('article', { name: 'Cafe Rio' });
    expect(await cafeRio.getByRole('link', { name: 'Call us' }).getAttribute('href')).toBe('tel:15550140');
    const leCafe = topScreen(page).getByRole('article', { name: 'Le Cafe' });
    // Links and buttons come back together in page order, so the exact list also proves that no
    // direction button is there.
    expect(
      (await leCafe.getByRole('link').or(leCafe.getByRole('button')).allTextContents()).map((t) => t.trim()),
    ).toEqual(['Call', 'Menu', 'Share']);

    const search = topScreen(page).getByRole('searchbox');
    // Capitals against "Cafe Rio" and "Le Cafe" show that case is ignored and that a match may sit
    // anywhere in the name.
    await search.fill('CAFE');
    await expect.poll(() => cardTitles(page)).toEqual(['Cafe Rio', 'Le Cafe']);
    await search.fill('');
    await expect.poll(() => cardTitles(page)).toEqual(['Cafe Rio', 'Le Cafe', 'Corner Bakery']);
    // This search is left in the box on purpose: the map must ignore it and the return to the list
    // must restore it.
    await search.fill('bakery');
    await expect.poll(() => cardTitles(page)).toEqual(['Corner Bakery']);

    // The map shows every business of the reply that has coordinates, whatever the search holds.
    await topScreen(page).getByRole('button', { name: 'Coffee map' }).click();
    await screenTitled(page, 'Coffee Shops');
    const map = topScreen(page).getByRole('region', { name: 'Map' });
    await map.locator('.leaflet-marker-icon').first().waitFor({ state: 'visible' });
    expect(
      await map.locator('.leaflet-marker-icon').evaluateAll((els) => els.map((e) => e.getAttribute('title'))),
    ).toEqual(['Cafe Rio', 'Corner Bakery']);

    const popup = map.locator('.leaflet-popup');
    const popupText = () => popup.locator('.leaflet-popup-content').innerText();
    await map.getByRole('button', { name: 'Corner Bakery' }).click();
    await expect.poll(popupText).toBe('Corner Bakery\n40 River Road');
    await map.getByRole('button', { name: 'Cafe Rio' }).click();
    await expect.poll(popupText).toBe('Cafe Rio\n12 Main Street');
    // Opening the second popup has to replace the first, not add to it.
    expect(await popup.count()).toBe(1);

    await topScreen(page).getByRole('button', { name: 'List' }).click();
    await expect.poll(() => cardTitles(page)).toEqual(['Corner Bakery']);
    expect(await topScreen(page).getByRole('searchbox').inputValue()).toBe('bakery');
    // Still the one query from before the map: neither the map nor the way back fetched the
    // listing again.
    expect(queries).toHaveLength(1);
  });

  it('a "Promotional Listing" category goes straight to its listing', async () => {
    app = await openApp();
    const { page } = app;
    const queries = listingQueries(page);
    await page.getByRole('button', { name: 'Shop & Dine', exact: true }).first().click();
    await screenTitled(page, 'Shop & Dine');
    await topScreen(page).getByRole('button', { name: 'Weekly Deals' }).click();
    await screenTitled(page, 'Weekly Deals');
    await expect
      .poll(() => cardTitles(page))
      .toEqual(['Spring Sale at Main Street Market', 'Two-for-one Pizza Tuesdays']);
    // No sub_cat parameter here, unlike the path through a sub-category, which sent cat_id=11 with
    // sub_cat=21.
    expect(queries).toEqual(['?id=122&cat_id=13']);
    await topScreen(page).getByRole('button', { name: 'Deals map' }).waitFor({ state: 'visible' });

    await topScreen(page).locator('ion-back-button').click();
    await screenTitled(page, 'Shop & Dine');
  });

  it('a "subCategory" home tile opens its listing by the sub-category alone', async () => {
    app = await openApp();
    const { page } = app;
    const queries = listingQueries(page);
    await page.getByRole('button', { name: 'Coffee Shops', exact: true }).click();
    await screenTitled(page, 'Coffee Shops');
    await expect.poll(() => cardTitles(page)).toEqual(['Cafe Rio', 'Le Cafe', 'Corner Bakery']);
    // The tile knows no category, so cat_id goes out as 0, and the same three cards come back as
    // for category 11.
    expect(queries).toEqual(['?id=122&cat_id=0&sub_cat=21']);
  });
});
