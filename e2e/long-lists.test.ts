/*
 * Scrolls lists of 300 records to the end and back, and checks that each drawn row shows the
 * record belonging to its place. `LISTS` describes how to serve, open and read each list, and one
 * parametrised test runs the same walk over them. The lists keep a limited window of rows in the
 * page, so the test reads places from the ARIA attributes and works out the expected name and
 * picture from them. A last test walks the news by keyboard, past the edge of that window.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, screenTitled, scrollScreen, tabButton, topScreen, type OpenApp } from './harness';

let app: OpenApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Far more than the 48 rows the scrolling test lets a list draw at once, so the window has to move
 * several times.
 */
const COUNT = 300;
/**
 * Passes places counted from 1, like `aria-posinset`, so a record's number equals its place in the
 * list.
 */
const many = <T>(make: (n: number) => T): T[] => Array.from({ length: COUNT }, (_, i) => make(i + 1));

/**
 * Describes one list for the shared test. The names and pictures put into `reply` must agree with
 * what `nameOf` and `pictureOf` return for the same place, as the check compares the two.
 */
interface LongList {
  /** The service's reply: the request's address pattern and the body. */
  reply: [string, unknown];
  /**
   * Leaves the list's screen on top, since the rows are looked up in the top screen only.
   */
  open(page: Page): Promise<void>;
  /** Within a drawn row, the element holding its record's name. */
  name: string;
  /** A record's name, by its place in the list. */
  nameOf(at: number): string;
  /** How the address of the row's picture ends, for lists with pictures. */
  pictureOf?(at: number): string;
}

/**
 * The keyboard test takes the news from index 0, so that entry has to stay first.
 */
const LISTS: [string, LongList][] = [
  [
    'the news',
    {
      reply: [
        '**/webservices/news.php?*',
        {
          news: many((n) => ({ title: `News ${n}`, description: `About ${n}`, date: '2026-01-02', url: '' })),
        },
      ],
      async open(page) {
        await tabButton(page, 'News').click();
        await screenTitled(page, 'News');
      },
      name: '.entry-heading',
      nameOf: (at) => `News ${at}`,
    },
  ],
  [
    'the notifications',
    {
      reply: [
        '**/webservices/city_notification.php?*',
        many((n) => ({ id: 900 + n, message: `Notice ${n}`, date: '2026-01-02' })),
      ],
      async open(page) {
        await tabButton(page, 'News').click();
        await screenTitled(page, 'News');
        // Notifications share a screen with the news and need a second step: the title stays
        // `News` and the segment button switches the list.
        await topScreen(page).locator('ion-segment-button', { hasText: 'Notifications' }).click();
      },
      name: '.entry-heading',
      nameOf: (at) => `Notice ${at}`,
    },
  ],
  [
    "City Hall's staff",
    {
      reply: [
        '**/webservices/city_council.php?*',
        many((n) => ({ name: `Person ${n}`, title: 'Officer', pic: `staff-${n}.png`, email: '', phone: '' })),
      ],
      async open(page) {
        await page.getByRole('button', { name: 'City Hall', exact: true }).click();
        await screenTitled(page, 'City Hall');
      },
      name: '.staff-name',
      nameOf: (at) => `Person ${at}`,
      // The slash in front matters: `/staff-1.png` does not match the end of `/staff-11.png`,
      // while `1.png` alone would.
      pictureOf: (at) => `/staff-${at}.png`,
    },
  ],
  [
    'the shop and dine categories (one-line rows)',
    {
      reply: [
        '**/webservices/categories.php?*',
        { categories: many((n) => ({ id: 10000 + n, category_name: `Category ${n}`, type: '' })) },
      ],
      async open(page) {
        await page.getByRole('button', { name: 'Shop & Dine', exact: true }).click();
        await screenTitled(page, 'Shop & Dine');
      },
      name: 'ion-label',
      nameOf: (at) => `Category ${at}`,
    },
  ],
  [
    'the schools (place rows)',
    {
      reply: [
        '**/webservices/school_finder.php?*',
        {
          school_finder: many((n) => ({
            id: 700 + n,
            school_name: `School ${n}`,
            address: `${n} School Lane`,
            pic: `school-${n}.png`,
            latitude: '42.3',
            longitude: '-71.1',
          })),
        },
      ],
      async open(page) {
        await page.getByRole('button', { name: 'Schools', exact: true }).click();
        // The home screen's button says `Schools`, but the screen it opens carries another title.
        await screenTitled(page, 'School Finder');
      },
      name: '.place-heading',
      nameOf: (at) => `School ${at}`,
      pictureOf: (at) => `/school-${at}.png`,
    },
  ],
];

