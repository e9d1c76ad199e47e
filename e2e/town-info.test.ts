/*
 * Checks the town's About Us, News and Weather screens in a browser, comparing what they show with
 * the requests they send. Each test opens its own app and reaches its screen from a home tile or a
 * tab, as a user would. Recorders attached beforehand show when data is fetched and when what is
 * already loaded is used again. Two tests replace or alter a service reply on its way to the page,
 * to reach cases the usual data does not give. The accessibility check is wrapped so that it runs
 * on a settled screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  checkA11y as axeCheck,
  LOADING,
  openApp,
  screenTitled,
  tabButton,
  topScreen,
  type OpenApp,
} from './harness';

/** The accessibility check, once the screen's opening animation and any overlay are over. */
async function checkA11y(page: Page): Promise<void> {
  // An empty list passes at once, so a page without animations does not wait. An animation that
  // repeats for ever would hold this until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await expect.poll(() => page.locator(LOADING).count()).toBe(0);
  await axeCheck(page);
}

/**
 * The hook clears this after closing, so a test whose app fails to open cannot have the previous
 * one closed again.
 */
let app: OpenApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** The texts of the elements, as written (not as styled). */
const texts = (locator: Locator) => locator.evaluateAll((els) => els.map((e) => e.textContent?.trim()));

/** Every request the page sent whose path ends in `name`, with its query. */
function requestsTo(page: Page, name: string): string[] {
  // The caller gets this same array and sees it grow; requests sent before the call are not in it.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Callers pass the name with its leading slash, so a file whose longer name merely ends the
    // same way does not match.
    if (url.pathname.endsWith(name)) seen.push(url.search);
  });
  return seen;
}

/**
 * Two ways for markup to run: an image whose failed load calls its handler, and a script element.
 * They set different values, so a failing check tells which one ran. The line break between them
 * serves the test of kept line breaks.
 */
const HOSTILE = '<img src=x onerror="window.__ran=1">\n<script>window.__ran=2</script>';

