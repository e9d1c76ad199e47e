import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { LOADING } from './harness';

// The screen on top, for walks that go back more than once. After a second pop in a row, ion-nav
// keeps the popped screen's wrapper (hidden with display: none, but without the hidden-page class),
// so only a wrapper that is shown counts.

/** The screen on top of the selected tab's stack: the last shown page wrapper that holds a screen. */
export function shownScreen(page: Page) {
  return page
    .locator('ion-tab:not(.tab-hidden) ion-nav > .ion-page:not(.ion-page-hidden):has(> *):visible')
    .last();
}

/** Waits until the screen on top has the title `title` (its heading) and no loading overlay is up. */
export async function shownTitled(page: Page, title: string): Promise<void> {
  await shownScreen(page)
    .getByRole('heading', { level: 1, name: title, exact: true })
    .waitFor({ state: 'visible' });
  await expect.poll(() => page.locator(LOADING).count()).toBe(0);
}

/** Waits until a map's info window has faded in (the accessibility check reads its colours). */
export async function popupShown(popup: Locator): Promise<void> {
  await popup.waitFor({ state: 'visible' });
  await expect.poll(() => popup.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
}
