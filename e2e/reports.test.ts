import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import type { Page, Request } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { jpegInfo, holds } from '../src/testing/jpeg';
import { checkA11y, fileStandIn, LOADING, openApp, screenTitled, topScreen, type OpenApp } from './harness';

const ROOT = resolve(import.meta.dirname, '..');
const PHOTO = join(ROOT, 'src/testing/fixtures/gps-photo.jpg');
const REPORT = '**/webservices/report_issue_email_new.php';

let app: OpenApp | null = null;
// A test that opens two apps closes the first one itself, as this hook knows only the one assigned
// last.
afterEach(async () => {
  await app?.close();
  app = null;
});

/** Counts the reports the app sends. */
function reportsSent(page: Page): { count: number } {
  // An object and not a bare number, so that the caller sees the count go up after this function
  // has returned.
  const sent = { count: 0 };
  page.on('request', (request: Request) => {
    // Counts requests as they are made, whatever becomes of them: one answered by a test's own
    // route with an error counts too.
    if (request.url().endsWith('/report_issue_email_new.php')) sent.count++;
  });
  return sent;
}

/**
 * The shape of a row in the issues table as the tests use it. The query result is cast to it
 * without a check, so a renamed column would show up as undefined in an expectation.
 */
interface StoredReport {
  id: number;
  device_token_id: string;
  device_type: string;
  additional_notes: string;
  list_of_emails: string;
  user_name: string;
  user_phone: string;
  user_email: string;
  subject: string;
  location_url: string;
  /**
   * The file's name inside the report-photos folder, or null for a report without a photo.
   */
  photo: string | null;
}

/** Every report the stand-in has stored, oldest first, and the bytes of a stored photo. */
async function stored(): Promise<{ reports: StoredReport[]; photo(name: string): Uint8Array }> {
  const { dbPath } = await fileStandIn();
  const db = new Database(dbPath, { readonly: true });
  try {
    // Reads all rows into memory, so the list stays usable after the connection is closed below.
    const reports = db.prepare('SELECT * FROM issues ORDER BY id').all() as StoredReport[];
    const photos = join(dirname(dbPath), 'report-photos');
    // Photos are read from disk when asked for, not here. The folder lies beside the database
    // file, and a name without a file throws.
    return { reports, photo: (name) => new Uint8Array(readFileSync(join(photos, name))) };
  } finally {
    db.close();
  }
}

/** Opens "My issue" from the issue types; the device id it asked with. */
async function openMyIssues(page: Page): Promise<string> {
  // Starts listening before the tap, since the list may be requested at once.
  const asked = page.waitForRequest((r) => r.url().includes('/registered_issues.php'));
  await topScreen(page).getByRole('button', { name: 'My issues' }).click();
  await screenTitled(page, 'My issues');
  // A missing parameter becomes an empty string, which then fails the comparison with a stored id.
  return new URL((await asked).url()).searchParams.get('token_id') ?? '';
}

const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/** The report form for `type`, opened from the home tile. */
async function openForm(page: Page, type: string): Promise<void> {
  await page.getByRole('button', { name: 'Report an Issue', exact: true }).first().click();
  await screenTitled(page, 'Report An Issue');
  await topScreen(page).getByRole('button', { name: type, exact: true }).click();
  await screenTitled(page, type);
}

/** Types into the location field and chooses the suggestion `name`. */
async function choosePlace(page: Page, typed: string, name: string): Promise<void> {
  // Types key by key, as a person does, so the field gets an input event for every character and
  // the suggestions can follow.
  await topScreen(page).getByRole('textbox', { name: 'Location' }).pressSequentially(typed);
  const suggestion = topScreen(page).getByRole('button', { name, exact: true });
  await suggestion.waitFor({ state: 'visible' });
  // The suggestions are reached with the keyboard like any other control.
  await suggestion.focus();
  // Enter goes to the focused suggestion, so this step fails if suggestions react to a pointer
  // alone.
  await page.keyboard.press('Enter');
}

/** Picks the fixture photo through "Take Picture" and "Gallery" (the browser's file picker). */
async function pickPhoto(page: Page, file = PHOTO): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Take Picture' }).click();
  // Has to be waiting before "Gallery" is tapped, as that tap opens the picker.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

