import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { LOADING, openApp, topScreen, useStandIn, type OpenApp } from './harness';

// A town whose every text holds markup that would run script if it were ever inserted as HTML
// (`<img onerror>`, `<script>`, `<svg onload>`; each canary counts in `window.__xss`). Every screen
// is walked: no canary may run, no dialog may open, and the markup must show as plain characters.
useStandIn({ hostileText: true });

let app: OpenApp | null = null;
// Closing is a check too: close() throws when the page had an uncaught error or a breach of its
// security policy, so a walk whose steps all passed can still fail here.
afterEach(async () => {
  await app?.close();
  app = null;
});

/** A control whose name holds `text` (names carry the markup around the town's own words). */
const named = (scope: Page | Locator, role: 'button' | 'tab' | 'link', text: string) =>
  scope.getByRole(role, { name: new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) }).first();

/** Waits for the screen on top to show a heading holding `text`, and no loading overlay. */
async function onScreen(page: Page, text: string): Promise<void> {
  // The heading is matched by a part of its text, as the town's words stand inside markup; the
  // exact match of screenTitled would not find them.
  await topScreen(page).getByRole('heading', { level: 1 }).filter({ hasText: text }).first().waitFor();
  await expect.poll(() => page.locator(LOADING).count()).toBe(0);
}

/** Nothing ran, and the markup is on the screen as text (or, for image buttons, in their names). */
async function harmless(page: Page): Promise<void> {
  // The counter lives on the window and the walks move within one loaded page, so this also covers
  // canaries on screens visited earlier. It is undefined until a canary runs, hence the 0.
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss ?? 0)).toBe(0);
  // Markup that was parsed as HTML would become an element, and its tag would be missing from
  // innerText; finding the tag's characters shows that it was drawn as text. It is polled because
  // content can arrive after the heading.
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

