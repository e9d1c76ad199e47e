/*
 * Drives the conversation screen through fakes for the clock, the network, the device id and the
 * overlay. Most tests call `open()`, which starts a page on the fake clock and returns it with
 * those fakes. A request stays in `http.waiting` until a test answers it, unless `reply` or
 * `replyJson` has set a standing answer for its address. Tests then move time or flush promises,
 * and read the page's fields, the overlays and the toasts. The side of a bubble, the report
 * summary and the character count need no running conversation and are checked directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { JsonRecord } from '../../lib/json';
import { readMessages, readSentReport } from '../../lib/report-records';
import { FakeDeviceIdentity } from '../../platform/device.fake';
import type { DeviceIdentity } from '../../platform/device.port';
import type { HttpOutcome } from '../../platform/http.port';
import { CatalogueTexts, english } from '../../platform/texts.fake';
import { API_URL, json, LateDeviceIdentity, reportWorld } from '../../testing/report-world';
import {
  bubbleSide,
  IssueConversionPage,
  POLL_INTERVAL_MS,
  reportSummary,
  SCROLL_DELAY_MS,
  type ReportSummary,
  type IssueConversionPage as Page,
} from './issue-conversion.page';

const NO_DEVICE_ID_MESSAGE = english('conversation.noDeviceId');

/**
 * Compared as a whole string, so the order of the parameters counts too. The 7 comes from the
 * record and `dev-9` from the default device identity, both set in `open()`.
 */
const MESSAGES_URL = API_URL + 'issue_messages.php?id=122&issue_id=7&token_id=dev-9';
/**
 * Stops at `message=` on purpose: tests append the encoded text and the device id to it, or use it
 * as the prefix that picks out a sending.
 */
const SEND_URL = API_URL + 'send_message.php?id=122&issue_id=7&message=';

afterEach(() => {
  // `open()` switches to fake timers and never switches back. Without this, a later test that does
  // not call `open()` would inherit a clock that stands still.
  vi.useRealTimers();
});

/** Lets promise continuations run without moving the fake clock. */
const flush = () => vi.advanceTimersByTimeAsync(0);

function open(device: DeviceIdentity = new FakeDeviceIdentity({ kind: 'ok', id: 'dev-9' })) {
  // Has to come before the page starts, so that the page's polling and scroll timers land on the
  // fake clock. `flush` also relies on it, because it advances that clock by 0 ms.
  vi.useFakeTimers();
  const world = reportWorld({ device });
  const record = readSentReport({ id: 7, message: 'Deep pothole' });
  // Wrapped before `start()`, so what the page writes to itself during loading goes through the
  // reactive object, as it would on screen.
  const page = reactive(new IssueConversionPage(world.api, world.device, world.log, record)) as Page;
  page.start();
  return { ...world, page };
}

