import { resolve, join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { fileReport, useDeviceId } from './every-screen';
import { checkA11y, fileStandIn, LOADING, openApp, screenTitled, topScreen, type OpenApp } from './harness';

const ROOT = resolve(import.meta.dirname, '..');
const PHOTO = join(ROOT, 'src/testing/fixtures/gps-photo.jpg');
/**
 * Matches the path on whatever host and port the app is served from. The pattern ends at the file
 * name, so a request with a query string would not match.
 */
const REPORT = '**/webservices/report_issue_email_new.php';

let app: OpenApp | null = null;
// Runs after a failed test too, so no browser stays open. The optional call covers a test whose
// openApp threw before it assigned anything.
afterEach(async () => {
  await app?.close();
  app = null;
});

/** The reports the stand-in stored with a note, and whether each has its photo. */
async function storedWith(note: string): Promise<boolean[]> {
  const { dbPath } = await fileStandIn();
  const db = new Database(dbPath, { readonly: true });
  try {
    const rows = db.prepare('SELECT photo FROM issues WHERE additional_notes = ?').all(note) as {
      photo: string | null;
    }[];
    // One entry per stored row, so a single comparison checks both count and photo: [] is nothing
    // stored, [true] is once with its photo, [true, true] would be a duplicate and [false] a lost
    // photo.
    return rows.map((r) => r.photo !== null);
  } finally {
    db.close();
  }
}

/** The resident's messages the stand-in stored in the conversation of the report with `note`, in order. */
async function messagesOf(note: string): Promise<string[]> {
  const { dbPath } = await fileStandIn();
  const db = new Database(dbPath, { readonly: true });
  try {
    // The join finds the conversation through the report's note, and the sender filter leaves out
    // what the town wrote. Ordering by id gives the order in which the rows were inserted.
    const rows = db
      .prepare(
        `SELECT m.message FROM issue_messages m JOIN issues i ON i.id = m.issue_id
         WHERE i.additional_notes = ? AND m.sender = 'user' ORDER BY m.id`,
      )
      .all(note) as { message: string }[];
    return rows.map((r) => r.message);
  } finally {
    db.close();
  }
}

const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

async function openIssueTypes(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Report an Issue', exact: true }).first().click();
  await screenTitled(page, 'Report An Issue');
}

/** Fills the report form for `type` with a note and the fixture photo. */
async function fillReport(page: Page, type: string, note: string): Promise<void> {
  await openIssueTypes(page);
  await topScreen(page).getByRole('button', { name: type, exact: true }).click();
  await screenTitled(page, type);
  await topScreen(page).getByRole('textbox', { name: 'Note' }).fill(note);
  await topScreen(page).getByRole('button', { name: 'Take Picture' }).click();
  // The wait starts before the tap that opens the picker and is awaited after it. Started later,
  // it could miss the event and hang.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(PHOTO);
  // Once the preview shows, the form has taken the photo in. Submitting earlier could send the
  // report without it.
  await topScreen(page).getByRole('img', { name: 'The chosen photo' }).waitFor({ state: 'visible' });
}

describe('the outbox', () => {
  it('keeps a report made offline across closing the app, and sends it once, with its photo, when back online', async () => {
    app = await openApp({ serviceWorkers: 'allow' });
    const { context } = app;
    // Reassigned below, when this page is closed and a second one opened in the same context.
    let page = app.page;
    // The worker keeps the app's files, so that the app opens again without a connection.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The first load may have begun before the worker was in control. After a reload with the
    // worker ready, the page's requests go through it.
    await page.reload({ waitUntil: 'load' });
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    const note = 'Street light out on Elm Street';
    await fillReport(page, 'Other', note);

    // The connection is cut after the form is filled, so that the submit is what meets the
    // failure. The setting belongs to the context, so the page opened later is offline as well.
    await context.setOffline(true);
    await topScreen(page).getByRole('button', { name: 'Submit Issue' }).click();
    await toast(page, 'The report was not sent. It is kept on this phone').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator(LOADING).count()).toBe(0);

    // The app is closed and opened again, still without a connection.
    await page.close();
    // A new page in the same context shares its storage but none of the old page's memory, so the
    // report can be listed only if the app had saved it.
    page = await context.newPage();
    await page.goto(app.baseUrl + '/');
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    await openIssueTypes(page);
    await topScreen(page).getByRole('button', { name: 'My issues' }).click();
    await topScreen(page).getByRole('heading', { level: 1, name: 'My issues' }).waitFor();
    const waiting = topScreen(page).locator('ion-item', { hasText: note });
    await waiting.getByText('Not sent yet').waitFor({ state: 'visible' });
    await waiting.getByRole('button', { name: 'Send now' }).waitFor();
    await waiting.getByRole('button', { name: 'Delete' }).waitFor();
    await checkA11y(page);
    expect(await storedWith(note)).toEqual([]);

    // Back online: it goes by itself, once.
    await context.setOffline(false);
    // Nothing in the test asks for the sending, so the poll allows 15 seconds for the app to
    // notice the connection.
    await expect.poll(() => storedWith(note), { timeout: 15_000 }).toEqual([true]);
    // It leaves "Not sent yet" and joins the reports sent from this phone.
    await expect.poll(() => topScreen(page).getByText('Not sent yet').count()).toBe(0);
    // Two rows here would mean that the waiting entry stayed beside the sent one.
    await expect.poll(() => topScreen(page).locator('ion-item', { hasText: note }).count()).toBe(1);
    // A fresh start is one more occasion to send something left in the outbox, so the count is
    // checked again after it.
    await page.reload({ waitUntil: 'load' });
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    expect(await storedWith(note)).toEqual([true]);
    // The worker fetches the whole app once, and the app is opened twice: slower than most.
  }, 90_000);

  it('a reply that times out after the stand-in stored the report: sent again, it is stored once', async () => {
    let first = true;
    app = await openApp({
      before: (page) =>
        page.route(REPORT, async (route) => {
          if (!first) return route.continue();
          first = false;
          // The report reaches the stand-in, but its answer never reaches the phone.
          await route.fetch();
          await route.abort('timedout');
        }),
    });
    const { page } = app;
    const note = 'Fallen branch on the cycle path';
    await fillReport(page, 'Pothole', note);
    await topScreen(page).getByRole('button', { name: 'Submit Issue' }).click();
    await toast(page, 'The report was not sent').waitFor({ state: 'visible' });
    // The app says "not sent" while the report is in fact stored: the state in which a plain retry
    // would create a second row.
    expect(await storedWith(note)).toEqual([true]);

    await topScreen(page).getByRole('button', { name: 'Submit Issue' }).click();
    await toast(page, 'Issue submitted.').waitFor({ state: 'visible' });
    await screenTitled(page, 'Report An Issue');
    expect(await storedWith(note)).toEqual([true]);
  });

  it('"Delete" drops a report that was not sent: it never goes out', async () => {
    app = await openApp();
    const { page } = app;
    // Fails just the report request. The rest of the app stays online, so "My issues" can still
    // load its list.
    await page.route(REPORT, (route) => route.abort('internetdisconnected'));
    const note = 'Bin not emptied on Maple Road';
    await fillReport(page, 'Other', note);
    await topScreen(page).getByRole('button', { name: 'Submit Issue' }).click();
    await toast(page, 'The report was not sent').waitFor({ state: 'visible' });
    await topScreen(page).getByRole('button', { name: /back/i }).first().click();
    await screenTitled(page, 'Report An Issue');
    await topScreen(page).getByRole('button', { name: 'My issues' }).click();
    await screenTitled(page, 'My issues');
    const waiting = topScreen(page).locator('ion-item', { hasText: note });
    await waiting.getByRole('button', { name: 'Delete' }).click();
    await waiting.waitFor({ state: 'detached' });
    // The route has to go before the event below. Otherwise a report sent by mistake would be
    // aborted, and the last check would pass without proving anything.
    await page.unroute(REPORT);
    // The browser itself was never offline in this test, so it has no such event to fire.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.waitForLoadState('networkidle');
    expect(await storedWith(note)).toEqual([]);
  });

  it('messages written offline in a conversation wait in order, shown as not sent, and go once each, in order, when back online', async () => {
    const note = 'The bench in Oak Park is split';
    await fileReport(note);
    app = await openApp({ before: useDeviceId });
    const { page, context } = app;
    await openIssueTypes(page);
    await topScreen(page).getByRole('button', { name: 'My issues' }).click();
    await screenTitled(page, 'My issues');
    await topScreen(page).locator('ion-item', { hasText: note }).click();
    await screenTitled(page, note);
    await expect.poll(() => page.locator(LOADING).count()).toBe(0);

    await context.setOffline(true);
    const field = topScreen(page).getByRole('textbox', { name: 'Message' });
    const waiting = topScreen(page).locator('.message.waiting');
    const texts = ['First: the seat is split in two', 'Second: a nail sticks out of it'];
    // Each round waits for its own bubble, one and then two, and for the emptied field. Typing
    // sooner could mix the texts or have the second one cleared with the first.
    for (const [i, text] of texts.entries()) {
      await field.fill(text);
      await topScreen(page).getByRole('button', { name: 'Send', exact: true }).click();
      await expect.poll(() => waiting.count()).toBe(i + 1);
      await expect.poll(() => field.inputValue()).toBe('');
    }
    await toast(page, 'No connection right now: your message is kept on this phone').first().waitFor();
    await expect.poll(() => page.locator(LOADING).count()).toBe(0);
    // In the order written, each marked as waiting.
    const shown = await waiting.allInnerTexts();
    // Turns the bubbles into positions in texts: [1, 0] would be the wrong order, [0, 0, 1] a
    // duplicate, and -1 a bubble with neither text.
    expect(shown.map((line) => texts.findIndex((text) => line.includes(text)))).toEqual([0, 1]);
    expect(shown.every((line) => line.includes('Not sent yet'))).toBe(true);
    await checkA11y(page);
    expect(await messagesOf(note)).toEqual([]);

    // Back online: they go by themselves, in order, once each, and show as sent.
    await context.setOffline(false);
    await expect.poll(() => messagesOf(note), { timeout: 15_000 }).toEqual(texts);
    await expect.poll(() => waiting.count()).toBe(0);
    const sent = topScreen(page).locator('.message.right');
    await expect
      .poll(async () => (await sent.allInnerTexts()).map((line) => texts.findIndex((t) => line.includes(t))))
      .toEqual([0, 1]);
    // Offers the app another reason to send. Messages still queued after delivery would now be
    // stored twice.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.waitForLoadState('networkidle');
    expect(await messagesOf(note)).toEqual(texts);
  });
});