describe('a long list, scrolled down to its end and back up', () => {
  it.each(LISTS)(
    'shows in every drawn row the record of its place: %s',
    { timeout: 90_000 },
    async (_name, list) => {
      app = await openApp({
        before: (page) => page.route(list.reply[0], (route) => route.fulfill({ json: list.reply[1] })),
      });
      const { page } = app;
      await list.open(page);
      // Read in one go: the list may draw between a query and a later read.
      const drawn = () =>
        topScreen(page)
          .locator('ion-content')
          .evaluate(
            (content, name) =>
              [...content.querySelectorAll('[aria-posinset]')].map((row) => ({
                at: Number(row.getAttribute('aria-posinset')),
                of: Number(row.getAttribute('aria-setsize')),
                name: row.querySelector(name)?.textContent?.trim(),
                picture: row.querySelector('img')?.getAttribute('src') ?? null,
              })),
            list.name,
          );
      // Checks one state of the window: its size, the content of each row, then the sequence of
      // places. A row reused for another record without updating its name or picture fails here.
      const check = async () => {
        const rows = await drawn();
        expect(rows.length).toBeGreaterThan(0);
        // The upper limit shows that the list really draws a window. Drawing all 300 rows would
        // pass the content checks but fail this one.
        expect(rows.length).toBeLessThanOrEqual(48);
        for (const row of rows) {
          // `at` is compared with itself, as the place is the given from which name and picture
          // are derived. Whether the places themselves are right is checked after the loop. For
          // lists without pictures the expected value is null, so an unexpected image fails.
          expect(row).toEqual({
            at: row.at,
            of: COUNT,
            name: list.nameOf(row.at),
            picture: list.pictureOf ? expect.stringMatching(new RegExp(`${list.pictureOf(row.at)}$`)) : null,
          });
        }
        // In order, without gaps.
        expect(rows.map((row) => row.at)).toEqual(rows.map((_, i) => rows[0].at + i));
        return rows;
      };
      // The title can appear before the first rows do, and the loop below needs a real starting
      // place.
      await expect.poll(async () => (await drawn()).length).toBeGreaterThan(0);
      // Falls back to 0 while nothing is drawn, which keeps the comparison numeric and lets a poll
      // try again.
      const lastAt = async () => (await drawn()).at(-1)?.at ?? 0;
      const firstAt = async () => (await drawn())[0]?.at ?? 0;
      // Each round scrolls to the present end, which makes the list draw further rows, until place
      // 300 is in the window. The poll demands progress each time, so a list that stops growing
      // fails instead of looping.
      for (let before = await lastAt(); before < COUNT; before = await lastAt()) {
        await scrollScreen(page, 'end');
        await expect.poll(lastAt).toBeGreaterThan(before);
        await check();
      }
      // Rows at the top must have been dropped by now. It also makes sure that the way back has
      // something to do.
      expect(await firstAt()).toBeGreaterThan(1);
      // The mirror of the loop above: the first drawn place has to fall each round until it is 1,
      // with the same checks on the rows that return.
      for (let before = await firstAt(); before > 1; before = await firstAt()) {
        await scrollScreen(page, 'top');
        await expect.poll(firstAt).toBeLessThan(before);
        await check();
      }
    },
  );
});

describe('the news rows', () => {
  it('take the keyboard through the rows in order, past the window edge, each a named button', async () => {
    const [pattern, body] = LISTS[0][1].reply;
    app = await openApp({ before: (page) => page.route(pattern, (route) => route.fulfill({ json: body })) });
    const { page } = app;
    await LISTS[0][1].open(page);
    // Gives the place of the row holding the focus. With the focus outside a row the chain ends in
    // undefined and `Number` makes it NaN, which the loop uses to notice that it has left the
    // rows.
    const focusedAt = () =>
      page.evaluate(() =>
        Number(document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-posinset')),
      );
    // The exact name joins title, description and date, which fixes what a screen reader announces
    // for the row.
    await topScreen(page).getByRole('button', { name: 'News 1 About 1 2026-01-02', exact: true }).focus();
    const order = [await focusedAt()];
    // One place is recorded before the loop and 59 in it, 60 in all, which is beyond the 48 rows a
    // window may hold.
    for (let i = 1; i < 60; i++) {
      await page.keyboard.press('Tab');
      // Faster than the list can draw (a busy machine), focus reaches "Show more" after the last
      // drawn row: it brings the next rows, focus on the first of them.
      if (Number.isNaN(await focusedAt())) await page.keyboard.press('Enter');
      order.push(await focusedAt());
    }
    // A skipped, repeated or lost row would break the run from 1 to 60, and a NaN would show up as
    // well.
    expect(order).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    expect(await topScreen(page).locator('.news-row').count()).toBeLessThanOrEqual(60);
    // Focus is on the sixtieth row, so Enter has to open that record and not the one which stood
    // there before the window moved.
    await page.keyboard.press('Enter');
    await screenTitled(page, 'News 60');
  });
});