describe('the conversation', () => {
  it('is titled with the report and loads its messages, the device id last, under the overlay', async () => {
    const world = open();
    // The device id arrives through a promise, and the request is made only after it. Without this
    // flush no request would be waiting yet.
    await flush();
    expect(world.page.conversion_title).toBe('Deep pothole');
    expect(world.http.waiting.map((r) => r.url)).toEqual([MESSAGES_URL]);
    expect(world.overlay.onScreen).toHaveLength(1);
    world.http.answer(MESSAGES_URL, json([{ sender: 'user', message: 'Hello' }]));
    await flush();
    expect(world.page.conversion_message).toEqual([{ sender: 'user', message: 'Hello' }]);
    expect(world.overlay.onScreen).toEqual([]);
  });

  it('scrolls to the newest message 800 ms after the messages were replaced, once per load', async () => {
    const world = open();
    world.http.replyJson(API_URL + 'issue_messages.php', []);
    await flush();
    // `flush` took no time, so the delay has only just begun when the messages are in. One
    // millisecond short of it the count is still 0, and the next millisecond brings it to 1.
    await vi.advanceTimersByTimeAsync(SCROLL_DELAY_MS - 1);
    expect(world.page.scroll_requests).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.page.scroll_requests).toBe(1);
    world.page.refresh();
    await vi.advanceTimersByTimeAsync(SCROLL_DELAY_MS);
    expect(world.page.scroll_requests).toBe(2);
  });

  it('a scroll due after the screen has closed does nothing', async () => {
    const world = open();
    world.http.replyJson(API_URL + 'issue_messages.php', []);
    await flush();
    // The messages have already been replaced here, so the scroll is pending when the page stops.
    // Letting the whole delay pass shows that it has no effect afterwards.
    world.page.stop();
    await vi.advanceTimersByTimeAsync(SCROLL_DELAY_MS);
    expect(world.page.scroll_requests).toBe(0);
  });

  // The encoding is stricter than `encodeURIComponent`, which would leave `(`, `)` and `!` alone:
  // here they become %28, %29 and %21. A plus must become %2B, since a bare one may be read as a
  // space, and é becomes its two UTF-8 bytes, %C3%A9. An empty field is sent as well, with nothing
  // after `message=`.
  it.each<[string, string, string]>([
    ['"&", "=" and spaces', 'a & b = c', 'a%20%26%20b%20%3D%20c'],
    ['an empty field', '', ''],
    ['accents and signs', 'café +1 (ok)!', 'caf%C3%A9%20%2B1%20%28ok%29%21'],
    ['characters left as they are', 'A-z_0.9~', 'A-z_0.9~'],
  ])('sends %s percent-encoded, then reloads and clears the field', async (_name, typed, encoded) => {
    const world = open();
    world.http.replyJson(API_URL + 'issue_messages.php', []);
    await flush();
    world.page.txt_message = typed;
    world.page.submitMessage();
    await flush();
    // Loads have a standing reply here, so the sending is the only request that can still be
    // waiting.
    expect(world.http.waiting.map((r) => r.url)).toEqual([SEND_URL + encoded + '&token_id=dev-9']);
    // The text has to survive until the service has answered, or a failed sending would lose it.
    expect(world.page.txt_message).toBe(typed);

    world.http.answer(SEND_URL, json({ status: 'sent' }));
    await flush();
    expect(world.page.txt_message).toBe('');
    // The reload is the last request made. With it three overlays have been raised in all: for the
    // opening load, the sending and the reload.
    expect(world.http.urls.slice(-1)).toEqual([MESSAGES_URL]);
    // The sending's overlay went before the reload showed its own: one overlay up at a time.
    expect(world.overlay.overlays.map((o) => o.dismissed)).toEqual([true, true, true]);
    expect(world.overlay.onScreen).toEqual([]);
  });

  // The last column is only a part of the toast, enough to tell the failures apart. For status 429
  // the wait comes from the reply's `retryAfter`, so '60' must turn up as "60 seconds".
  it.each<[string, HttpOutcome, string]>([
    ['no connection', { kind: 'failed', reason: 'network' }, 'no connection'],
    ['too long', json({ error: 'too long' }, 413), 'takes up to 10,000 characters'],
    ['too many', { kind: 'reply', status: 429, body: '{}', retryAfter: '60' }, 'try again in 60 seconds'],
    ['a failing service', json({ error: 'down' }, 500), 'not working properly (error 500)'],
  ])(
    'a message refused by %s stays in the field, is told as it is, and nothing reloads',
    async (_n, failure, words) => {
      const world = open();
      world.http.replyJson(API_URL + 'issue_messages.php', []);
      world.http.reply(API_URL + 'send_message.php', failure);
      await flush();
      world.page.txt_message = 'Any news?';
      world.page.submitMessage();
      await flush();
      expect(world.page.txt_message).toBe('Any news?');
      // The one load counted is the one made on opening. A second would mean that the refused
      // sending had triggered a reload.
      expect(world.http.urls.filter((u) => u.includes('issue_messages.php'))).toHaveLength(1);
      expect(world.overlay.onScreen).toEqual([]);
      expect(world.overlay.toasts).toHaveLength(1);
      expect(world.overlay.toasts[0].message).toContain(words);
    },
  );

  // The limit counts characters as code points, not `length`: 10,000 emoji have a length of 20,000
  // and still go out. One character past 10,000 is stopped on the phone, before any request is
  // made.
  it.each([
    ['10,000 characters', 'a'.repeat(10_000), true],
    ['10,000 emoji (20,000 UTF-16 units)', '🙂'.repeat(10_000), true],
    ['10,001 characters', 'a'.repeat(10_001), false],
  ])('a message of %s goes out: %s', async (_n, typed, sent) => {
    const world = open();
    world.http.replyJson(API_URL + 'issue_messages.php', []);
    await flush();
    world.page.txt_message = typed;
    world.page.submitMessage();
    await flush();
    expect(world.http.waiting.some((r) => r.url.startsWith(SEND_URL))).toBe(sent);
    if (!sent) {
      expect(world.overlay.toasts[0].message).toContain('up to 10,000 characters');
      expect(world.page.txt_message).toBe(typed);
      expect(world.overlay.onScreen).toEqual([]);
    }
  });

  // `LateDeviceIdentity` holds the id back until `arrive` is called, and `arrive(null)` settles it
  // without one. That separates "not known yet" from "there is none".
  it('waits for the device id before any request; without one it asks nothing and says so', async () => {
    const late = new LateDeviceIdentity();
    const world = open(late);
    await flush();
    expect(world.http.requests).toEqual([]);
    late.arrive(null);
    await flush();
    world.page.txt_message = 'hello';
    world.page.submitMessage();
    await flush();
    expect(world.http.requests).toEqual([]);
    expect(world.overlay.overlays).toEqual([]);
    // Exactly one toast in total, although both the opening load and the submit ran without an id.
    expect(world.overlay.toasts.map((t) => t.message)).toEqual([NO_DEVICE_ID_MESSAGE]);
    expect(world.page.txt_message).toBe('hello');
  });
});

