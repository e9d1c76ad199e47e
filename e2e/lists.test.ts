/*
 * Checks that the last of forty records can be reached by scrolling, for the category rows and the
 * business cards, on a phone and on a tablet. A route set up before the app starts replaces the
 * service's reply with a generated list. `scrollTo` then moves down in steps, and the tests
 * compare the texts found on the page with the generated names, in order.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { checkA11y, openApp, PHONE, screenTitled, TABLET, topScreen, type OpenApp } from './harness';

let app: OpenApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const COUNT = 40;
/**
 * Names count from 1, so the last one is `Category 40`. The same call builds the reply and the
 * expected texts, which keeps the two in step.
 */
const names = (word: string) => Array.from({ length: COUNT }, (_, i) => `${word} ${i + 1}`);

/** Serves a reply of `COUNT` records for the endpoint. */
function longReply(page: Page, endpoint: string, reply: Record<string, unknown>) {
  return page.route(`**/webservices/${endpoint}?*`, (route) => route.fulfill({ json: reply }));
}

/**
 * Scrolls the top screen down as a resident would, until `last` is on screen or the end is reached.
 * Each step waits for the scroll to land and for the list to draw the rows it brought in.
 */
async function scrollTo(page: Page, last: string, within: string): Promise<void> {
  // The pattern is anchored at both ends because plain text would match parts: `Category 4` would
  // also find `Category 40`, and `isVisible` throws when a locator matches several elements.
  const target = topScreen(page).locator(within, { hasText: new RegExp(`^\\s*${last}\\s*$`) });
  // The limit keeps a list that never ends from looping forever. Thirty steps cover 24 screen
  // heights.
  for (let i = 0; i < 30; i++) {
    if ((await target.count()) > 0 && (await target.isVisible())) {
      await target.scrollIntoViewIfNeeded();
      return;
    }
    const moved = await topScreen(page)
      .locator('ion-content')
      .evaluate(async (content) => {
        // Ionic scrolls an element inside `ion-content`, not the component itself, and hands it
        // out through this asynchronous method.
        const scroller = await (
          content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        const before = scroller.scrollTop;
        // The listener is in place before the scroll starts, so the event cannot be missed.
        const landed = new Promise((resolve) => scroller.addEventListener('scroll', resolve, { once: true }));
        // Moving by 0.8 of the height leaves a fifth of the previous view on screen, so no row is
        // skipped between steps.
        scroller.scrollBy(0, scroller.clientHeight * 0.8);
        // At the end of the list the position stays the same and no scroll event follows. Waiting
        // for `landed` would then hang.
        if (scroller.scrollTop === before) return false;
        await landed;
        // Two frames: one for the list to hear of the scroll, one for the rows it drew then.
        for (let frame = 0; frame < 2; frame++)
          await new Promise((resolve) => requestAnimationFrame(resolve));
        return true;
      });
    // Reaching the end without finding the record is not an error here. The caller's own wait for
    // the record fails instead.
    if (!moved) return;
  }
}

describe.each([
  ['a phone', PHONE],
  ['a tablet', TABLET],
])('every record of a long list can be reached on %s', (_name, viewport) => {
  it(`reaches the last of ${COUNT} rows`, async () => {
    app = await openApp({
      viewport,
      before: (page) =>
        longReply(page, 'categories.php', {
          categories: names('Category').map((category_name, i) => ({ id: 100 + i, category_name, type: '' })),
        }),
    });
    const { page } = app;
    await page.getByRole('button', { name: 'Shop & Dine', exact: true }).click();
    await screenTitled(page, 'Shop & Dine');
    await scrollTo(page, `Category ${COUNT}`, 'ion-item');
    await topScreen(page)
      .getByRole('button', { name: `Category ${COUNT}` })
      .waitFor({ state: 'visible' });
    // `allTextContents` reads what is in the page without scrolling, so rows already passed must
    // still be there once the last one has been reached.
    expect(await topScreen(page).locator('ion-item').allTextContents()).toEqual(names('Category'));
    await checkA11y(page);
  });

  it(`reaches the last of ${COUNT} cards`, async () => {
    app = await openApp({
      viewport,
      before: (page) =>
        longReply(page, 'individual_categories.php', {
          db: names('Business').map((title, i) => ({
            id: 500 + i,
            title,
            address: `${i + 1} Main Street`,
            phone: '15550100',
            latitude: '',
            longitude: '',
            website: '',
          })),
        }),
    });
    const { page } = app;
    await page.getByRole('button', { name: 'Coffee Shops', exact: true }).click();
    await screenTitled(page, 'Coffee Shops');
    const titles = () => topScreen(page).locator('.listing-card').getByRole('heading').allTextContents();
    await scrollTo(page, `Business ${COUNT}`, '.listing-title');
    // Polls because cards may still be added after the scroll ends. `titles` is a function so that
    // each attempt reads the page anew.
    await expect.poll(titles).toEqual(names('Business'));
    await topScreen(page)
      .locator('.listing-card', { hasText: `Business ${COUNT}` })
      .waitFor({ state: 'visible' });
  });
});
