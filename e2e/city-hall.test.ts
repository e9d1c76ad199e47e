/*
 * Drives the app through its City Hall screens in a browser and compares what they show, and what
 * they request, with fixed values for one town. Each test opens its own app into the shared `app`
 * variable, and the hook after the test closes it, even when an expectation failed halfway. The
 * locator helpers look inside `topScreen`, so a screen left open elsewhere does not add to their
 * results. Content that arrives late is awaited with `expect.poll` or `waitFor` before the plain,
 * one-shot expectations read it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  checkA11y as axeCheck,
  LOADING,
  openApp,
  screenTitled,
  tabButton,
  TABLET,
  topScreen,
  type OpenApp,
} from './harness';

/** The accessibility check, once the screen's opening animation and any overlay are over. */
async function checkA11y(page: Page): Promise<void> {
  // Colours read halfway through a fade are blends, so contrast measured then would vary from run
  // to run. An animation that never ends would make this wait time out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await expect.poll(() => page.locator(LOADING).count()).toBe(0);
  await axeCheck(page);
}

let app: OpenApp | null = null;
afterEach(async () => {
  await app?.close();
  // Cleared so that, if the next test's `openApp` throws, the hook finds null and does not close
  // this app a second time.
  app = null;
});

/** The City Hall section requests the service received, endpoint and query without the town. */
function sectionRequests(page: Page): string[] {
  // The array is returned while still empty and the listener keeps filling it, so a caller must
  // start listening before the click whose requests it wants to see.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A path ending in `/city_council.php` with the query `?id=122&city_hall_id=31` is kept as
    // `city_council.php?id=122&city_hall_id=31`. Requests without `city_hall_id` are left out.
    if (url.searchParams.has('city_hall_id')) seen.push(url.pathname.split('/').pop() + url.search);
  });
  return seen;
}

/** The texts of the elements, as written (not as styled). */
const texts = (locator: Locator) => locator.evaluateAll((els) => els.map((e) => e.textContent?.trim()));
const segment = (page: Page, name: string) =>
  topScreen(page).locator('ion-segment-button', { hasText: name });
/**
 * This reads at once, without waiting for cards to appear, which is why callers poll it while a
 * section loads.
 */
const staffNames = (page: Page) => topScreen(page).locator('.staff-name').allTextContents();
const rowTitles = (page: Page) =>
  topScreen(page)
    .locator('.department-title')
    .evaluateAll((els) => els.map((e) => e.textContent?.trim()));