describe('the side of a bubble', () => {
  // Only the exact text "user" puts a bubble on the right. A different case, an empty sender or a
  // missing one all fall to the left.
  it.each<[JsonRecord, 'right' | 'left']>([
    [{ sender: 'user', message: 'mine' }, 'right'],
    [{ sender: 'city', message: 'the town' }, 'left'],
    [{ sender: 'User', message: 'not exactly "user"' }, 'left'],
    [{ sender: '', message: 'empty sender' }, 'left'],
    [{ message: 'no sender' }, 'left'],
  ])('%j stands on the %s', (message, side) => {
    // Goes through `readMessages`, so the missing sender is judged in the form the page gets it,
    // not as a raw record.
    expect(bubbleSide(readMessages([message])[0])).toBe(side);
  });
});

describe('new replies while the conversation is open', () => {
  const town = { sender: 'city', message: 'A crew comes on Monday.' };

  it('looks every 30 s without the overlay, and a new reply shows and is scrolled to', async () => {
    const world = open();
    // The standing reply is a function that reads this variable on each request, so assigning it
    // later changes what the next look finds.
    let replies: JsonRecord[] = [];
    world.http.reply(API_URL + 'issue_messages.php', () => json(replies));
    // Lets the opening load's own scroll happen first. Otherwise it would be counted among those
    // caused by the looks below.
    await vi.advanceTimersByTimeAsync(SCROLL_DELAY_MS);
    const overlays = world.overlay.overlays.length;
    const scrolled = world.page.scroll_requests;

    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(world.http.urls.filter((u) => u === MESSAGES_URL)).toHaveLength(2);
    // The look found the same empty list, so nothing is scrolled. A resident reading older
    // messages is not pulled away every 30 s.
    expect(world.page.scroll_requests).toBe(scrolled);

    replies = [town];
    // One more interval brings the look that finds the reply, and the added delay lets its scroll
    // fall due.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS + SCROLL_DELAY_MS);
    expect(world.page.conversion_message).toEqual([town]);
    expect(world.page.scroll_requests).toBe(scrolled + 1);
    // Dismissed overlays stay in this list, so an unchanged length proves that no look raised one,
    // even briefly.
    expect(world.overlay.overlays).toHaveLength(overlays);
    expect(world.overlay.toasts).toEqual([]);
  });

  it('keeps what is typed and says nothing when a look fails', async () => {
    const world = open();
    world.http.replyJson(API_URL + 'issue_messages.php', [town]);
    await flush();
    world.page.txt_message = 'Thanks';
    // Set only after the opening load has succeeded, so the failure meets the first timed look and
    // there is a message on screen to lose.
    world.http.reply(API_URL + 'issue_messages.php', { kind: 'failed', reason: 'network' });
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect([world.page.conversion_message, world.page.txt_message, world.overlay.toasts]).toEqual([
      [town],
      'Thanks',
      [],
    ]);
  });

  it('stops looking in the background and once closed, and looks at once on coming back', async () => {
    const world = open();
    world.http.replyJson(API_URL + 'issue_messages.php', []);
    await flush();
    const count = () => world.http.urls.length;
    world.page.pause();
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    // The one request is the opening load: three intervals passed in the background without a
    // look.
    expect(count()).toBe(1);
    world.page.resume();
    // Moves no time, so the second request comes from `resume()` itself and not from a timer.
    await flush();
    expect(count()).toBe(2);
    world.page.stop();
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(count()).toBe(2);
  });

  // The later look may be the reload after a message went out: its reply holds that message.
  it.each([
    ['the screen’s own load', async () => undefined],
    [
      'a look every 30 s',
      async (world: ReturnType<typeof open>) => {
        // Answers the opening load, so that the timed look is the request left open when the
        // refresh comes.
        world.http.answer(MESSAGES_URL, json([]));
        await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
      },
    ],
  ])(
    'a reply to %s that comes after a later look’s does not replace what that look found',
    async (_, before) => {
      const world = open();
      await flush();
      await before(world);
      expect(world.http.waiting.map((r) => r.url)).toEqual([MESSAGES_URL]);
      // Now two requests to the same address are open, the older one still unanswered.
      world.page.refresh();
      await flush();
      const sent = { sender: 'user', message: 'Still out' };
      world.http.answerNewest(MESSAGES_URL, json([sent, town]));
      await flush();
      // The older reply arrives last and is empty. Were replies taken in order of arrival, it
      // would wipe out the two messages just shown.
      world.http.answer(MESSAGES_URL, json([]));
      await flush();
      expect(world.page.conversion_message).toEqual([sent, town]);
      // A reply that is passed over still has to take its overlay down, or the screen would stay
      // covered.
      expect([world.overlay.onScreen, world.overlay.toasts]).toEqual([[], []]);
    },
  );
});

