import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, topScreen, useStandIn, type OpenApp } from './harness';

// A town whose every text holds markup that would run script if it were ever inserted as HTML
// (`<img onerror>`, `<script>`, `<svg onload>`; each canary counts in `window.__xss`). Every screen
// is walked: no canary may run, no dialog may open, and the markup must show as plain characters.
useStandIn({ hostileText: true });

let app: OpenApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** A control whose name holds `text` (names carry the markup around the town's own words). */
const named = (scope: Page | Locator, role: 'button' | 'tab' | 'link', text: string) =>
  scope.getByRole(role, { name: new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) }).first();

/** Waits for the screen on top to show a heading holding `text`, and no loading overlay. */
async function onScreen(page: Page, text: string): Promise<void> {
  await topScreen(page).getByRole('heading', { level: 1 }).filter({ hasText: text }).first().waitFor();
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
}

/** Nothing ran, and the markup is on the screen as text (or, for image buttons, in their names). */
async function harmless(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss ?? 0)).toBe(0);
  await expect
    .poll(() =>
      topScreen(page).evaluate(
        (el) =>
          (el as HTMLElement).innerText +
          Array.from(el.querySelectorAll('[aria-label]'), (n) => n.getAttribute('aria-label')).join(' '),
      ),
    )
    .toContain('<img src=x onerror=');
}

interface Walk {
  screen: string;
  steps: (page: Page) => Promise<void>;
}

const WALKS: Walk[] = [
  {
    screen: 'home screen and tab bar',
    steps: async (page) => {
      await named(page, 'button', 'Shop & Dine').waitFor();
    },
  },
  {
    screen: 'shop and dine categories, sub-categories, a listing and its map',
    steps: async (page) => {
      await named(page, 'button', 'Shop & Dine').click();
      await onScreen(page, 'Shop & Dine');
      await harmless(page);
      await named(topScreen(page), 'button', 'Restaurants').click();
      await onScreen(page, 'Restaurants');
      await harmless(page);
      await named(topScreen(page), 'button', 'Coffee Shops').click();
      await onScreen(page, 'Coffee Shops');
      await harmless(page);
      await topScreen(page).locator('ion-header').getByRole('button', { name: /map/i }).click();
      await onScreen(page, 'Coffee Shops');
      const marker = topScreen(page).locator('.leaflet-marker-icon').first();
      await marker.waitFor();
      await marker.click();
      await topScreen(page).locator('.leaflet-popup').waitFor();
    },
  },
  {
    screen: 'events calendar: a day of events and the list',
    steps: async (page) => {
      await named(page, 'tab', 'Events').click();
      await onScreen(page, 'Calendar');
      await topScreen(page).locator('.event-day').first().click();
      await topScreen(page).locator('.day-entry').first().waitFor();
      await harmless(page);
      await topScreen(page).getByRole('tab', { name: 'List', exact: true }).click({ force: true });
      await topScreen(page).locator('.event-card').first().waitFor();
      await harmless(page);
      await topScreen(page).getByRole('button', { name: 'Filter' }).click();
      await topScreen(page).getByRole('combobox', { name: 'Year' }).waitFor();
    },
  },
];

describe('a town whose every text holds markup', () => {
  it.each(WALKS.map((w) => [w.screen, w] as const))(
    '%s: no script runs, the markup shows as text',
    async (_n, walk) => {
      const dialogs: string[] = [];
      app = await openApp({
        before: async (page) => page.on('dialog', (d) => void dialogs.push(d.message())),
      });
      const { page } = app;
      await walk.steps(page);
      await harmless(page);
      expect(dialogs).toEqual([]);
    },
  );
});