async function fillContact(page: Page, note: string): Promise<void> {
  const form = topScreen(page);
  await form.getByRole('textbox', { name: 'Note' }).fill(note);
  // The spaces around the name are intended: the first test expects them to be stored exactly as
  // typed.
  await form.getByRole('textbox', { name: 'Name' }).fill(' Ann Lee ');
  // The plus sign tests the encoding as well. In form data, a plus that is not escaped arrives as
  // a space.
  await form.getByRole('textbox', { name: 'Phone Number' }).fill('+1 555 0100');
  await form.getByRole('textbox', { name: 'Contact Email' }).fill('ann@example.org');
}

/** Pulls the conversation down, as a resident's finger would, to refresh it. */
async function pullDown(page: Page): Promise<void> {
  // Without a box there is nothing to drag, and the next line throws.
  const box = (await topScreen(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Moves in 16 steps of 20 pixels, from 40 to 340, so the page sees a drag of 320 pixels from
  // where the button went down and not a single jump.
  for (let y = 40; y <= 340; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

describe('reporting an issue', () => {
  it('reports with a note, a place and a photo, finds it under "My issue" and talks with the town', async () => {
    app = await openApp();
    const { page } = app;
    // Attached before the form is opened, so that no report escapes the count.
    const sent = reportsSent(page);

    await page.getByRole('button', { name: 'Report an Issue', exact: true }).first().click();
    await screenTitled(page, 'Report An Issue');
    await expect
      .poll(() => topScreen(page).locator('ion-item').allTextContents())
      .toEqual(['Pothole', 'Street Light Out', 'Graffiti', 'Other']);
    await checkA11y(page);

    await topScreen(page).getByRole('button', { name: 'Street Light Out', exact: true }).click();
    await screenTitled(page, 'Street Light Out');
    // The ampersand and the equals sign separate fields in form data. Sent without escaping, they
    // would cut the note short or add a field.
    await fillContact(page, 'Light flickers all night & = on');
    await choosePlace(page, 'Market', 'Market Square, Brookfield');
    expect(await topScreen(page).getByRole('textbox', { name: 'Location' }).inputValue()).toBe(
      'Market Square, Brookfield',
    );
    await pickPhoto(page);
    await topScreen(page).getByRole('img', { name: 'The chosen photo' }).waitFor({ state: 'visible' });
    await checkA11y(page);

    await topScreen(page).getByRole('button', { name: 'Submit Issue' }).click();
    await toast(page, 'Issue submitted.').waitFor({ state: 'visible' });
    await screenTitled(page, 'Report An Issue');
    expect(sent.count).toBe(1);

    // What the service stored: the texts as typed, the place's link, the photo a JPEG without EXIF.
    const service = await stored();
    // Counts everything in the store, so a test that sends a report cannot be placed before this
    // one.
    expect(service.reports).toHaveLength(1);
    const [report] = service.reports;
    // Lists the columns with a known value. The id is left to the database, and the device id and
    // the photo are checked separately below.
    expect(report).toMatchObject({
      device_type: 'iOS',
      additional_notes: 'Light flickers all night & = on',
      list_of_emails: 'works@brookfield.example.org',
      user_name: ' Ann Lee ',
      user_phone: '+1 555 0100',
      user_email: 'ann@example.org',
      subject: 'Street Light Out',
      location_url: 'https://www.openstreetmap.org/?mlat=23.0237&mlon=72.5728#map=18/23.0237/72.5728',
    });
    expect(report.device_token_id).not.toBe('');
    const photo = service.photo(report.photo!);
    // The size shows that the picture is still a readable image, while exif: false shows that the
    // block with the camera's details is gone.
    expect(jpegInfo(photo)).toMatchObject({ exif: false, width: 96, height: 64 });
    // Searches the raw bytes for the text, so it would also be found if it had survived outside
    // the EXIF block.
    expect(holds(photo, 'Phone X1 Pro')).toBe(false);

    // My issues: the report, found by this phone's id.
    expect(await openMyIssues(page)).toBe(report.device_token_id);
    const row = topScreen(page).locator('ion-item', { hasText: 'Light flickers all night & = on' });
    await row.waitFor({ state: 'visible' });
    expect(await row.innerText()).toContain('ann@example.org');
    await checkA11y(page);

    // Registered before the row is tapped, because opening the conversation sends the request.
    const messagesAsked = page.waitForRequest((r) => r.url().includes('/issue_messages.php'));
    await row.click();
    await screenTitled(page, 'Light flickers all night & = on');
    const asked = new URL((await messagesAsked).url());
    // Compares names, values and order together, so an extra parameter would fail as well. The
    // last one is the device id stored with the report.
    expect([...asked.searchParams.entries()]).toEqual([
      ['id', '122'],
      ['issue_id', String(report.id)],
      ['token_id', report.device_token_id],
    ]);
    await checkA11y(page);

    const field = topScreen(page).getByRole('textbox', { name: 'Message' });
    await field.fill('Still out & the pole = 12');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    const bubbles = topScreen(page).locator('.message');
    // The whole list is compared, so a message shown twice would fail. The line break separates
    // the sender's label from the text.
    await expect.poll(() => bubbles.allInnerTexts()).toEqual(['You:\nStill out & the pole = 12']);
    await expect.poll(() => field.inputValue()).toBe('');
    expect(await bubbles.first().getAttribute('class')).toContain('right');

    // The town answers from its side; pulling the conversation down shows it.
    const { dbPath } = await fileStandIn();
    execFileSync('npm', ['run', '--silent', 'reply', '--', String(report.id), 'A crew comes on Monday.'], {
      cwd: ROOT,
      env: { ...process.env, DB_PATH: dbPath },
    });
    // A pull made while the page is still busy can go unnoticed, as a finger's can: the resident pulls again.
    await page.evaluate(() =>
      document.addEventListener('ionRefresh', () => Object.assign(window, { pulled: true }), { once: true }),
    );
    // Each round pulls if no loading overlay is up, then looks for the mark that the listener
    // above leaves on the window. The rounds end with the first refresh event or after 15 seconds.
    await expect
      .poll(
        async () => {
          if ((await page.locator(LOADING).count()) === 0) await pullDown(page);
          return page.evaluate(() => 'pulled' in window);
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    // The reply comes after the resident's message, which must still be there once, not doubled by
    // the refresh.
    await expect
      .poll(() => bubbles.allInnerTexts())
      .toEqual(['You:\nStill out & the pole = 12', 'Town:\nA crew comes on Monday.']);
    // A spinner without a label would have no name for a screen reader. None may be left in the
    // refresher.
    expect(await page.locator('ion-refresher ion-spinner:not([aria-label])').count()).toBe(0);
    expect(await bubbles.last().getAttribute('class')).toContain('left');
    await expect.poll(() => page.locator(LOADING).count()).toBe(0);
    await checkA11y(page);
  }, 90_000);

  it('a report the service does not take stays filled, and one more tap sends it once', async () => {
    let refusals = 1;
    app = await openApp({
      before: (page) =>
        page.route(REPORT, (route) =>
          refusals-- > 0 ? route.fulfill({ status: 503, body: 'Service Unavailable' }) : route.continue(),
        ),
    });
    const { page } = app;
    const sent = reportsSent(page);
    // Earlier tests have left reports behind, so the check at the end looks just at the rows after
    // this many.
    const before = (await stored()).reports.length;
    await openForm(page, 'Pothole');
    await fillContact(page, 'Deep hole at the school gate');
    await choosePlace(page, 'Oak', 'Oak Park, Oak Avenue, Brookfield');
    await pickPhoto(page);
    const preview = topScreen(page).getByRole('img', { name: 'The chosen photo' });
    await preview.waitFor({ state: 'visible' });

    await topScreen(page).getByRole('button', { name: 'Submit Issue' }).click();
    await toast(page, "The town's service could not store the report at the moment").waitFor({
      state: 'visible',
    });
    // An overlay still on the screen would catch the taps that follow.
    await expect.poll(() => page.locator(LOADING).count()).toBe(0);
    await screenTitled(page, 'Pothole');
    expect(await topScreen(page).getByRole('textbox', { name: 'Note' }).inputValue()).toBe(
      'Deep hole at the school gate',
    );
    expect(await topScreen(page).getByRole('textbox', { name: 'Location' }).inputValue()).toBe(
      'Oak Park, Oak Avenue, Brookfield',
    );
    // Together with the note and the location above, this shows that the resident has nothing to
    // enter again after the refusal.
    expect(await preview.isVisible()).toBe(true);
    expect(await toast(page, 'Issue submitted.').count()).toBe(0);

    // Two taps at once send one report.
    await topScreen(page).getByRole('button', { name: 'Submit Issue' }).dblclick();
    await toast(page, 'Issue submitted.').waitFor({ state: 'visible' });
    await screenTitled(page, 'Report An Issue');
    // One request was refused and one came from the double tap. A second one from that tap would
    // make three.
    expect(sent.count).toBe(2);
    const reports = (await stored()).reports.slice(before);
    // Reduces each new row to its note and whether it has a photo and a place. A single entry
    // shows that the refused attempt left no row behind.
    expect(reports.map((r) => [r.additional_notes, r.photo !== null, r.location_url !== ''])).toEqual([
      ['Deep hole at the school gate', true, true],
    ]);

    await openMyIssues(page);
    await expect
      .poll(() => topScreen(page).locator('ion-item', { hasText: 'Deep hole at the school gate' }).count())
      .toBe(1);
  });

  it('the form: labelled fields, contact hints, the chosen place on its map, "Delete" only with a photo, and a question before an empty report', async () => {
    app = await openApp();
    const { page } = app;
    const sent = reportsSent(page);
    await page.getByRole('button', { name: 'Report an Issue', exact: true }).first().click();
    await screenTitled(page, 'Report An Issue');
    await topScreen(page).getByText('My issues', { exact: true }).waitFor({ state: 'visible' });
    await topScreen(page).getByRole('button', { name: 'Graffiti', exact: true }).click();
    await screenTitled(page, 'Graffiti');
    const form = topScreen(page);

    // The native element is read, since the keyboard takes these hints from it and not from the
    // component around it.
    const note = form.locator('textarea');
    expect([await note.getAttribute('autocapitalize'), await note.getAttribute('spellcheck')]).toEqual([
      'sentences',
      'true',
    ]);
    const location = form.getByRole('textbox', { name: 'Location' });
    expect(await location.getAttribute('placeholder')).toBe('Search a street or place');

    // A contact detail that cannot be right is marked once the resident leaves the field; fixing it clears the hint.
    const email = form.getByRole('textbox', { name: 'Contact Email' });
    await email.fill('ann.example.org');
    // Moving the focus to another field is what leaves the e-mail field; filling it alone does
    // not.
    await form.getByRole('textbox', { name: 'Name' }).focus();
    const hint = form.getByText('Check the e-mail address: it should look like name@example.org.');
    await hint.waitFor({ state: 'visible' });
    await email.fill('ann@example.org');
    // The hint goes while the field still has the focus, so it does not wait for the resident to
    // leave it again.
    await hint.waitFor({ state: 'hidden' });
    // Cleared so that the submit below meets a form with nothing filled in.
    await email.fill('');

    // An empty report is questioned; "Add details" keeps the form, "Send" sends it.
    await form.getByRole('button', { name: 'Submit Issue' }).click();
    const question = form.getByRole('alertdialog', {
      name: 'Send this report without a description, place or photo?',
    });
    await question.waitFor({ state: 'visible' });
    // The focus has to move to the question itself, so that a keyboard or screen reader user is
    // taken to it.
    await expect.poll(() => question.evaluate((el) => el === document.activeElement)).toBe(true);
    await checkA11y(page);
    await question.getByRole('button', { name: 'Add details' }).click();
    await question.waitFor({ state: 'hidden' });
    // Neither the first tap on submit nor the answer "Add details" may have sent anything.
    expect(sent.count).toBe(0);

    // The chosen place stands on the map with a marker.
    await choosePlace(page, 'Market', 'Market Square, Brookfield');
    await form.locator('.leaflet-marker-icon').first().waitFor({ state: 'visible' });

    // "Delete" is offered once there is a photo, and takes it away.
    await form.getByRole('button', { name: 'Take Picture' }).click();
    // Shows that the sheet is open. Without this wait, the count of zero below could simply mean
    // that it had not appeared yet.
    await page.getByRole('button', { name: 'Cancel' }).waitFor({ state: 'visible' });
    expect(await page.getByRole('button', { name: 'Delete' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The sheet must be gone before pickPhoto opens the next one, or two sheets could offer the
    // same buttons.
    await expect.poll(() => page.locator('ion-action-sheet').count()).toBe(0);
    await pickPhoto(page);
    const preview = form.getByRole('img', { name: 'The chosen photo' });
    await preview.waitFor({ state: 'visible' });
    await form.getByRole('button', { name: 'Take Picture' }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await preview.waitFor({ state: 'hidden' });
    // Saves a picture when the environment variable SHOTS names a folder. In an ordinary run it is
    // unset and nothing is written.
    if (process.env.SHOTS) await page.screenshot({ path: join(process.env.SHOTS, 'report-form.png') });
    await checkA11y(page);

    // The photo is gone and the note is empty, but the chosen place remains, which is enough to
    // send without the question.
    await form.getByRole('button', { name: 'Submit Issue' }).click();
    await toast(page, 'Issue submitted.').waitFor({ state: 'visible' });
    expect(sent.count).toBe(1);
  }, 60_000);

  it('an empty conversation shows its report and "No messages yet"; a town reply shows on return to the app and with the refresh button', async () => {
    app = await openApp();
    const { page } = app;
    await openForm(page, 'Pothole');
    await topScreen(page).getByRole('textbox', { name: 'Note' }).fill('Hole by the bakery');
    await choosePlace(page, 'Oak', 'Oak Park, Oak Avenue, Brookfield');
    await topScreen(page).getByRole('button', { name: 'Submit Issue' }).click();
    await screenTitled(page, 'Report An Issue');
    // The list runs from oldest to newest, so the last row is the report just sent. The screen
    // change above shows that the sending is over.
    const report = (await stored()).reports.at(-1)!;

    await openMyIssues(page);
    const row = topScreen(page).locator('ion-item', { hasText: 'Hole by the bakery' });
    await row.waitFor({ state: 'visible' });
    // Builds the date in the form the app shows, such as 5 Mar 2024: day, short month, year.
    const today = new Date().toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });
    expect(await row.innerText()).toContain(`Pothole · ${today}`);
    await row.click();
    await screenTitled(page, 'Hole by the bakery');
    const summary = topScreen(page).getByRole('region', { name: 'The report' });
    await summary.getByText('No messages yet').waitFor({ state: 'visible' });
    // Any run of spaces or line breaks may stand between the parts, so the check fixes their order
    // and wording but not the layout.
    expect(await summary.innerText()).toMatch(
      new RegExp(
        `Type\\s+Pothole\\s+Sent\\s+${today}\\s+Note\\s+Hole by the bakery\\s+Place\\s+Open the place on the map`,
      ),
    );
    // The link must be the very address that was stored with the report.
    expect(await summary.getByRole('link').getAttribute('href')).toBe(report.location_url);
    if (process.env.SHOTS) await page.screenshot({ path: join(process.env.SHOTS, 'conversation-empty.png') });
    await checkA11y(page);

    // The message field holds no more than the service takes.
    const field = topScreen(page).getByRole('textbox', { name: 'Message' });
    // Of the 12,000 characters, the first 10,000 stay and 2,000 are dropped, which leaves the
    // counter at 0.
    await field.fill('x'.repeat(12_000));
    expect((await field.inputValue()).length).toBe(10_000);
    await topScreen(page).getByText('0 characters left').waitFor({ state: 'visible' });
    await field.fill('');

    // Writes a reply to this report as the town would. It returns once the script has ended, so
    // the message is stored before the app looks for it.
    const reply = async (text: string) => {
      const { dbPath } = await fileStandIn();
      execFileSync('npm', ['run', '--silent', 'reply', '--', String(report.id), text], {
        cwd: ROOT,
        env: { ...process.env, DB_PATH: dbPath },
      });
    };
    const bubbles = topScreen(page).locator('.message');
    // Back from another app: the conversation looks at once.
    await reply('We will fill it this week.');
    // The test's page does not go into the background by itself, so the state is set by hand. The
    // property must be configurable, or the second call could not change it from hidden to
    // visible.
    await page.evaluate(() => {
      const set = (state: string) => {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      set('hidden');
      set('visible');
    });
    await expect.poll(() => bubbles.allInnerTexts()).toEqual(['Town:\nWe will fill it this week.']);
    // The summary with "No messages yet" gives way as soon as there is a message.
    expect(await summary.count()).toBe(0);

    await reply('Done.');
    await topScreen(page).getByRole('button', { name: 'Check for new messages' }).click();
    // The first reply must stay and come first, so the button adds what is new without repeating
    // what was there.
    await expect
      .poll(() => bubbles.allInnerTexts())
      .toEqual(['Town:\nWe will fill it this week.', 'Town:\nDone.']);
    if (process.env.SHOTS) await page.screenshot({ path: join(process.env.SHOTS, 'conversation.png') });
    await checkA11y(page);
  }, 60_000);

  it('a refusal says what happened: a text over the limit, too many reports, with when to try again', async () => {
    // The route reads this variable at every request, so setting it to true later changes the
    // answer without a new route.
    let limited = false;
    app = await openApp({
      before: (page) =>
        page.route(REPORT, (route) =>
          limited
            ? route.fulfill({
                status: 429,
                headers: { 'retry-after': '120', 'content-type': 'application/json' },
                body: '{"error":"too many writes"}',
              })
            : route.continue(),
        ),
    });
    const { page } = app;
    await openForm(page, 'Other');
    const note = 'Overgrown hedge. '.repeat(706); // 12,002 characters, over what the service takes
    await topScreen(page).getByRole('textbox', { name: 'Note' }).fill(note);
    await topScreen(page).getByRole('button', { name: 'Submit Issue' }).click();
    await toast(page, 'each text may hold up to 10,000 characters').waitFor({ state: 'visible' });
    // The text is kept at its full length after the refusal, so the resident can shorten it
    // instead of writing it again.
    expect(await topScreen(page).getByRole('textbox', { name: 'Note' }).inputValue()).toBe(note);

    limited = true;
    await topScreen(page).getByRole('textbox', { name: 'Note' }).fill('Overgrown hedge on Elm Street');
    // The next tap needs a page without the overlay of the first attempt.
    await expect.poll(() => page.locator(LOADING).count()).toBe(0);
    await topScreen(page).getByRole('button', { name: 'Submit Issue' }).click();
    // The wait is taken from the retry-after header: 120 seconds are shown as 2 minutes.
    await toast(
      page,
      'Too many reports have been sent from this phone for now. Please try again in 2 minutes.',
    ).waitFor({
      state: 'visible',
    });
    await screenTitled(page, 'Other');
    await checkA11y(page);
  });

  it('a file that is no picture is refused with a message, and the form goes on without a photo', async () => {
    app = await openApp();
    const { page } = app;
    await openForm(page, 'Graffiti');
    // A file that surely exists and holds text, not an image.
    await pickPhoto(page, join(ROOT, 'package.json'));
    await toast(page, 'That file is not a picture').waitFor({ state: 'visible' });
    // The message has appeared by now, so the app has decided about the file and a preview is not
    // still on its way.
    expect(await topScreen(page).getByRole('img', { name: 'The chosen photo' }).count()).toBe(0);
  });

  it('another phone cannot open a conversation that is not its own', async () => {
    // A report from one phone.
    app = await openApp();
    await openForm(app.page, 'Other');
    await topScreen(app.page).getByRole('textbox', { name: 'Note' }).fill('Bench broken in the park');
    await topScreen(app.page).getByRole('button', { name: 'Submit Issue' }).click();
    await screenTitled(app.page, 'Report An Issue');
    // Read before the first app closes. Its id and device id are what the second phone is compared
    // with.
    const report = (await stored()).reports.at(-1)!;
    // Closed here because the variable is about to be reassigned and the hook would no longer
    // reach this app.
    await app.close();

    // Another phone that learnt the report's id: its list is made to hold that report.
    app = await openApp({
      before: (page) =>
        page.route('**/webservices/registered_issues.php?*', (route) =>
          route.fulfill({
            json: {
              issues: [
                { id: report.id, message: report.additional_notes, sender_email: '', optional_email: '' },
              ],
            },
          }),
        ),
    });
    const { page } = app;
    await page.getByRole('button', { name: 'Report an Issue', exact: true }).first().click();
    await screenTitled(page, 'Report An Issue');
    const otherId = await openMyIssues(page);
    // Makes sure that the second app really is another phone. With the same id, the refusal below
    // would prove nothing about ownership.
    expect(otherId).not.toBe(report.device_token_id);
    const refused = page.waitForResponse((r) => r.url().includes('/issue_messages.php'));
    await topScreen(page).locator('ion-item', { hasText: 'Bench broken in the park' }).click();
    expect((await refused).status()).toBe(404);
    await toast(page, 'could not be loaded').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator(LOADING).count()).toBe(0);
    // Checked after the overlay has gone, so a message arriving late with the loading would be
    // seen.
    expect(await topScreen(page).locator('.message').count()).toBe(0);
  });
});
