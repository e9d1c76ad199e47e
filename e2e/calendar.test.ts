/*
 * Drives the events calendar in a browser page: the month grid, the list with its filter, the
 * calendar file, the keyboard, the loading states and the layout. Each test opens its own app
 * through one of two helpers, which fix the browser's clock and tap the calendar tab; the second
 * also holds the feeds' requests until the test lets them go. The open app is kept in a shared
 * variable so that it is closed after the test, passed or failed. Content that arrives late is
 * polled or waited for, since the reading helpers return what the page shows at that moment.
 */
import { readFileSync } from 'node:fs';
import type { Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { checkA11y, LOADING, openApp, screenTitled, TABLET, topScreen, type OpenApp } from './harness';

/**
 * One pattern covers both events feeds, so holding it stops two requests.
 */
const EVENT_FEEDS = '**/webservices/events*.php*';

let app: OpenApp | null = null;
afterEach(async () => {
  await app?.close();
  // Cleared so that, if the next test fails to open its app, the closed one is not closed a second
  // time.
  app = null;
});

/** The app with the browser's clock fixed at `now`, showing the calendar tab. */
async function openCalendar(now: Date, viewport?: { width: number; height: number }): Promise<Page> {
  // A fixed time holds the browser's date still while its timers go on running, so toasts and
  // loading delays still work.
  app = await openApp({ viewport, before: (page) => page.clock.setFixedTime(now) });
  const { page } = app;
  await page.getByRole('tab', { name: 'Events', exact: true }).click();
  await screenTitled(page, 'Calendar');
  return page;
}

/** The app on 15 March 2016, just after the tap on the calendar tab, with the events feeds' requests held. */
async function tapCalendarWithFeedsHeld(): Promise<{ page: Page; held: Route[] }> {
  const held: Route[] = [];
  app = await openApp({
    before: async (page) => {
      await page.clock.setFixedTime(new Date(2016, 2, 15, 12, 0));
      // A route that is neither continued nor answered leaves its request pending. The test that
      // receives `held` has to continue the routes itself.
      await page.route(EVENT_FEEDS, (route) => void held.push(route));
    },
  });
  const { page } = app;
  await page.getByRole('tab', { name: 'Events', exact: true }).click();
  return { page, held };
}

/**
 * The grid's cells as they read, row by row: plain days, "(n)" for other months, "[n]" for marked days,
 * "<n>" for today.
 */
function gridText(page: Page): Promise<string[]> {
  // The `:has` part leaves out rows without day cells, such as a row of weekday headings.
  return topScreen(page)
    .locator('.month-grid [role="row"]:has([role="cell"])')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('[role="cell"]')]
          .map((cell) => {
            // The first test that fits decides: today reads as "<n>" even when it has events, and
            // a day of another month as "(n)". Today's cell also carries the words ", today",
            // which are cut off, so "15, today" becomes "<15>".
            const text = cell.textContent?.trim() ?? '';
            if (cell.querySelector('[aria-current="date"]')) return `<${text.replace(', today', '')}>`;
            if (cell.matches('.other-month')) return `(${text})`;
            if (cell.querySelector('.event-day')) return `[${text}]`;
            return text;
          })
          .join(' '),
      ),
    );
}

/**
 * This does not wait for entries to appear and gives an empty list when there are none, which is
 * why callers poll it.
 */
const dayEntries = (page: Page) => topScreen(page).locator('.day-entry .entry-title').allTextContents();
const cardTitles = (page: Page) => topScreen(page).locator('.event-card .event-title').allTextContents();
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });
const monthTitle = (page: Page) => topScreen(page).locator('.month-title').textContent();

/** Chooses a view with the switch. */
const chooseView = (page: Page, name: 'Calender' | 'List') =>
  topScreen(page).getByRole('tab', { name, exact: true }).click();