describe('About Us', () => {
  it('opens from its tile on the About view; Disclaimer keeps the three buttons; back returns home', async () => {
    app = await openApp();
    const { page } = app;
    const requests = requestsTo(page, '/cityinfo.php');
    await page.getByRole('button', { name: 'About Us', exact: true }).click();
    await screenTitled(page, 'About Us');
    const screen = topScreen(page);
    // The title can appear before the reply has filled the grid. Once the town's name is there the
    // rest can be read without polling.
    await expect.poll(() => texts(screen.locator('.about-grid dd'))).toContain('Brookfield');
    expect(await texts(screen.locator('.about-grid dt'))).toEqual([
      'Name:',
      'Address:',
      'State:',
      'Country:',
      'Zip Code:',
      'Website:',
    ]);
    expect(await screen.getByRole('link', { name: 'https://example.org/brookfield' }).count()).toBe(1);
    expect(await screen.locator('.about-additional').innerText()).toContain('river town');
    // The trailing ampersand is part of the query as the page sends it, so the comparison includes
    // it.
    expect(requests).toEqual(['?id=122&']);
    // A function, not a stored result, so that the second call reads the buttons afresh after the
    // switch to Disclaimer.
    const buttons = () => texts(screen.locator('.about-buttons ion-button'));
    expect(await buttons()).toEqual(['Direction', 'Phone', 'Email']);
    expect(await screen.getByRole('link', { name: 'Phone' }).getAttribute('href')).toBe('tel:+15550100');
    await checkA11y(page);

    await screen.locator('ion-segment-button', { hasText: 'Disclaimer' }).click();
    await expect.poll(() => screen.locator('.disclaimer').innerText()).toContain('convenience only');
    // Zero matches means the About grid has left the screen's markup, not that it is merely
    // hidden.
    expect(await screen.locator('.about-grid').count()).toBe(0);
    expect(await buttons()).toEqual(['Direction', 'Phone', 'Email']);
    // Still one request: Disclaimer shows text that came with the first reply.
    expect(requests).toHaveLength(1);
    await checkA11y(page);

    await screen.locator('ion-back-button').click();
    await page.getByRole('button', { name: 'About Us', exact: true }).waitFor({ state: 'visible' });
  });

  it('shows markup in the town’s texts as text, keeping line breaks, and runs none of it', async () => {
    app = await openApp({
      before: (page) =>
        page.route('**/webservices/cityinfo.php?*', async (route) => {
          const reply = await route.fetch();
          const info = await reply.json();
          // The real reply supplies the status, headers and other fields; only the name and the
          // additional text are replaced, which puts the markup both in the grid and in the free
          // text.
          await route.fulfill({ response: reply, json: { ...info, name: HOSTILE, additional: HOSTILE } });
        }),
    });
    const { page } = app;
    await page.getByRole('button', { name: 'About Us', exact: true }).click();
    await screenTitled(page, 'About Us');
    const additional = topScreen(page).locator('.about-additional');
    // innerText follows the styling: with ordinary white-space rules the line break would read as
    // a space, so equality proves both that the tags show as text and that the break is kept.
    await expect.poll(() => additional.innerText()).toBe(HOSTILE);
    expect(await topScreen(page).locator('.about-grid img').count()).toBe(0);
    // Read after the texts are on screen, since before that nothing could have run and the check
    // would pass for no reason.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });
});

describe('News', () => {
  it('opens as a tab on the news, and a news item opens without a request', async () => {
    app = await openApp();
    const { page } = app;
    await tabButton(page, 'News').click();
    await screenTitled(page, 'News');
    // Each item's title is a heading, for moving from item to item by headings.
    const headings = () => texts(topScreen(page).getByRole('heading', { level: 2 }));
    await expect
      .poll(headings)
      .toEqual([
        'Main Street resurfacing starts Monday',
        'Library extends its opening hours',
        'Spring clean-up volunteers wanted',
        'New recycling calendar',
      ]);
    const recycling = topScreen(page).getByRole('button', { name: 'New recycling calendar' });
    // innerText gives the break only if it is drawn as one; textContent would give it whatever the
    // styling.
    expect(await recycling.locator('.entry-text').innerText()).toContain('next month.\nGlass');
    await checkA11y(page);

    const requests: string[] = [];
    // Attached only now, with the list already loaded, so the array holds just what opening the
    // item causes.
    page.on('request', (r) => requests.push(r.url()));
    await topScreen(page).getByRole('button', { name: 'Main Street resurfacing' }).click();
    await screenTitled(page, 'Main Street resurfacing starts Monday');
    expect(await topScreen(page).getByRole('link', { name: 'Read more' }).getAttribute('href')).toBe(
      'https://example.org/brookfield/news/main-street',
    );
    // Only calls to the service count here; the page may still load other things, such as
    // pictures.
    expect(requests.filter((u) => u.includes('/webservices/'))).toEqual([]);
    await checkA11y(page);
    await topScreen(page).locator('ion-back-button').click();
    await screenTitled(page, 'News');

    await topScreen(page).getByRole('button', { name: 'Library extends' }).click();
    await screenTitled(page, 'Library extends its opening hours');
    // The counterpart of the first item: without a link of its own, an item must not offer the
    // button.
    expect(await topScreen(page).getByRole('link', { name: 'Read more' }).count()).toBe(0);
  });

  it('a notification opens its details, fetched when tapped; back returns to the notifications', async () => {
    app = await openApp();
    const { page } = app;
    const details = requestsTo(page, '/city_notification_details.php');
    await tabButton(page, 'News').click();
    await screenTitled(page, 'News');
    await topScreen(page).locator('ion-segment-button', { hasText: 'Notifications' }).click();
    const messages = () => texts(topScreen(page).getByRole('heading', { level: 2 }));
    await expect.poll(messages).toHaveLength(4);
    // The poll above has seen the list filled, so the first heading can be read once, without
    // waiting.
    expect((await messages())[0]).toBe('Water supply interrupted on River Road from 10 am to 2 pm today.');
    await checkA11y(page);
    // Nothing has been asked for yet: the list alone must not trigger the details request, which
    // makes the single entry after the tap meaningful.
    expect(details).toEqual([]);

    await topScreen(page).getByRole('button', { name: 'Water supply' }).click();
    await screenTitled(page, 'Notification Details');
    expect(details).toEqual(['?id=122&not_id=51']);
    const screen = topScreen(page);
    expect(await screen.getByRole('heading', { name: 'Notification', exact: true }).count()).toBe(1);
    expect(await screen.locator('.free-text').innerText()).toBe(
      'Water supply interrupted on River Road from 10 am to 2 pm today.',
    );
    expect(await screen.getByRole('button', { name: 'Go to link' }).count()).toBe(1);
    await checkA11y(page);
    await screen.locator('ion-back-button').click();
    await screenTitled(page, 'News');
    await expect.poll(messages).toHaveLength(4);

    // This button exists only among the notifications, so the click also needs that view to be
    // still chosen after going back.
    await topScreen(page).getByRole('button', { name: 'Council meeting moved' }).click();
    await screenTitled(page, 'Notification Details');
    expect(await topScreen(page).getByRole('button', { name: 'Go to link' }).count()).toBe(0);
  });

  it('shows "No record found." in a view whose list is empty', async () => {
    app = await openApp({
      before: (page) =>
        page.route('**/webservices/city_notification.php?*', (route) => route.fulfill({ json: [] })),
    });
    const { page } = app;
    await tabButton(page, 'News').click();
    await screenTitled(page, 'News');
    await topScreen(page).locator('ion-segment-button', { hasText: 'Notifications' }).click();
    await topScreen(page).getByText('No record found.').waitFor({ state: 'visible' });
  });
});

describe('Weather', () => {
  it('opens from its tile with the current weather and five days, asked for without an overlay', async () => {
    app = await openApp();
    const { page } = app;
    const requests = requestsTo(page, '/premium/v1/weather.ashx');
    await page.getByRole('button', { name: 'Weather', exact: true }).click();
    await screenTitled(page, 'Weather');
    const screen = topScreen(page);
    // Five blocks, matching the num_of_days=5 in the request checked next.
    await expect.poll(() => screen.locator('.day').count()).toBe(5);
    // The whole query is compared, and as a list of one, so a changed parameter or a second
    // request fails.
    expect(requests).toEqual([
      '?key=brookfield-demo-weather-key&q=380001&format=json&num_of_days=5&showlocaltime=yes&lang=en',
    ]);
    expect(await screen.getByRole('heading', { name: 'Current Weather' }).count()).toBe(1);
    // The sign sits in an element of its own, so white space, even a line break, is allowed
    // between number and sign.
    expect(await screen.locator('.current-temp').innerText()).toMatch(/^\d+\s*℉$/);
    expect(await screen.locator('.current-temp sup').textContent()).toBe('℉');
    expect(await screen.locator('.current-desc').innerText()).not.toBe('');
    expect(await screen.locator('.day').first().locator('.slide').count()).toBe(8);
    // Days read as a short date in the browser's language, starting today; each slot has its time and temperature.
    const today = await page.evaluate(() =>
      new Intl.DateTimeFormat(undefined, { weekday: 'short', day: 'numeric', month: 'short' }).format(
        new Date(),
      ),
    );
    // The expected text was made inside the page, so it uses the browser's language and time zone,
    // which may differ from those of the test process.
    expect(await screen.locator('.day-date').first().textContent()).toBe(today);
    const firstSlot = screen.locator('.day').first().locator('.slide').first();
    // Midnight in either clock style: "12:00 AM", or "0:00" and "00:00". The \s also accepts the
    // narrow no-break space that some formatters put before AM.
    expect(await firstSlot.locator('.slide-time').textContent()).toMatch(/^(12:00\sAM|0?0:00)$/);
    expect(await firstSlot.locator('.slide-temp').textContent()).toMatch(/^\d+℉$/);

    // Four entries fill the row; the others are reached by scrolling it sideways.
    const slider = screen.locator('.slider').first();
    const [rowWidth, slideWidth] = await slider.evaluate((el) => [
      el.clientWidth,
      (el.firstElementChild as HTMLElement).offsetWidth,
    ]);
    // Rounding allows for gaps and fractions: a row of 360 pixels with slides of 88 gives 4.09,
    // which counts as 4.
    expect(Math.round(rowWidth / slideWidth)).toBe(4);
    await slider.evaluate((el) => el.scrollBy({ left: el.clientWidth }));
    // Polled because the scrolling may be animated. The offset would stay at 0 if the row had
    // nothing beyond its right edge, so this also proves that more entries follow.
    await expect.poll(() => slider.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    await checkA11y(page);

    await screen.locator('ion-back-button').click();
    await page.getByRole('button', { name: 'Weather', exact: true }).waitFor({ state: 'visible' });
  });
});
