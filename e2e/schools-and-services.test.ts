/*
 * Walks through the school finder and the service list in a browser page, checking what each
 * screen shows, where its buttons lead and what comes back on the way out. Each test opens its own
 * app into the shared `app` variable, which the hook closes afterwards. The steps of a test depend
 * on each other: every tap that changes the screen is followed by a wait for the new title or
 * text, and later lookups go through `shownScreen`, so they read the screen on top and not one
 * below it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkA11y, openApp, type OpenApp } from './harness';
import { popupShown, shownScreen, shownTitled } from './place-screens';

let app: OpenApp | null = null;
afterEach(async () => {
  // `app` is still null when opening failed, so there may be nothing to close; resetting it keeps
  // a later failed opening from closing the same app twice.
  await app?.close();
  app = null;
});

/** The headings of the rows (articles) on the screen on top. */
const headings = (page: Page) =>
  shownScreen(page).getByRole('article').getByRole('heading').allTextContents();
/** The call, direction, map and website buttons of a row or card, in order. */
const buttonsOf = async (row: ReturnType<Page['locator']>) =>
  (await row.locator('.place-button').allTextContents()).map((t) => t.trim());

/** The map on top: taps the marker named `name` and answers the info window's text once it is fully shown. */
async function infoWindow(page: Page, name: string): Promise<string> {
  // Looking inside the map region keeps the marker apart from other controls that carry the same
  // place name.
  const map = shownScreen(page).getByRole('region', { name: 'Map' });
  await map.getByRole('button', { name }).click();
  await popupShown(map.locator('.leaflet-popup'));
  // `innerText` follows the layout, so the name and the line below it come back separated by "\n",
  // as the expected texts have it.
  return map.locator('.leaflet-popup-content').innerText();
}

describe('school finder', () => {
  it('lists the schools, opens one and its map, and both maps are headed by the school’s name', async () => {
    app = await openApp();
    const { page } = app;

    // Without `exact`, a string name also matches longer names that contain it, in any letter
    // case.
    await page.getByRole('button', { name: 'Schools', exact: true }).click();
    await shownTitled(page, 'School Finder');
    await expect
      .poll(() => headings(page))
      .toEqual(['Lincoln Elementary School', 'Brookfield High School', 'Little Acorns Montessori']);
    await checkA11y(page);
    const acorns = shownScreen(page).getByRole('article', { name: 'Little Acorns Montessori' });
    // `buttonsOf` does not wait and also answers an empty list for a row that is missing. The
    // check means something only because the poll above has already found this row's heading.
    expect(await buttonsOf(acorns)).toEqual([]);

    const lincoln = shownScreen(page).getByRole('article', { name: 'Lincoln Elementary School' });
    expect(await lincoln.locator('.place-line').textContent()).toBe('East Brookfield, 14 School Lane');
    await lincoln.getByRole('button', { name: 'Map' }).click();
    await shownTitled(page, 'Map Location');
    // The info window stops after the location and its comma, while the row checked above goes on
    // with the street.
    expect(await infoWindow(page, 'Lincoln Elementary School')).toBe(
      'Lincoln Elementary School\nEast Brookfield,',
    );
    await shownScreen(page).locator('ion-back-button').click();
    await shownTitled(page, 'School Finder');

    await shownScreen(page).getByRole('button', { name: 'Details of Brookfield High School' }).click();
    await shownTitled(page, 'Brookfield High School');
    const card = shownScreen(page).getByRole('article');
    // No phone and no website: no "Call", no "WebSite"; location and address are not shown here.
    expect(await buttonsOf(card)).toEqual(['Direction', 'Map']);
    expect(await card.textContent()).not.toContain('College Road');
    await checkA11y(page);
    await card.getByRole('button', { name: 'Map' }).click();
    await shownTitled(page, 'Map Location');
    expect(await infoWindow(page, 'Brookfield High School')).toBe('Brookfield High School\nTown centre,');
    await checkA11y(page);

    // This map was opened from the details screen, so the first back leads to the school and the
    // second to the list.
    await shownScreen(page).locator('ion-back-button').click();
    await shownTitled(page, 'Brookfield High School');
    await shownScreen(page).locator('ion-back-button').click();
    await shownTitled(page, 'School Finder');

    await shownScreen(page).getByRole('button', { name: 'Details of Lincoln Elementary School' }).click();
    await shownTitled(page, 'Lincoln Elementary School');
    // The counterpart to the school before: here all four buttons are expected, in this order.
    const full = shownScreen(page).getByRole('article');
    expect(await buttonsOf(full)).toEqual(['Call', 'Direction', 'Map', 'WebSite']);
    expect(await full.getByRole('link', { name: 'Call' }).getAttribute('href')).toBe('tel:+15550170');
  });
});

