import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { CatalogueTexts } from '../src/platform/texts.fake';
import { fileStandIn, LOADING, tabButton } from './harness';
import { shownScreen, shownTitled } from './place-screens';

/** The device id the browser tests give the app, so that a report can be filed for it beforehand. */
export const DEVICE_ID = 'comfort-test-phone';

/** Runs before the app loads: the web device id plugin reads its id from the page's storage. */
export async function useDeviceId(page: Page): Promise<void> {
  await page.addInitScript((id) => window.localStorage.setItem('_capuid', id), DEVICE_ID);
}

/** The note of the report filed by `fileReport`: its conversation's title. */
export const REPORT_NOTE = 'The pothole by the bakery is back';

/** Files a report from the test's phone, so that "My issues" and its conversation have content. */
export async function fileReport(note = REPORT_NOTE): Promise<void> {
  const { baseUrl } = await fileStandIn();
  const form = new FormData();
  const fields: Record<string, string> = {
    deviceType: '0',
    city_id: '122',
    device_token_id: DEVICE_ID,
    recipient_email: 'works@brookfield.example.org',
    additional_notes: note,
    listOfEmails: '',
    user_name: 'Ann Lee',
    user_phone: '',
    user_email: 'ann@example.org',
    upload_image1: '',
    subject: 'Pothole',
    location_url: '',
  };
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  const reply = await fetch(`${baseUrl}/webservices/report_issue_email_new.php`, {
    method: 'POST',
    body: form,
  });
  if (!reply.ok) throw new Error(`the stand-in refused the report: ${reply.status}`);
}

const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();
const inScreen = (page: Page, name: string) =>
  shownScreen(page).getByRole('button', { name, exact: true }).first();
const segment = (page: Page, name: string) =>
  shownScreen(page).locator('ion-segment-button', { hasText: name }).click({ force: true });

/** A fixed text of the app in the language the test's browser is set to, by its catalogue key. */
export type Say = (key: string, values?: Record<string, string | number>) => string;

/** The app's texts in one of its languages, as a walk is given them. */
export function say(locale: 'en' | 'es'): Say {
  const texts = new CatalogueTexts(locale);
  return (key, values) => texts.t(key, values);
}

/**
 * The catalogue sections of the parts every screen may show: the tab bar, the title bar, lists,
 * search fields, "Share", loading and start-up. A screen's walk names these and its own sections.
 */
export const SHARED_SECTIONS = ['startup', 'loading', 'tabs', 'header', 'lists', 'search', 'share'];

export interface ScreenWalk {
  /** The screen as the tests name it. */
  name: string;
  /**
   * The title the screen shows once it is there: the town's words as they stand, or, when the
   * title is one of the app's fixed texts, the text in the test's language.
   */
  title: string | ((t: Say) => string);
  /**
   * The catalogue sections whose English texts must not show on this screen when the browser is
   * set to another language: those whose texts the screen draws from the catalogues. (The demo
   * town's content is English, and may hold words that are texts of other sections too.)
   */
  sections: string[];
  /** From the home screen to the screen; `t` gives the app's texts in the test's language. */
  open(page: Page, t: Say): Promise<void>;
}

/** The title a walk's screen shows in the test's language. */
export function titleOf(walk: ScreenWalk, t: Say): string {
  return typeof walk.title === 'string' ? walk.title : walk.title(t);
}

/** Walks to the screen and waits until it is there: its title shown, nothing loading. */
export async function openWalk(page: Page, walk: ScreenWalk, t: Say = say('en')): Promise<void> {
  await walk.open(page, t);
  // The home screen's title is there for screen readers; its pictures show that it is drawn.
  if (walk.name === 'home') await page.locator('.home-tile img').first().waitFor({ state: 'visible' });
  else await shownTitled(page, titleOf(walk, t));
  await expect.poll(() => page.locator(LOADING).count()).toBe(0);
}

/**
 * Every screen of the app and the way a resident gets to it in the demo town, for the tests that
 * look at all of them (schemes, text size, languages). A screen whose texts come from the
 * catalogues names their sections, and its title and the fixed texts its walk taps go through `t`.
 */
