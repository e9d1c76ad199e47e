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

const headings = (page: Page, rows: string) => topScreen(page).locator(`${rows} h2`).allTextContents();
const buttonsOf = async (row: ReturnType<Page['locator']>) =>
  (await row.locator('.place-button').allTextContents()).map((t) => t.trim());

/** The map on top: taps the marker named `name` and answers the info window's text. */
async function infoWindow(page: Page, name: string): Promise<string> {
  const map = topScreen(page).getByRole('region', { name: 'Map' });
  await map.getByRole('button', { name }).click();
  const content = map.locator('.leaflet-popup-content');
  await content.waitFor({ state: 'visible' });
  return content.innerText();
}

describe('school finder', () => {
  it('lists the schools, opens one and its map, and both maps are headed by the school’s name', async () => {
    app = await openApp();
    const { page } = app;
    page.setDefaultTimeout(8000);

    await page.getByRole('button', { name: 'Schools', exact: true }).click();
    await screenTitled(page, 'School Finder');
    await expect
      .poll(() => headings(page, '.place-row'))
      .toEqual(['Lincoln Elementary School', 'Brookfield High School', 'Little Acorns Montessori']);
    const acorns = topScreen(page).locator('.place-row', { hasText: 'Little Acorns' });
    expect(await buttonsOf(acorns)).toEqual([]);

    const lincoln = topScreen(page).locator('.place-row', { hasText: 'Lincoln' });
    expect(await lincoln.locator('.place-line').textContent()).toBe('East Brookfield, 14 School Lane');
    await lincoln.getByRole('button', { name: 'Map' }).click();
    await screenTitled(page, 'Map Location');
    expect(await infoWindow(page, 'Lincoln Elementary School')).toBe(
      'Lincoln Elementary School\nEast Brookfield,',
    );
    await topScreen(page).locator('ion-back-button').click();
    await screenTitled(page, 'School Finder');

    await topScreen(page).getByRole('button', { name: 'Details of Brookfield High School' }).click();
    await screenTitled(page, 'Brookfield High School');
    const card = topScreen(page).locator('.place-detail');
    // No phone and no website: no "Call", no "WebSite"; location and address are not shown here.
    expect(await buttonsOf(card)).toEqual(['Direction', 'Map']);
    expect(await card.textContent()).not.toContain('College Road');
    await card.getByRole('button', { name: 'Map' }).click();
    await screenTitled(page, 'Map Location');
    expect(await infoWindow(page, 'Brookfield High School')).toBe('Brookfield High School\nTown centre,');

    await topScreen(page).locator('ion-back-button').click();
    await screenTitled(page, 'Brookfield High School');
    await topScreen(page).locator('ion-back-button').click();
    await screenTitled(page, 'School Finder');

    await topScreen(page).getByRole('button', { name: 'Details of Lincoln Elementary School' }).click();
    await screenTitled(page, 'Lincoln Elementary School');
    const full = topScreen(page).locator('.place-detail');
    expect(await buttonsOf(full)).toEqual(['Call', 'Direction', 'Map', 'WebSite']);
    expect(await full.getByRole('link', { name: 'Call' }).getAttribute('href')).toBe('tel:+15550170');
  });
});

describe('services', () => {
  it('lists the services, opens a service’s providers with their buttons, and comes back', async () => {
    app = await openApp();
    const { page } = app;
    const queries: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/service_providers.php')) queries.push(url.search);
    });

    await page.getByRole('button', { name: 'Services', exact: true }).click();
    await screenTitled(page, 'Services');
    await expect
      .poll(() => topScreen(page).locator('ion-item').allTextContents())
      .toEqual(['Plumbers', 'Electricians', 'Child Care']);

    await topScreen(page).getByRole('button', { name: 'Plumbers' }).click();
    await screenTitled(page, 'Plumbers');
    await expect.poll(() => headings(page, '.provider-row')).toEqual(['Ace Plumbing', 'Pipe Pros']);
    expect(queries).toEqual(['?id=122&id=41']);
    const ace = topScreen(page).locator('.provider-row', { hasText: 'Ace Plumbing' });
    expect(await buttonsOf(ace)).toEqual(['Call', 'Direction', 'Website']);
    expect(await ace.getByRole('link', { name: 'Call' }).getAttribute('href')).toBe('tel:+15550180');
    expect(await ace.locator('.provider-line').textContent()).toBe('Brookfield, 22 Pipe Street');

    // The website opens outside the app's screens (here: a new window) with "http://" put in front.
    await page
      .context()
      .route('http://www.example.com/**', (route) => route.fulfill({ body: 'outside page' }));
    const popup = page.context().waitForEvent('page');
    await ace.getByRole('button', { name: 'Website' }).click();
    expect((await popup).url()).toBe('http://www.example.com/ace-plumbing');
    const pipePros = topScreen(page).locator('.provider-row', { hasText: 'Pipe Pros' });
    await page.context().route('https://example.com/**', (route) => route.fulfill({ body: 'outside page' }));
    const second = page.context().waitForEvent('page');
    await pipePros.getByRole('button', { name: 'Website' }).click();
    expect((await second).url()).toBe('https://example.com/pipe-pros');

    await topScreen(page).locator('ion-back-button').click();
    await screenTitled(page, 'Services');
    await topScreen(page).getByRole('button', { name: 'Electricians' }).click();
    await screenTitled(page, 'Electricians');
    const spark = topScreen(page).locator('.provider-row', { hasText: 'Bright Spark' });
    // No coordinates: "Call" and "Website", no "Direction".
    await expect.poll(() => buttonsOf(spark)).toEqual(['Call', 'Website']);
    await topScreen(page).locator('ion-back-button').click();
    await screenTitled(page, 'Services');
    await topScreen(page).getByRole('button', { name: 'Child Care' }).click();
    await screenTitled(page, 'Child Care');
    await topScreen(page)
      .getByText('No providers are listed for this service.')
      .waitFor({ state: 'visible' });
  });
});