/**
 * Every walk starts on the home screen with the tab bar shown. Its last screen needs no call of
 * harmless, as the test makes that call; the walk only has to wait until the content to be checked
 * is there.
 */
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
      // From here on the search is limited to the top screen, because the screens below it in the
      // tab's stack stay in the document and may have buttons of the same name.
      await named(topScreen(page), 'button', 'Restaurants').click();
      await onScreen(page, 'Restaurants');
      await harmless(page);
      await named(topScreen(page), 'button', 'Coffee Shops').click();
      await onScreen(page, 'Coffee Shops');
      await harmless(page);
      await topScreen(page).locator('ion-header').getByRole('button', { name: /map/i }).click();
      await onScreen(page, 'Coffee Shops');
      // The map has the same title as the listing, so the heading cannot tell them apart; the
      // marker shows that the map is there.
      const marker = topScreen(page).locator('.leaflet-marker-icon').first();
      await marker.waitFor();
      // Leaflet inserts a popup's content as HTML when it is given a string, so the popup is
      // opened before the final check.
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
  {
    screen: 'City Hall: staff, a staff member, departments, a department, services',
    steps: async (page) => {
      await named(page, 'button', 'City Hall').click();
      await onScreen(page, 'City Hall');
      await harmless(page);
      await named(topScreen(page), 'button', 'View').click();
      await onScreen(page, 'Maria Alvarez');
      await harmless(page);
      await topScreen(page).locator('ion-back-button').click();
      // Waiting for the title after going back keeps the next tap from landing on the screen that
      // is being left.
      await onScreen(page, 'City Hall');
      await topScreen(page).locator('ion-segment-button', { hasText: 'Departments' }).click();
      // Staff and departments both have buttons named "View", so the rows must have changed to
      // departments before the first such button is tapped.
      await topScreen(page).locator('.department-row').first().waitFor();
      await harmless(page);
      await named(topScreen(page), 'button', 'View').click();
      await onScreen(page, 'Public Works');
      await harmless(page);
      await topScreen(page).locator('ion-back-button').click();
      await onScreen(page, 'City Hall');
      await topScreen(page).locator('ion-segment-button', { hasText: 'Services' }).click();
      await topScreen(page).locator('.service-entry').first().waitFor();
    },
  },
  {
    screen: 'About Us and its disclaimer',
    steps: async (page) => {
      await named(page, 'button', 'About Us').click();
      await onScreen(page, 'About Us');
      await harmless(page);
      await topScreen(page).locator('ion-segment-button', { hasText: 'Disclaimer' }).click();
      await topScreen(page).locator('.disclaimer').waitFor();
    },
  },
  {
    screen: 'News: a news item, the notifications and a notification',
    steps: async (page) => {
      await named(page, 'tab', 'News').click();
      await onScreen(page, 'News');
      await harmless(page);
      await topScreen(page).locator('.news-row').first().click();
      await onScreen(page, 'Main Street');
      await harmless(page);
      await topScreen(page).locator('ion-back-button').click();
      await onScreen(page, 'News');
      await topScreen(page).locator('ion-segment-button', { hasText: 'Notifications' }).click();
      // News items and notifications share the class news-row; this wait makes sure that the first
      // row tapped below is a notification.
      await topScreen(page).getByRole('button', { name: 'Water supply' }).waitFor();
      await harmless(page);
      await topScreen(page).locator('.news-row').first().click();
      await onScreen(page, 'Notification Details');
    },
  },
  {
    // The weather comes from the weather service, not the content service: its texts are made
    // hostile here.
    screen: 'Weather',
    steps: async (page) => {
      // The route is set before the tap because it applies only to requests made after it.
      await page.route('**/premium/v1/weather.ashx?*', async (route) => {
        const reply = await route.fetch();
        // Only values made of a capital followed by lower-case letters and spaces are changed, so
        // numbers and addresses in the reply stay usable. "value":"Sunny" becomes the same pair
        // with the img markup before Sunny: JSON.stringify does the escaping, and slice(1, -1)
        // takes off the braces of the helper object. This canary calls alert, so it would show up
        // in the test's dialogs and not in the window's counter.
        const text = (await reply.text()).replace(/"value":"([A-Z][a-z ]+)"/g, (_m, desc: string) =>
          JSON.stringify({ value: '<img src=x onerror=alert(1)>' + desc }).slice(1, -1),
        );
        // Passing the fetched reply along keeps its status and headers; only the body is replaced.
        await route.fulfill({ response: reply, body: text });
      });
      await named(page, 'button', 'Weather').click();
      await onScreen(page, 'Weather');
      await topScreen(page).locator('.day').first().waitFor();
    },
  },
  {
    screen: 'recreation groups, a place, its detail and its map',
    steps: async (page) => {
      await named(page, 'button', 'Recreation').click();
      await onScreen(page, 'Recreation');
      await harmless(page);
      await topScreen(page).locator('ion-segment-button', { hasText: 'Trails' }).click();
      await named(topScreen(page), 'button', 'Old Mill Trail').click();
      await onScreen(page, 'Old Mill Trail');
      await harmless(page);
      await topScreen(page).getByRole('button', { name: 'Map', exact: true }).click();
      await onScreen(page, 'Map Location');
      await topScreen(page).locator('.leaflet-marker-icon').first().click();
      await topScreen(page).locator('.leaflet-popup').waitFor();
    },
  },
  {
    screen: 'school finder, a school, its detail and its map',
    steps: async (page) => {
      await named(page, 'button', 'Schools').click();
      await onScreen(page, 'School Finder');
      await harmless(page);
      await named(topScreen(page), 'button', 'Lincoln Elementary School').click();
      await onScreen(page, 'Lincoln Elementary School');
      await harmless(page);
      await topScreen(page).getByRole('button', { name: 'Map', exact: true }).click();
      await onScreen(page, 'Map Location');
      await topScreen(page).locator('.leaflet-marker-icon').first().click();
      await topScreen(page).locator('.leaflet-popup').waitFor();
    },
  },
  {
    screen: 'services and the providers of a service',
    steps: async (page) => {
      await named(page, 'button', 'Services').click();
      await onScreen(page, 'Services');
      await harmless(page);
      await named(topScreen(page), 'button', 'Plumbers').click();
      await onScreen(page, 'Plumbers');
      await topScreen(page).getByRole('article').first().waitFor();
    },
  },
  {
    screen: 'issue types, the report form and its place suggestions',
    steps: async (page) => {
      // The place search is another service; it is made to suggest a name that holds markup too.
      await page.route('**/geocode/search?*', (route) =>
        route.fulfill({
          json: [
            { display_name: '<img src=x onerror="window.__xss=1">Market Square', lat: '23.02', lon: '72.57' },
          ],
        }),
      );
      await named(page, 'button', 'Report an Issue').click();
      await onScreen(page, 'Report An Issue');
      await harmless(page);
      await named(topScreen(page), 'button', 'Pothole').click();
      await onScreen(page, 'Pothole');
      // Typed key by key, as a resident would, so that the field gets an input event for each
      // letter; fill would set the whole text at once.
      await topScreen(page).getByRole('textbox', { name: 'Location' }).pressSequentially('Market');
      await named(topScreen(page), 'button', 'Market Square').click();
      // The value of a text field is in neither innerText nor an aria-label, so harmless would
      // miss the chosen suggestion; it is read from the field itself.
      expect(await topScreen(page).getByRole('textbox', { name: 'Location' }).inputValue()).toContain(
        '<img src=x onerror=',
      );
    },
  },
  {
    screen: 'my issues and a conversation',
    steps: async (page) => {
      await named(page, 'button', 'Report an Issue').click();
      await onScreen(page, 'Report An Issue');
      await named(topScreen(page), 'button', 'Other').click();
      await onScreen(page, 'Other');
      // The walk files its own report first, as the list and the conversation need one to show.
      // The note becomes the title by which both are found below.
      await topScreen(page).getByRole('textbox', { name: 'Note' }).fill('Bench broken');
      await topScreen(page).getByRole('button', { name: 'Submit Issue' }).click();
      await onScreen(page, 'Report An Issue');
      await topScreen(page).getByRole('button', { name: 'My issues' }).click();
      await onScreen(page, 'My issues');
      await topScreen(page).locator('ion-item', { hasText: 'Bench broken' }).first().waitFor();
      await harmless(page);
      await topScreen(page).locator('ion-item', { hasText: 'Bench broken' }).first().click();
      await onScreen(page, 'Bench broken');
      await topScreen(page).getByRole('textbox', { name: 'Message' }).fill('Any news?');
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await topScreen(page).locator('.message', { hasText: 'Any news?' }).waitFor();
    },
  },
];

describe('a town whose every text holds markup', () => {
  // The screen's name comes first in each row because %s in the test's title takes the first
  // value.
  it.each(WALKS.map((w) => [w.screen, w] as const))(
    '%s: no script runs, the markup shows as text',
    async (_n, walk) => {
      const dialogs: string[] = [];
      app = await openApp({
        // The listener is added before the app loads, so a dialog opened during start-up is
        // recorded as well.
        before: async (page) => page.on('dialog', (d) => void dialogs.push(d.message())),
      });
      const { page } = app;
      await walk.steps(page);
      await harmless(page);
      expect(dialogs).toEqual([]);
    },
    // A walk opens up to five screens in turn; a busy machine takes longer than one screen's limit.
    60_000,
  );
});
