import type { Page } from 'playwright-core';
import { fileStandIn, tabButton } from './harness';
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

export interface ScreenWalk {
  /** The screen as the tests name it. */
  name: string;
  /** The title the screen shows once it is there. */
  title: string;
  /** From the home screen to the screen. */
  open(page: Page): Promise<void>;
}

/**
 * Every screen of the app and the way a resident gets to it in the demo town, for the tests that
 * look at all of them (schemes, text size).
 */
export const EVERY_SCREEN: ScreenWalk[] = [
  { name: 'home', title: 'Home', open: async () => {} },
  {
    name: 'city hall',
    title: 'City Hall',
    open: (page) => tile(page, 'City Hall').click(),
  },
  {
    name: 'staff member',
    title: 'Lena Fischer - Town Planner',
    async open(page) {
      await tile(page, 'City Hall').click();
      await shownTitled(page, 'City Hall');
      await inScreen(page, 'View Lena Fischer').click();
    },
  },
  {
    name: 'department',
    title: 'Public Works and Infrastructure Department',
    async open(page) {
      await tile(page, 'City Hall').click();
      await shownTitled(page, 'City Hall');
      await segment(page, 'Departments');
      await inScreen(page, 'Public Works and Infrastructure Department').click();
    },
  },
  { name: 'about us', title: 'About Us', open: (page) => tile(page, 'About Us').click() },
  { name: 'news', title: 'News', open: (page) => tabButton(page, 'News').click() },
  {
    name: 'news item',
    title: 'Main Street resurfacing starts Monday',
    async open(page) {
      await tabButton(page, 'News').click();
      await shownTitled(page, 'News');
      await shownScreen(page).locator('ion-item', { hasText: 'Main Street resurfacing' }).click();
    },
  },
  {
    name: 'notification',
    title: 'Notification Details',
    async open(page) {
      await tabButton(page, 'News').click();
      await shownTitled(page, 'News');
      await segment(page, 'Notifications');
      await shownScreen(page).locator('ion-item', { hasText: 'Water supply' }).click();
    },
  },
  { name: 'weather', title: 'Weather', open: (page) => tile(page, 'Weather').click() },
  { name: 'shop and dine', title: 'Shop & Dine', open: (page) => tile(page, 'Shop & Dine').click() },
  {
    name: 'sub-categories',
    title: 'Restaurants',
    async open(page) {
      await tile(page, 'Shop & Dine').click();
      await shownTitled(page, 'Shop & Dine');
      await inScreen(page, 'Restaurants').click();
    },
  },
  { name: 'listing', title: 'Coffee Shops', open: (page) => tile(page, 'Coffee Shops').click() },
  {
    name: 'listing map',
    title: 'Coffee Shops',
    async open(page) {
      await tile(page, 'Coffee Shops').click();
      await shownTitled(page, 'Coffee Shops');
      await inScreen(page, 'Coffee map').click();
      await shownScreen(page).locator('.leaflet-marker-icon').first().waitFor({ state: 'visible' });
    },
  },
  { name: 'recreation', title: 'Recreation', open: (page) => tile(page, 'Recreation').click() },
  {
    name: 'recreation place',
    title: 'Old Mill Trail',
    async open(page) {
      await tile(page, 'Recreation').click();
      await shownTitled(page, 'Recreation');
      await segment(page, 'Trails');
      await inScreen(page, 'Details of Old Mill Trail (4 km)').click();
    },
  },
  {
    name: 'place map',
    title: 'Map Location',
    async open(page) {
      await tile(page, 'Recreation').click();
      await shownTitled(page, 'Recreation');
      await shownScreen(page)
        .getByRole('article', { name: 'Oak Park' })
        .getByRole('button', { name: 'Map' })
        .click();
      await shownScreen(page).locator('.leaflet-marker-icon').first().waitFor({ state: 'visible' });
    },
  },
  { name: 'school finder', title: 'School Finder', open: (page) => tile(page, 'Schools').click() },
  {
    name: 'school',
    title: 'Lincoln Elementary School',
    async open(page) {
      await tile(page, 'Schools').click();
      await shownTitled(page, 'School Finder');
      await inScreen(page, 'Details of Lincoln Elementary School').click();
    },
  },
  { name: 'services', title: 'Services', open: (page) => tile(page, 'Services').click() },
  {
    name: 'service providers',
    title: 'Plumbers',
    async open(page) {
      await tile(page, 'Services').click();
      await shownTitled(page, 'Services');
      await inScreen(page, 'Plumbers').click();
    },
  },
  { name: 'calendar', title: 'Calendar', open: (page) => tabButton(page, 'Events').click() },
  { name: 'issue types', title: 'Report An Issue', open: (page) => tile(page, 'Report an Issue').click() },
  {
    name: 'report form',
    title: 'Pothole',
    async open(page) {
      await tile(page, 'Report an Issue').click();
      await shownTitled(page, 'Report An Issue');
      await inScreen(page, 'Pothole').click();
    },
  },
  {
    name: 'my issues',
    title: 'My issues',
    async open(page) {
      await tile(page, 'Report an Issue').click();
      await shownTitled(page, 'Report An Issue');
      await inScreen(page, 'My issues').click();
    },
  },
  {
    name: 'conversation',
    title: REPORT_NOTE,
    async open(page) {
      await tile(page, 'Report an Issue').click();
      await shownTitled(page, 'Report An Issue');
      await inScreen(page, 'My issues').click();
      await shownTitled(page, 'My issues');
      await shownScreen(page).locator('ion-item').first().click();
    },
  },
];