describe('City Hall', () => {
  it('opens from its home tile on the first section, and each card and row opens its detail screen', async () => {
    app = await openApp();
    const { page } = app;
    const requests = sectionRequests(page);
    await page.getByRole('button', { name: 'City Hall', exact: true }).click();
    await screenTitled(page, 'City Hall');
    expect(
      await topScreen(page)
        .locator('ion-segment-button')
        .evaluateAll((els) => els.map((e) => e.textContent?.trim())),
    ).toEqual(['Council', 'Services', 'Departments']);
    await expect
      .poll(() => segment(page, 'Council').getAttribute('class'))
      .toContain('segment-button-checked');
    await expect
      .poll(() => staffNames(page))
      .toEqual(['Maria Alvarez', 'Tom Becker', 'Priya Shah', 'Sam Okafor', 'Lena Fischer']);
    // One entry proves that the other two sections are not fetched before they are chosen.
    expect(requests).toEqual(['city_council.php?id=122&city_hall_id=31']);

    // Each card's buttons follow its record: no call without a phone, no mail without an e-mail.
    const screen = topScreen(page);
    expect(await screen.getByRole('link', { name: 'Call Maria Alvarez' }).getAttribute('href')).toBe(
      'tel:+15550111',
    );
    expect(await screen.getByRole('link', { name: 'Call Tom Becker' }).count()).toBe(0);
    expect(await screen.getByRole('button', { name: 'Email Priya Shah' }).count()).toBe(0);
    const sam = screen.locator('.staff-card', { hasText: 'Sam Okafor' });
    // The full list of labels is compared, so a call or mail button appearing on this card would
    // fail here as well.
    expect(await sam.locator('.round-button').evaluateAll((els) => els.map((e) => e.ariaLabel))).toEqual([
      'View Sam Okafor',
    ]);
    const mayorPicture = await screen.locator('.staff-card').first().locator('img').getAttribute('src');
    expect(mayorPicture).toMatch(/\/uploads\/staff-mayor\.png$/);
    await checkA11y(page);

    await screen.getByRole('button', { name: 'View Lena Fischer' }).click();
    await screenTitled(page, 'Lena Fischer - Town Planner');
    const about = topScreen(page).locator('.free-text');
    // `innerText` keeps line breaks as rendered, so this shows that the paragraph gap in the text
    // reaches the screen.
    expect(await about.innerText()).toContain('town plan.\n\nDrop-in hours');
    expect(await texts(topScreen(page).locator('ion-footer ion-button'))).toEqual(['Write email', 'Call']);
    expect(
      await topScreen(page).locator('ion-footer').getByRole('link', { name: 'Call' }).getAttribute('href'),
    ).toBe('tel:+15550115');
    await checkA11y(page);
    await topScreen(page).locator('ion-back-button').click();
    await screenTitled(page, 'City Hall');
    expect(await staffNames(page)).toHaveLength(5);

    await segment(page, 'Departments').click();
    // A long name wraps onto a second line rather than being cut.
    await expect
      .poll(() => rowTitles(page))
      .toEqual(['Public Works and Infrastructure Department', 'Parks', 'Finance']);
    // An inline span yields one client rectangle per line it occupies, so more than one means that
    // the name has wrapped.
    const longName = topScreen(page).locator('.department-title').first();
    // Its text runs over more than one line and nothing of it is clipped.
    expect(
      await longName.evaluate((el) => el.querySelector('span')!.getClientRects().length),
    ).toBeGreaterThan(1);
    expect(await longName.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    const parks = topScreen(page).locator('.department-row', { hasText: 'Parks' });
    expect(await parks.locator('.round-button').evaluateAll((els) => els.map((e) => e.ariaLabel))).toEqual([
      'View Parks',
      'Call Parks',
    ]);
    await checkA11y(page);
    // The exact name keeps the row's "View ..." button, whose label contains the same words, from
    // matching too.
    await topScreen(page)
      .getByRole('button', { name: 'Public Works and Infrastructure Department', exact: true })
      .click();
    await screenTitled(page, 'Public Works and Infrastructure Department');
    expect(await topScreen(page).locator('.contact-line').allInnerTexts()).toEqual([
      'Contact: 15550130',
      'Email: works@brookfield.example.org',
    ]);
    expect(await texts(topScreen(page).locator('ion-footer ion-button'))).toEqual(['Write Email', 'Call']);
    await checkA11y(page);
    await topScreen(page).locator('ion-back-button').click();
    await screenTitled(page, 'City Hall');

    await segment(page, 'Services').click();
    const services = topScreen(page).locator('.service-entry');
    await expect
      .poll(() => services.locator('h2').allTextContents())
      .toEqual(['Waste Collection', 'Building Permits', 'Dog Licences']);
    expect(await texts(services.first().locator('.service-button'))).toEqual(['Call', 'Email', 'Website']);
    expect(await services.last().locator('.service-button').count()).toBe(0);
    await checkA11y(page);

    // Sections already loaded are shown again without a request.
    await segment(page, 'Council').click();
    await segment(page, 'Departments').click();
    await expect.poll(() => rowTitles(page)).toHaveLength(3);
    // The order is that of first visits: Council, Departments, Services. Reloading on return would
    // have added a fourth and a fifth entry.
    expect(requests).toEqual([
      'city_council.php?id=122&city_hall_id=31',
      'departments.php?id=122&city_hall_id=33',
      'services.php?id=122&city_hall_id=32',
    ]);

    await topScreen(page).locator('ion-back-button').click();
    await page.getByRole('button', { name: 'City Hall', exact: true }).waitFor({ state: 'visible' });
  });

  it('the City Hall tab and the home tile keep their sections apart', async () => {
    app = await openApp();
    const { page } = app;
    await page.getByRole('button', { name: 'City Hall', exact: true }).click();
    await screenTitled(page, 'City Hall');
    await segment(page, 'Departments').click();
    // Leaves the home tile's City Hall on Departments, a state that differs from the first section
    // the tab should open on.
    await expect.poll(() => rowTitles(page)).toHaveLength(3);

    await tabButton(page, 'City Hall').click();
    await screenTitled(page, 'City Hall');
    await expect.poll(() => staffNames(page)).toHaveLength(5);
    // The empty list shows that the choice made under Home did not carry over to the tab.
    expect(await rowTitles(page)).toEqual([]);

    await tabButton(page, 'Home').click();
    await screenTitled(page, 'City Hall');
    // Going back to Home must bring up Departments again, not the Council section just seen under
    // the tab.
    await expect.poll(() => rowTitles(page)).toHaveLength(3);
    expect(await staffNames(page)).toEqual([]);
    // The sections work from the keyboard too.
    await segment(page, 'Services').locator('button').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => topScreen(page).locator('.service-entry').count()).toBe(3);
  });

  it('on a tablet the cards sit in a centred column', async () => {
    app = await openApp({ viewport: TABLET });
    const { page } = app;
    await page.getByRole('button', { name: 'City Hall', exact: true }).click();
    await screenTitled(page, 'City Hall');
    const card = topScreen(page).locator('.staff-card').first();
    await card.waitFor();
    const box = (await card.boundingBox())!;
    expect(box.width).toBeLessThan(TABLET.width * 0.8);
    // Compares the left margin with the right one. In a window 800 wide, a card 600 wide at x 100
    // leaves 100 on both sides, a difference of 0; under 4 pixels is accepted for rounding.
    expect(Math.abs(box.x - (TABLET.width - box.x - box.width))).toBeLessThan(4);
    await checkA11y(page);
  });
});