describe('events calendar', () => {
  it("shows a known month with its marked day, and copies the day's event as a calendar file", async () => {
    const page = await openCalendar(new Date(2016, 2, 15, 12, 0));
    expect(await monthTitle(page)).toBe('March 2016');
    // The grid has six weeks from Sunday to Saturday. 1 March 2016 is a Tuesday, so two days of
    // February lead; with the 31 of March that makes 33 cells, and nine days of April fill the 42.
    expect(await gridText(page)).toEqual([
      '(28) (29) 1 2 3 4 [5]',
      '6 7 8 9 10 11 12',
      '13 14 <15> 16 17 18 19',
      '20 21 22 23 24 25 26',
      '27 28 29 30 31 (1) (2)',
      '(3) (4) (5) (6) (7) (8) (9)',
    ]);
    await checkA11y(page);

    await topScreen(page).getByRole('button', { name: '5 March 2016, has events' }).click();
    await expect.poll(() => dayEntries(page)).toEqual(['Town Centenary Fair']);
    const entry = topScreen(page).locator('.day-entry');
    expect(await entry.locator('.entry-time').allTextContents()).toEqual([
      'Start Time: 10:00 AM',
      'End Time: 06:00 PM',
    ]);
    await checkA11y(page);

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // download.
    const download = page.waitForEvent('download');
    await entry.getByRole('button', { name: 'Add Town Centenary Fair to your calendar' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('town-centenary-fair.ics');
    const ics = readFileSync(await file.path(), 'utf8');
    // The file states its times in UTC, so the expected stamp is made from the local hour. In a
    // UTC zone `local(10)` goes from "2016-03-05T10:00:00.000Z" to "20160305T100000.000Z", is cut
    // to 15 characters and gets its "Z" back. The browser and the test have to share a time zone
    // for the two to agree.
    const local = (h: number) =>
      new Date(2016, 2, 5, h).toISOString().replace(/[-:]/g, '').slice(0, 15) + 'Z';
    expect(ics).toContain('SUMMARY:Town Centenary Fair');
    expect(ics).toContain('LOCATION:Market Square');
    expect(ics).toContain(`DTSTART:${local(10)}`);
    expect(ics).toContain(`DTEND:${local(18)}`);
    // A browser has no calendar: the resident is told a file came, not that the event was added.
    await toast(page, 'Calendar file downloaded: open it to add the event.').waitFor();

    // The arrows page through the year's end and hide the day view.
    await topScreen(page).getByRole('button', { name: 'Previous month' }).click();
    expect(await monthTitle(page)).toBe('February 2016');
    expect(await topScreen(page).locator('.day-card').count()).toBe(0);
    // Three steps back from February 2016 pass January and December to November 2015; the two
    // steps forward then cross the year's end the other way.
    for (let i = 0; i < 3; i++) await topScreen(page).getByRole('button', { name: 'Previous month' }).click();
    expect(await monthTitle(page)).toBe('November 2015');
    for (let i = 0; i < 2; i++) await topScreen(page).getByRole('button', { name: 'Next month' }).click();
    expect(await monthTitle(page)).toBe('January 2016');
  });

  it('joins both feeds: a day with two events lists a shared event once', async () => {
    const today = new Date();
    // The month is the real current one, because the events expected here move with the date. Only
    // the day is pinned, to the 15th.
    const page = await openCalendar(new Date(today.getFullYear(), today.getMonth(), 15, 12, 0));
    // The button's name is rebuilt in its own form, day, full English month and year, as in "10
    // March 2016, has events".
    const name = `10 ${today.toLocaleString('en-GB', { month: 'long' })} ${today.getFullYear()}, has events`;
    await topScreen(page).getByRole('button', { name }).click();
    // The exact list is the check for duplicates: an event shown once for each feed would make it
    // longer.
    await expect.poll(() => dayEntries(page)).toEqual(['Farmers Market', 'Yoga by the River']);
    // One rule separates two entries, with none before the first or after the last.
    expect(await topScreen(page).locator('.day-card hr').count()).toBe(1);
    const yoga = topScreen(page).locator('.day-entry', { hasText: 'Yoga by the River' });
    expect(await yoga.getByRole('link').getAttribute('href')).toBe('https://example.org/brookfield/yoga');

    await topScreen(page).getByRole('button', { name: 'Next month' }).click();
    expect(await topScreen(page).locator('.event-day').allTextContents()).toEqual(['3']);
  });

  it('lists every event and filters them by month and year through the filter button', async () => {
    const page = await openCalendar(new Date(2016, 2, 15, 12, 0));
    await chooseView(page, 'List');
    await expect.poll(async () => (await cardTitles(page)).length).toBe(12);
    expect(await topScreen(page).getByRole('combobox', { name: 'Month' }).count()).toBe(0);

    const filter = topScreen(page).getByRole('button', { name: 'Filter' });
    expect(await filter.getAttribute('aria-expanded')).toBe('false');
    await filter.click();
    expect(await filter.getAttribute('aria-expanded')).toBe('true');
    // A locator looks its element up anew at each use, so `month` still works at the end of this
    // test, after the list has been left and opened again.
    const month = topScreen(page).getByRole('combobox', { name: 'Month' });
    const year = topScreen(page).getByRole('combobox', { name: 'Year' });
    const years = await year.locator('option').allTextContents();
    // Only the start of the list is compared, as later years may follow 2016.
    expect(years.slice(0, 6)).toEqual(['Choose', 'All', '2013', '2014', '2015', '2016']);
    await checkA11y(page);

    // A month alone changes nothing; with a year the list narrows.
    await month.selectOption({ label: 'December' });
    await expect.poll(async () => (await cardTitles(page)).length).toBe(12);
    await year.selectOption('2015');
    await expect.poll(() => cardTitles(page)).toEqual(['Winter Lights Walk']);
    await year.selectOption('2016');
    // December 2016 has no events although December 2015 has one, so month and year must both
    // match.
    await expect.poll(() => cardTitles(page)).toEqual([]);
    await topScreen(page).getByText('No events in this month and year').waitFor();
    await month.selectOption({ label: 'March' });
    await expect.poll(() => cardTitles(page)).toEqual(['Town Centenary Fair']);
    await month.selectOption({ label: 'All' });
    await year.selectOption({ label: 'All' });
    await expect.poll(async () => (await cardTitles(page)).length).toBe(12);

    // An event without a readable date is listed, and copying it says why nothing was added.
    const cleanUp = topScreen(page).locator('.event-card', { hasText: 'Riverside Clean-up' });
    expect(await cleanUp.textContent()).toContain('To be announced');
    await cleanUp.getByRole('button', { name: 'Add to calendar' }).click();
    await toast(page, "This event's date cannot be read, so it was not added to your calendar.").waitFor();

    // The views keep their state across a switch, made here from the keyboard.
    await topScreen(page).getByRole('tab', { name: 'Calender', exact: true }).focus();
    await page.keyboard.press('Enter');
    expect(await monthTitle(page)).toBe('March 2016');
    await chooseView(page, 'List');
    // "0" is the value of the "All" option chosen before the switch. A filter built anew would not
    // have kept that choice.
    expect(await month.inputValue()).toBe('0');
  });

  it('switches views from the keyboard: Tab reaches both, the arrows, Home and End move, Enter and Space choose', async () => {
    const page = await openCalendar(new Date(2016, 2, 15, 12, 0));
    const tab = (name: string) => topScreen(page).getByRole('tab', { name, exact: true });
    // The focus is told by the text of the focused element, so an empty string means that it has
    // left the labelled controls.
    const focused = () =>
      page.evaluate(() => (document.activeElement as HTMLElement | null)?.textContent?.trim() ?? '');
    // The answers come in a fixed order, Calender then List, so ['true', 'false'] means that the
    // month grid is chosen.
    const selected = async () =>
      Promise.all(['Calender', 'List'].map((name) => tab(name).getAttribute('aria-selected')));
    expect(await topScreen(page).getByRole('tablist', { name: 'Calendar views' }).count()).toBe(1);
    expect(await selected()).toEqual(['true', 'false']);

    await tab('Calender').focus();
    await page.keyboard.press('Tab');
    // Both tabs are stops for the Tab key, so the second is reached without the arrows.
    expect(await focused()).toBe('List');
    await page.keyboard.press('ArrowRight');
    // The arrows wrap round: right from the last tab comes to the first, and left from the first
    // to the last.
    expect(await focused()).toBe('Calender');
    await page.keyboard.press('ArrowLeft');
    expect(await focused()).toBe('List');
    await page.keyboard.press('Home');
    expect(await focused()).toBe('Calender');
    await page.keyboard.press('End');
    expect(await focused()).toBe('List');
    // Moving the focus chooses nothing; Enter or Space does.
    expect(await selected()).toEqual(['true', 'false']);
    await page.keyboard.press('Enter');
    await expect.poll(selected).toEqual(['false', 'true']);
    await topScreen(page).locator('.event-card').first().waitFor();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press(' ');
    await expect.poll(selected).toEqual(['true', 'false']);
    await topScreen(page).locator('.month-grid').waitFor();
    // The focus must stay on the chosen tab when the view below it is exchanged.
    expect(await focused()).toBe('Calender');
    await checkA11y(page);
  });

  it('lists upcoming events first and the past under "Past", marks today, and opens the filter in view', async () => {
    const today = new Date();
    const page = await openCalendar(new Date(today.getFullYear(), today.getMonth(), 15, 12, 0));
    const todayCell = topScreen(page).locator('.month-grid [aria-current="date"]');
    // The cell says "today" in its text too, so the mark does not depend on its looks alone.
    expect(await todayCell.textContent()).toBe('15, today');

    await chooseView(page, 'List');
    await expect.poll(async () => (await cardTitles(page)).length).toBe(12);
    // Cards and the section heading, in the order they stand.
    const reading = () =>
      topScreen(page).locator('.event-card .event-title, h2.list-section').allTextContents();
    // Five events stand before "Past" and seven after it, which makes the 12 cards. The clean-up
    // has no readable date and comes after the dated upcoming events.
    expect(await reading()).toEqual([
      'Council Meeting',
      'Night Market',
      'Summer Concert in the Park',
      'New Year Fireworks',
      'Riverside Clean-up',
      'Past',
      'Yoga by the River',
      'Farmers Market',
      'Farmers Market (calendar copy)',
      'Library Book Sale',
      'Founders Day Parade',
      'Town Centenary Fair',
      'Winter Lights Walk',
    ]);
    await checkA11y(page);

    // Scrolled to the end of the list, the filter opens where the resident is, and takes the focus.
    await topScreen(page).locator('.event-card').last().scrollIntoViewIfNeeded();
    await topScreen(page).getByRole('button', { name: 'Filter' }).click();
    const month = topScreen(page).getByRole('combobox', { name: 'Month' });
    // Polled, as the focus may arrive a moment after the filter has opened.
    await expect.poll(() => month.evaluate((el) => el === document.activeElement)).toBe(true);
    const box = await month.boundingBox();
    expect(box).not.toBeNull();
    // The box is measured from the top of the viewport, so these two limits together mean that the
    // whole field is in view vertically.
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    await checkA11y(page);
  });

  it('puts toasts under the header and lets the switch follow the text size', async () => {
    const page = await openCalendar(new Date(2016, 2, 15, 12, 0), { width: 320, height: 640 });
    await chooseView(page, 'List');
    const cleanUp = topScreen(page).locator('.event-card', { hasText: 'Riverside Clean-up' });
    await cleanUp.getByRole('button', { name: 'Add to calendar' }).click();
    await toast(page, "This event's date cannot be read, so it was not added to your calendar.").waitFor();
    const headerBottom = await topScreen(page)
      .locator('ion-header')
      .evaluate((el) => el.getBoundingClientRect().bottom);
    // The toast's box is drawn inside its shadow root, so that part is measured and not the
    // `ion-toast` element around it.
    const toastTop = await page
      .locator('ion-toast')
      .evaluate((el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().top);
    expect(toastTop).toBeGreaterThanOrEqual(headerBottom);

    // At 150 % text the labels grow with it, and neither is cut.
    const label = (name: string) =>
      topScreen(page).getByRole('tab', { name, exact: true }).locator('.view-tab-label');
    const before = await label('Calender').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // Only sizes that are relative to the root's font follow this change; a label sized in pixels
    // would stay as it was and fail below.
    await page.evaluate(() => (document.documentElement.style.fontSize = '150%'));
    // With no decimals asked for, the result may differ by less than half a pixel: a label of 16
    // px would have to come to 24.
    await expect
      .poll(() => label('Calender').evaluate((el) => parseFloat(getComputedStyle(el).fontSize)))
      .toBeCloseTo(before * 1.5, 0);
    for (const name of ['Calender', 'List']) {
      // `scrollWidth` is a whole number while the box may have a fractional width, so the width is
      // rounded up before comparing. A label of 50.4 px that reports 51 still fits.
      const fits = await label(name).evaluate((el) => {
        const button = el.closest('[role="tab"]')!.getBoundingClientRect();
        const text = el.getBoundingClientRect();
        return (
          el.scrollWidth <= Math.ceil(text.width) && text.left >= button.left && text.right <= button.right
        );
      });
      // The label's name is passed as the message, so a failure tells which of the two was cut.
      expect(fits, name).toBe(true);
    }
  });

  it('offers "Try again" when loading was left, and then shows the events', async () => {
    const { page, held } = await tapCalendarWithFeedsHeld();
    const cancel = page.locator('ion-toast').getByRole('button', { name: 'Cancel' });
    await cancel.waitFor({ state: 'visible', timeout: 10_000 });
    await cancel.click();
    await expect.poll(() => page.locator(LOADING).count()).toBe(0);
    await topScreen(page).getByText('No event added.!').waitFor();
    // The requests held since the first load are let go only after the resident has cancelled.
    // "Try again" must still be there afterwards, as the next step presses it.
    await Promise.all(held.map((route) => route.continue()));

    // The route has to go before the retry, or the new requests would be held as well and the
    // events would never come.
    await page.unroute(EVENT_FEEDS);
    await topScreen(page).getByRole('button', { name: 'Try again' }).click();
    await topScreen(page).getByRole('button', { name: '5 March 2016, has events' }).waitFor();
    await expect.poll(() => page.locator(LOADING).count()).toBe(0);
  });

  it('keeps the view switch’s room, out of reach, while the events load, so the screen does not move', async () => {
    const { page, held } = await tapCalendarWithFeedsHeld();
    await topScreen(page).getByRole('heading', { level: 1, name: 'Calendar' }).waitFor();
    // Both requests must have been caught before they are let go below. One that came later would
    // be held with nothing to continue it, and the events would not finish loading.
    await expect.poll(() => held.length).toBe(2);
    const contentTop = () =>
      topScreen(page)
        .locator('ion-content')
        .evaluate((content) => content.getBoundingClientRect().top);
    const waiting = await contentTop();
    // A search by role passes over elements hidden from assistive technology, so a count of 0 fits
    // a switch that keeps its room but cannot be reached.
    expect(await topScreen(page).getByRole('tab', { name: 'List', exact: true }).count()).toBe(0);
    await Promise.all(held.map((route) => route.continue()));
    await topScreen(page).getByRole('button', { name: '5 March 2016, has events' }).waitFor();
    await topScreen(page).getByRole('tab', { name: 'List', exact: true }).waitFor();
    // The two positions must be equal to the pixel; any shift of the content when the switch
    // appears fails.
    expect(await contentTop()).toBe(waiting);
  });

  it('keeps the grid in a centred column on a tablet, and passes the accessibility check', async () => {
    const page = await openCalendar(new Date(2016, 2, 15, 12, 0), TABLET);
    const box = await topScreen(page).locator('.month-card').boundingBox();
    expect(box).not.toBeNull();
    expect(box!.width).toBeLessThanOrEqual(720);
    // The card's middle may lie less than 4 px from the middle of the screen.
    expect(Math.abs(box!.x + box!.width / 2 - TABLET.width / 2)).toBeLessThan(4);
    await checkA11y(page);
  });
});