export const EVERY_SCREEN: ScreenWalk[] = [
  {
    name: 'home',
    title: (t) => t('home.title'),
    sections: [...SHARED_SECTIONS, 'home'],
    open: async () => {},
  },
  {
    name: 'city hall',
    title: (t) => t('cityHall.title'),
    sections: [...SHARED_SECTIONS, 'cityHall'],
    open: (page) => tile(page, 'City Hall').click(),
  },
  {
    name: 'staff member',
    title: 'Lena Fischer - Town Planner',
    sections: [...SHARED_SECTIONS, 'contact'],
    async open(page, t) {
      await tile(page, 'City Hall').click();
      await shownTitled(page, t('cityHall.title'));
      await inScreen(page, t('cityHall.viewNamed', { name: 'Lena Fischer' })).click();
    },
  },
  {
    name: 'department',
    title: 'Public Works and Infrastructure Department',
    sections: [...SHARED_SECTIONS, 'contact'],
    async open(page, t) {
      await tile(page, 'City Hall').click();
      await shownTitled(page, t('cityHall.title'));
      await segment(page, 'Departments');
      await inScreen(page, 'Public Works and Infrastructure Department').click();
    },
  },
  {
    name: 'about us',
    title: (t) => t('about.title'),
    sections: [...SHARED_SECTIONS, 'about'],
    open: (page) => tile(page, 'About Us').click(),
  },
  {
    name: 'news',
    title: (t) => t('news.title'),
    sections: [...SHARED_SECTIONS, 'news'],
    open: (page) => tabButton(page, 'News').click(),
  },
  {
    name: 'news item',
    title: 'Main Street resurfacing starts Monday',
    sections: [...SHARED_SECTIONS, 'news'],
    async open(page, t) {
      await tabButton(page, 'News').click();
      await shownTitled(page, t('news.title'));
      await shownScreen(page).getByRole('button', { name: 'Main Street resurfacing' }).click();
    },
  },
  {
    name: 'notification',
    title: (t) => t('notifications.title'),
    sections: [...SHARED_SECTIONS, 'notifications'],
    async open(page, t) {
      await tabButton(page, 'News').click();
      await shownTitled(page, t('news.title'));
      await segment(page, t('news.notifications'));
      await shownScreen(page).getByRole('button', { name: 'Water supply' }).click();
    },
  },
  {
    name: 'weather',
    title: (t) => t('weather.title'),
    sections: [...SHARED_SECTIONS, 'weather'],
    open: (page) => tile(page, 'Weather').click(),
  },
  {
    name: 'shop and dine',
    title: (t) => t('shops.title'),
    sections: [...SHARED_SECTIONS, 'shops'],
    open: (page) => tile(page, 'Shop & Dine').click(),
  },
  {
    name: 'sub-categories',
    title: 'Restaurants',
    sections: [...SHARED_SECTIONS, 'shops'],
    async open(page, t) {
      await tile(page, 'Shop & Dine').click();
      await shownTitled(page, t('shops.title'));
      await inScreen(page, 'Restaurants').click();
    },
  },
  {
    name: 'listing',
    title: 'Coffee Shops',
    sections: [...SHARED_SECTIONS, 'shops'],
    open: (page) => tile(page, 'Coffee Shops').click(),
  },
  {
    name: 'listing map',
    title: 'Coffee Shops',
    sections: [...SHARED_SECTIONS, 'shops', 'map'],
    async open(page) {
      await tile(page, 'Coffee Shops').click();
      await shownTitled(page, 'Coffee Shops');
      await inScreen(page, 'Coffee map').click();
      await shownScreen(page).locator('.leaflet-marker-icon').first().waitFor({ state: 'visible' });
    },
  },
  {
    name: 'recreation',
    title: (t) => t('recreation.title'),
    sections: [...SHARED_SECTIONS, 'recreation', 'places'],
    open: (page) => tile(page, 'Recreation').click(),
  },
  {
    name: 'recreation place',
    title: 'Old Mill Trail',
    sections: [...SHARED_SECTIONS, 'places'],
    async open(page, t) {
      await tile(page, 'Recreation').click();
      await shownTitled(page, t('recreation.title'));
      await segment(page, 'Trails');
      await inScreen(page, t('places.details', { name: 'Old Mill Trail (4 km)' })).click();
    },
  },
  {
    name: 'place map',
    title: (t) => t('map.location'),
    sections: [...SHARED_SECTIONS, 'map'],
    async open(page, t) {
      await tile(page, 'Recreation').click();
      await shownTitled(page, t('recreation.title'));
      await shownScreen(page)
        .getByRole('article', { name: 'Oak Park' })
        .getByRole('button', { name: t('places.map') })
        .click();
      await shownScreen(page).locator('.leaflet-marker-icon').first().waitFor({ state: 'visible' });
    },
  },
  {
    name: 'school finder',
    title: (t) => t('schools.title'),
    sections: [...SHARED_SECTIONS, 'schools', 'places'],
    open: (page) => tile(page, 'Schools').click(),
  },
  {
    name: 'school',
    title: 'Lincoln Elementary School',
    sections: [...SHARED_SECTIONS, 'places'],
    async open(page, t) {
      await tile(page, 'Schools').click();
      await shownTitled(page, t('schools.title'));
      await inScreen(page, t('places.details', { name: 'Lincoln Elementary School' })).click();
    },
  },
  {
    name: 'services',
    title: (t) => t('services.title'),
    sections: [...SHARED_SECTIONS, 'services'],
    open: (page) => tile(page, 'Services').click(),
  },
  {
    name: 'service providers',
    title: 'Plumbers',
    sections: [...SHARED_SECTIONS, 'services', 'places'],
    async open(page, t) {
      await tile(page, 'Services').click();
      await shownTitled(page, t('services.title'));
      await inScreen(page, 'Plumbers').click();
    },
  },
  {
    name: 'calendar',
    title: (t) => t('calendar.title'),
    sections: [...SHARED_SECTIONS, 'calendar'],
    open: (page) => tabButton(page, 'Events').click(),
  },
  {
    name: 'issue types',
    title: (t) => t('report.typesTitle'),
    sections: [...SHARED_SECTIONS, 'report'],
    open: (page) => tile(page, 'Report an Issue').click(),
  },
  {
    name: 'report form',
    title: 'Pothole',
    sections: [...SHARED_SECTIONS, 'report'],
    async open(page, t) {
      await tile(page, 'Report an Issue').click();
      await shownTitled(page, t('report.typesTitle'));
      await inScreen(page, 'Pothole').click();
    },
  },
  {
    name: 'my issues',
    title: (t) => t('myIssues.title'),
    sections: [...SHARED_SECTIONS, 'myIssues', 'outbox'],
    async open(page, t) {
      await tile(page, 'Report an Issue').click();
      await shownTitled(page, t('report.typesTitle'));
      await inScreen(page, t('report.myIssues')).click();
    },
  },
  {
    name: 'conversation',
    title: REPORT_NOTE,
    sections: [...SHARED_SECTIONS, 'conversation', 'outbox'],
    async open(page, t) {
      await tile(page, 'Report an Issue').click();
      await shownTitled(page, t('report.typesTitle'));
      await inScreen(page, t('report.myIssues')).click();
      await shownTitled(page, t('myIssues.title'));
      await shownScreen(page).locator('ion-item').first().click();
    },
  },
];