describe('the report above an empty conversation', () => {
  // Each field falls back to an empty text on its own. The note is empty when the message merely
  // repeats the subject, the date when it cannot be read, and the place when the link is not a web
  // address, which keeps a `javascript:` link off the screen.
  it.each<[string, JsonRecord, ReportSummary]>([
    [
      'a full record',
      {
        subject: 'Pothole',
        message: 'Deep hole',
        date: '2026-12-20T09:30:00.000Z',
        location_url: 'https://www.openstreetmap.org/?mlat=1&mlon=2#map=18/1/2',
      },
      {
        type: 'Pothole',
        date: '20 Dec 2026',
        note: 'Deep hole',
        place: 'https://www.openstreetmap.org/?mlat=1&mlon=2#map=18/1/2',
      },
    ],
    [
      'a report without a note (its heading is the type)',
      { subject: 'Graffiti', message: 'Graffiti', date: '2026-03-01 08:00:00', location_url: '' },
      { type: 'Graffiti', date: '1 Mar 2026', note: '', place: '' },
    ],
    [
      'a place link that is not a web address, and a date that is not one',
      { subject: 'Other', message: 'x', date: 'yesterday', location_url: 'javascript:alert(1)' },
      { type: 'Other', date: '', note: 'x', place: '' },
    ],
    [
      'a record from an older list',
      { message: 'Deep pothole' },
      { type: '', date: '', note: 'Deep pothole', place: '' },
    ],
  ])('%s', (_name, record, summary) => {
    expect(reportSummary(readSentReport(record), 'en')).toEqual(summary);
  });
});

describe("dates and counts in the resident's language", () => {
  it.each([
    ['en', '2026-12-20T09:30:00.000Z', '20 Dec 2026'],
    ['es', '2026-12-20T09:30:00.000Z', '20 dic 2026'],
    ['es', '2026-03-01 08:00:00', '1 mar 2026'],
  ])('a report date in %s: %s reads "%s"', (locale, date, text) => {
    expect(reportSummary(readSentReport({ date }), locale).date).toBe(text);
  });

  // Counted against the limit of 10,000: 9,999 typed leaves 1, and 10,003 is 3 too many. Rows with
  // a count of 1 check the singular, which in Spanish changes the verb as well.
  it.each([
    ['en', 9_999, '1 character left'],
    ['en', 9_500, '500 characters left'],
    ['en', 10_003, 'Too long by 3 characters'],
    ['en', 10_001, 'Too long by 1 character'],
    ['es', 9_998, 'Quedan 2 caracteres'],
    ['es', 9_999, 'Queda 1 carácter'],
    ['es', 10_004, 'Sobran 4 caracteres'],
  ] as const)('in %s, %i characters typed: "%s"', (locale, typed, text) => {
    const world = reportWorld({ texts: new CatalogueTexts(locale) });
    // Never started: the text is worked out from `txt_message` and the texts alone, so no load or
    // clock is needed.
    const page = new IssueConversionPage(world.api, world.device, world.log, readSentReport({ id: 7 }));
    page.txt_message = 'x'.repeat(typed);
    expect(page.characters_text).toBe(text);
  });
});