describe('services', () => {
  it('lists the services, opens a service’s providers with their buttons, and comes back', async () => {
    app = await openApp();
    const { page } = app;
    // Collects the query of each provider request. The listener has to be set before the first
    // tap, because it hears nothing that was sent earlier.
    const queries: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/service_providers.php')) queries.push(url.search);
    });

    await page.getByRole('button', { name: 'Services', exact: true }).click();
    await shownTitled(page, 'Services');
    await expect
      .poll(() => shownScreen(page).locator('ion-item').allTextContents())
      .toEqual(['Plumbers', 'Electricians', 'Child Care']);
    await checkA11y(page);

    await shownScreen(page).getByRole('button', { name: 'Plumbers' }).click();
    await shownTitled(page, 'Plumbers');
    await expect.poll(() => headings(page)).toEqual(['Ace Plumbing', 'Pipe Pros']);
    // Comparing the whole list also fails on a second request. The key `id` is expected twice, in
    // this order.
    expect(queries).toEqual(['?id=122&id=41']);
    await checkA11y(page);
    const ace = shownScreen(page).getByRole('article', { name: 'Ace Plumbing' });
    expect(await buttonsOf(ace)).toEqual(['Call', 'Direction', 'Website']);
    expect(await ace.getByRole('link', { name: 'Call' }).getAttribute('href')).toBe('tel:+15550180');
    expect(await ace.locator('.provider-line').textContent()).toBe('Brookfield, 22 Pipe Street');

    // The website opens outside the app's screens (here: a new window) with "http://" put in front.
    await page
      .context()
      .route('http://www.example.com/**', (route) => route.fulfill({ body: 'outside page' }));
    // The wait starts before the tap and is awaited after it, so a window that opens at once is
    // not missed. The route above sits on the context because the new window is a page of its own.
    const popup = page.context().waitForEvent('page');
    await ace.getByRole('button', { name: 'Website' }).click();
    const opened = await popup;
    expect(opened.url()).toBe('http://www.example.com/ace-plumbing');
    await opened.close();
    const pipePros = shownScreen(page).getByRole('article', { name: 'Pipe Pros' });
    await page.context().route('https://example.com/**', (route) => route.fulfill({ body: 'outside page' }));
    const second = page.context().waitForEvent('page');
    await pipePros.getByRole('button', { name: 'Website' }).click();
    const secondOpened = await second;
    expect(secondOpened.url()).toBe('https://example.com/pipe-pros');
    await secondOpened.close();

    await shownScreen(page).locator('ion-back-button').click();
    await shownTitled(page, 'Services');
    await shownScreen(page).getByRole('button', { name: 'Electricians' }).click();
    await shownTitled(page, 'Electricians');
    // A locator is looked up afresh at each use, so it can be made before the row is drawn. Until
    // then `buttonsOf` answers an empty list, which is why the check below polls.
    const spark = shownScreen(page).getByRole('article', { name: 'Bright Spark Electric' });
    // No coordinates: "Call" and "Website", no "Direction".
    await expect.poll(() => buttonsOf(spark)).toEqual(['Call', 'Website']);
    await shownScreen(page).locator('ion-back-button').click();
    await shownTitled(page, 'Services');
    await shownScreen(page).getByRole('button', { name: 'Child Care' }).click();
    await shownTitled(page, 'Child Care');
    // A service without providers must say so instead of showing a bare screen.
    await shownScreen(page)
      .getByText('No providers are listed for this service.')
      .waitFor({ state: 'visible' });
  });
});
