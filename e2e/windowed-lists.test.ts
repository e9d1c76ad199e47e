import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { checkA11y, openApp, screenTitled, scrollScreen, topScreen, type OpenApp } from './harness';

let app: OpenApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** Shop & Dine serves `count` categories; the app is opened on that screen. */
async function openCategories(count: number): Promise<Page> {
  app = await openApp({
    before: (page) =>
      page.route('**/webservices/categories.php?*', (route) =>
        route.fulfill({
          json: {
            categories: Array.from({ length: count }, (_, i) => ({
              id: 10000 + i,
              category_name: `Category ${i + 1}`,
              type: '',
            })),
          },
        }),
      ),
  });
  const { page } = app;
  await page.getByRole('button', { name: 'Shop & Dine', exact: true }).click();
  await screenTitled(page, 'Shop & Dine');
  // The screen's title takes focus once it has arrived: a test that moves focus itself waits for that.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.classList.contains('screen-title') ?? false))
    .toBe(true);
  return page;
}

/** The position in the whole list of the last row drawn. */
const lastDrawn = (page: Page) =>
  topScreen(page).locator('ion-item').last().getAttribute('aria-posinset').then(Number);

const documentSize = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

describe('a windowed list', () => {
  it(
    'reaches the last of 5,000 rows by scrolling, with the document holding a few pages',
    { timeout: 120_000 },
    async () => {
      const page = await openCategories(5000);
      const atStart = await documentSize(page);
      // Scrolled to the end again and again inside the page: a step per drawn page, each waiting
      // for the next rows (a round trip per step would take minutes).
      const largest = await topScreen(page)
        .locator('ion-content')
        .evaluate(async (content) => {
          const scroller = await (
            content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
          ).getScrollElement();
          const last = () =>
            Number(content.querySelector('ion-item:last-of-type')?.getAttribute('aria-posinset'));
          const frame = () => new Promise((done) => requestAnimationFrame(done));
          let most = 0;
          for (let waited = 0; last() < 5000 && waited < 200;) {
            const before = last();
            scroller.scrollTop = scroller.scrollHeight;
            await frame();
            if (last() > before) waited = 0;
            else waited++;
            most = Math.max(most, document.getElementsByTagName('*').length);
          }
          return most;
        });
      const row = topScreen(page).getByRole('button', { name: 'Category 5000', exact: true });
      await row.scrollIntoViewIfNeeded();
      await row.waitFor({ state: 'visible' });
      const item = topScreen(page).locator('ion-item').last();
      expect([await item.getAttribute('aria-posinset'), await item.getAttribute('aria-setsize')]).toEqual([
        '5000',
        '5000',
      ]);
      expect(await topScreen(page).locator('ion-item').count()).toBeLessThanOrEqual(48);
      expect(largest - atStart).toBeLessThan(300);
      await expect
        .poll(() => topScreen(page).locator('.show-more', { hasText: 'Show more' }).count())
        .toBe(0);
      await checkA11y(page);
    },
  );

  it('takes the keyboard through every row in order, past the window edges, and back up', async () => {
    const page = await openCategories(130);
    const focusedAt = () =>
      page.evaluate(() => Number(document.activeElement?.closest('ion-item')?.getAttribute('aria-posinset')));
    await topScreen(page).getByRole('button', { name: 'Category 1', exact: true }).focus();
    const order = [await focusedAt()];
    for (let i = 1; i < 130; i++) {
      await page.keyboard.press('Tab');
      if (Number.isNaN(await focusedAt())) {
        // Faster than the list can draw (a busy machine), focus reaches "Show more" after the
        // last drawn row: it brings the next rows, focus on the first of them.
        await page.keyboard.press('Enter');
      }
      order.push(await focusedAt());
    }
    expect(order).toEqual(Array.from({ length: 130 }, (_, i) => i + 1));
    expect(await topScreen(page).locator('ion-item').count()).toBeLessThanOrEqual(60);
    // Going back up with the keyboard: the rows above the window come back before focus reaches them.
    const back = [order.at(-1)];
    for (let i = 1; i < 130; i++) {
      await page.keyboard.press('Shift+Tab');
      const at = await focusedAt();
      if (Number.isNaN(at)) {
        // The "Show earlier" button stands where the rows let go were: it brings them back.
        await page.keyboard.press('Enter');
      }
      back.push(await focusedAt());
    }
    expect(back).toEqual(Array.from({ length: 130 }, (_, i) => 130 - i));
  });

  it('leads from "Show more" and "Show earlier" to the next row even when the list drew it on its own', async () => {
    const page = await openCategories(130);
    const focusedAt = () =>
      page.evaluate(() => Number(document.activeElement?.closest('ion-item')?.getAttribute('aria-posinset')));
    const firstDrawn = () =>
      topScreen(page).locator('ion-item').first().getAttribute('aria-posinset').then(Number);
    // Focus on "Show more" brings it into view, and the list draws the next rows on its own: the
    // button then leads to the first of them, not past them.
    const last = await lastDrawn(page);
    await topScreen(page).locator('.list-end .show-more').focus();
    await expect.poll(() => lastDrawn(page)).toBeGreaterThan(last);
    await page.keyboard.press('Enter');
    expect(await focusedAt()).toBe(last + 1);
    // Far enough down that rows above have been let go, then the same going up.
    while ((await firstDrawn()) <= 24) {
      const before = await lastDrawn(page);
      await scrollScreen(page, 'end');
      await expect.poll(() => lastDrawn(page)).toBeGreaterThan(before);
    }
    const first = await firstDrawn();
    await topScreen(page).locator('.list-room .show-more').focus();
    await expect.poll(firstDrawn).toBeLessThan(first);
    // When the list drew every row above on its own, the button went with its room, and focus went
    // where it leads.
    const buttonKept = await page.evaluate(() => document.activeElement?.classList.contains('show-more'));
    if (buttonKept) await page.keyboard.press('Enter');
    expect(await focusedAt()).toBe(first - 1);
  });

  it('comes back from an opened row to the place it was left, rows above it drawn again on the way up', async () => {
    const page = await openCategories(400);
    const target = topScreen(page).getByRole('button', { name: 'Category 150', exact: true });
    while ((await target.count()) === 0) {
      const before = await lastDrawn(page);
      if ((await target.count()) > 0) break;
      await scrollScreen(page, 'end');
      await expect.poll(() => lastDrawn(page)).toBeGreaterThan(before);
    }
    await target.scrollIntoViewIfNeeded();
    const place = (await target.boundingBox())!.y;
    await target.click();
    await screenTitled(page, 'Category 150');
    await topScreen(page).locator('ion-back-button').click();
    await screenTitled(page, 'Shop & Dine');
    const back = topScreen(page).getByRole('button', { name: 'Category 150', exact: true });
    await expect.poll(async () => Math.round((await back.boundingBox())?.y ?? -1)).toBe(Math.round(place));
    // Scrolling up from there draws the earlier rows again, down to the first one.
    const first = topScreen(page).getByRole('button', { name: 'Category 1', exact: true });
    const firstDrawn = () =>
      topScreen(page).locator('ion-item').first().getAttribute('aria-posinset').then(Number);
    for (let before = await firstDrawn(); before > 1; before = await firstDrawn()) {
      await scrollScreen(page, 'top');
      await expect.poll(firstDrawn).toBeLessThan(before);
    }
    await first.scrollIntoViewIfNeeded();
    await first.waitFor({ state: 'visible' });
    expect(await topScreen(page).locator('.list-room').count()).toBe(0);
    await checkA11y(page);
  });

  it('fills the cards it keeps drawing with the right businesses, on the way down and back up', async () => {
    // Every fifth business has no phone, every seventh no place: cards differ in their buttons, and
    // a card refilled a window further on shows other buttons.
    app = await openApp({
      before: (page) =>
        page.route('**/webservices/individual_categories.php?*', (route) =>
          route.fulfill({
            json: {
              db: Array.from({ length: 300 }, (_, i) => ({
                id: 500 + i,
                title: `Business ${i + 1}`,
                address: `${i + 1} Main Street`,
                phone: i % 5 === 0 ? '' : `1555${1000 + i}`,
                latitude: i % 7 === 0 ? '' : '42.3',
                longitude: i % 7 === 0 ? '' : '-71.1',
                website: '',
              })),
            },
          }),
        ),
    });
    const { page } = app;
    await page.getByRole('button', { name: 'Coffee Shops', exact: true }).click();
    await screenTitled(page, 'Coffee Shops');
    // Read in one go: the list may draw between a query and a later read.
    const cards = () =>
      topScreen(page)
        .locator('ion-content')
        .evaluate((content) =>
          [...content.querySelectorAll('.listing-card')].map((card) => ({
            at: Number(card.getAttribute('aria-posinset')),
            title: card.querySelector('h2')?.textContent,
            address: card.querySelector('.listing-address')?.textContent,
            buttons: [...card.querySelectorAll('.listing-buttons > *')].map((b) => b.textContent?.trim()),
          })),
        );
    const expected = (at: number) => ({
      at,
      title: `Business ${at}`,
      address: `${at} Main Street`,
      buttons: [
        ...((at - 1) % 5 === 0 ? [] : ['Call']),
        ...((at - 1) % 7 === 0 ? [] : ['Direction']),
        'Share',
      ],
    });
    const checkDrawn = async () => {
      const drawn = await cards();
      expect(drawn.length).toBeGreaterThan(0);
      expect(drawn).toEqual(drawn.map((card) => expected(card.at)));
      // In order, without gaps.
      expect(drawn.map((card) => card.at)).toEqual(drawn.map((_, i) => drawn[0].at + i));
    };
    const lastAt = async () => (await cards()).at(-1)?.at ?? 0;
    const firstAt = async () => (await cards())[0]?.at ?? 0;
    for (let before = await lastAt(); before < 300; before = await lastAt()) {
      await scrollScreen(page, 'end');
      await expect.poll(lastAt).toBeGreaterThan(before);
      await checkDrawn();
    }
    expect(await firstAt()).toBeGreaterThan(1);
    for (let before = await firstAt(); before > 1; before = await firstAt()) {
      await scrollScreen(page, 'top');
      await expect.poll(firstAt).toBeLessThan(before);
      await checkDrawn();
    }
  });
});
