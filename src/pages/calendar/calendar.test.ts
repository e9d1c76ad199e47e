/*
 * Drives `CalendarPage` through fakes for HTTP, overlay, browser and device calendar, and checks
 * the state a view would read from it. A case builds its own world with `create`, or with `open`
 * when both feeds should already have answered, then calls page methods and compares titles,
 * marked days, toasts or calendar entries. Replies are handed over by URL, and their effects are
 * read only after `settle` has let the pending promises run. The clock is injected: "today" is 15
 * March 2016, 10:30, unless a case passes another date.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { JsonRecord } from '../../lib/json';
import { FakeWebBrowser } from '../../platform/browser.fake';
import { FakeDeviceCalendar } from '../../platform/calendar.fake';
import { LOAD_FAILED_MESSAGE } from '../../providers/api/api.provider';
import { apiWorld, json, settle, TEST_ROOT } from '../../testing/world';
import { english } from '../../platform/texts.fake';
import { CalendarPage, FIRST_FEED, SECOND_FEED, WEBSITE_REFUSED_MESSAGE } from './calendar.page';

/**
 * Expected toasts are looked up by key, so the cases below hold no wording of their own for them.
 */
const EVENT_ADDED_MESSAGE = english('calendar.eventAdded');
const FILE_DOWNLOADED_MESSAGE = english('calendar.fileDownloaded');
const NO_DATE_MESSAGE = english('calendar.noDate');
const NO_TIME_MESSAGE = english('calendar.noTime');
const BAD_TIME_MESSAGE = english('calendar.badTime');

/**
 * The load cases compare these addresses with the requested ones as whole strings, so the
 * parameter and the trailing "&" must match too.
 */
const API_URL = TEST_ROOT + 'webservices/';
const FIRST_URL = API_URL + FIRST_FEED + '?id=122&';
const SECOND_URL = API_URL + SECOND_FEED + '?id=122&';

/**
 * Shared by the whole file and never reset, so ids depend on which cases ran before. A case that
 * cares about an id sets it itself; the others only need ids that differ, because the day view
 * drops repeated ones.
 */
let nextId = 1;
/** An event record with every field; `over` replaces or removes (undefined) fields. */
function event(over: JsonRecord = {}): JsonRecord {
  // The default date, 5 March 2016, lies ten days before the default "today". Many cases lean on
  // it: they expect day 5 to be marked, or open that day, without naming a date.
  const record: JsonRecord = {
    id: nextId++,
    title: 'Farmers Market',
    description: 'Produce and bread.',
    address: 'Market Square',
    pubdate: '2016-03-05',
    start_time: '08:00 AM',
    end_time: '01:00 PM',
    website: '',
    ...over,
  };
  // Spreading `{ pubdate: undefined }` leaves the key in place with no value, which JSON cannot
  // carry. Deleting it makes the field truly absent, while a `null` stays as a value of its own.
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record;
}

/** A calendar screen created on 15 March 2016 (unless told), its feeds not yet answered. */
function create(now = new Date(2016, 2, 15, 10, 30)) {
  // The returned object spreads this world, so a case reaches `http` and `overlay` beside the
  // page.
  const world = apiWorld();
  const calendar = new FakeDeviceCalendar();
  const browser = new FakeWebBrowser();
  // The page is wrapped in `reactive`, so the cases read and call it through a Vue proxy. The
  // clock hands out a fresh `Date` on every call, so code that changes the date it got cannot move
  // "now" for later calls.
  const page = reactive(new CalendarPage(world.api, calendar, browser, () => new Date(now)));
  // Sends the two requests before returning, so a case can answer them straight away.
  page.start();
  return { ...world, calendar, browser, page };
}

/** A calendar screen whose two feeds have answered with these lists. */
async function open(first: unknown[], second: unknown[] = [], now?: Date) {
  // The page has to exist first, because the answers below are for requests its start has already
  // sent.
  const world = create(now);
  world.http.answer(FIRST_URL, json(first));
  world.http.answer(SECOND_URL, json(second));
  // Without this wait the replies would be handed over but not yet processed when the case goes
  // on.
  await settle();
  return world;
}

/**
 * Titles stand in for whole records, so an expected order reads as a short list of names.
 */
const titles = (events: readonly JsonRecord[]) => events.map((e) => e.title);
/**
 * Day numbers of the marked cells in the month on show; the cells borrowed from the neighbouring
 * months are not looked at.
 */
const marked = (page: Pick<CalendarPage, 'daysInThisMonth'>) =>
  page.daysInThisMonth.filter((c) => c.isEvent).map((c) => c.day);

describe('CalendarPage loading', () => {
  it('asks for both feeds at once under one overlay and starts at the current month', () => {
    const { page, http, overlay } = create();
    // Array equality fixes the order as well: the first feed is requested first, and the second
    // without waiting for a reply.
    expect(http.urls).toEqual([FIRST_URL, SECOND_URL]);
    expect(overlay.onScreen).toHaveLength(1);
    expect(page.events).toEqual([]);
    expect([page.currentMonth, page.currentYear]).toEqual(['March', 2016]);
    // 2016 is both a fixed year and the current one here, and is listed once.
    expect(page.years).toEqual([2013, 2014, 2015, 2016]);
    expect(page.calenderList).toBe('calender');
    expect([page.eventShow, page.is_search_open, page.selected_month, page.selected_year]).toEqual([
      false,
      true,
      '',
      '',
    ]);
  });

  it.each([
    ['the first feed answers first', [FIRST_URL, SECOND_URL]],
    ['the second feed answers first', [SECOND_URL, FIRST_URL]],
  ])('joins the first feed then the second when %s', async (_name, order) => {
    const { page, http, overlay } = create();
    const replies: Record<string, unknown[]> = {
      [FIRST_URL]: [
        event({ title: 'A1', pubdate: '2016-03-05' }),
        event({ title: 'A2', pubdate: '2016-03-09' }),
      ],
      [SECOND_URL]: [
        event({ title: 'B1', pubdate: '2016-03-05' }),
        event({ title: 'B2', pubdate: '2016-04-01' }),
      ],
    };
    // `order` decides which reply arrives first, while the expectations below are the same for
    // both rows.
    http.answer(order[0], json(replies[order[0]]));
    await settle();
    // One reply is not enough to take the overlay away.
    expect(overlay.onScreen).toHaveLength(1);
    http.answer(order[1], json(replies[order[1]]));
    await settle();
    // The order follows the feeds, not the arrival: B1 and B2 come last even when their reply came
    // first.
    expect(titles(page.events)).toEqual(['A1', 'A2', 'B1', 'B2']);
    // One date per event with repeats kept, so 5 March stands here twice, though the grid below
    // marks that day once.
    expect(page.eventDates).toEqual(['2016-03-05', '2016-03-09', '2016-03-05', '2016-04-01']);
    expect(page.events.every((e) => e.is_show === true)).toBe(true);
    // B2 falls on 1 April and so leaves no mark in March.
    expect(marked(page)).toEqual([5, 9]);
    expect(overlay.onScreen).toEqual([]);
    // `overlays` still counts the dismissed overlay, so a length of one shows that both requests
    // shared it.
    expect(overlay.overlays).toHaveLength(1);
  });

  // The view keeps the view bar's room while loading, so the screen does not move when events arrive.
  it.each([
    ['both feeds answer', json([event()]), json([])],
    ['one feed fails', { kind: 'reply', status: 500, body: 'oops' } as const, json([event()])],
    ['both feeds fail', { kind: 'failed', reason: 'network' } as const, json('no list')],
  ])('is loading until both feeds have answered when %s', async (_name, first, second) => {
    // The rows mix success, a server error, a network failure and a reply that is no list: each of
    // them counts as an answer for `loading`.
    const { page, http } = create();
    expect(page.loading).toBe(true);
    http.answer(FIRST_URL, first);
    await settle();
    expect(page.loading).toBe(true);
    http.answer(SECOND_URL, second);
    await settle();
    expect(page.loading).toBe(false);
    // The flag is up again as soon as `reload` returns, before any new reply can have come.
    page.reload();
    expect(page.loading).toBe(true);
  });

  it('keeps the events empty when both feeds are empty', async () => {
    const { page, overlay } = await open([], []);
    expect(page.events).toEqual([]);
    expect(overlay.onScreen).toEqual([]);
  });

  it.each([
    ['the first', FIRST_URL, SECOND_URL, 'B'],
    ['the second', SECOND_URL, FIRST_URL, 'A'],
  ])('shows the other feed with the failure toast when %s feed fails', async (_n, failing, working, left) => {
    const { page, http, overlay } = create();
    // The failing feed answers first, so its failure must not make the page ignore the good reply
    // that follows.
    http.answer(failing, { kind: 'reply', status: 500, body: 'oops' });
    await settle();
    http.answer(working, json([event({ title: left })]));
    await settle();
    expect(titles(page.events)).toEqual([left]);
    expect(overlay.toasts.map((t) => t.message)).toEqual([LOAD_FAILED_MESSAGE]);
    expect(overlay.onScreen).toEqual([]);
    // The surviving feed marks the grid as well as filling the list; its event has the default
    // date, 5 March.
    expect(marked(page)).toEqual([5]);
  });

  it('tells the resident and shows no events when both feeds fail', async () => {
    const { page, http, overlay } = create();
    http.answer(FIRST_URL, { kind: 'failed', reason: 'network' });
    // Status 200 alone does not make a reply good: this body is not JSON and ends in the same
    // message as the network failure.
    http.answer(SECOND_URL, { kind: 'reply', status: 200, body: '<html>Service unavailable</html>' });
    await settle();
    expect(page.events).toEqual([]);
    // The number of toasts is left open. Comparing them as a set only demands that there is at
    // least one and that none has a different text.
    expect(overlay.toasts.length).toBeGreaterThan(0);
    expect(new Set(overlay.toasts.map((t) => t.message))).toEqual(new Set([LOAD_FAILED_MESSAGE]));
    expect(overlay.onScreen).toEqual([]);
  });

  it('loads both feeds again on "Try again", and a late reply of the first load changes nothing', async () => {
    const { page, http, overlay } = create();
    http.answer(FIRST_URL, { kind: 'failed', reason: 'timeout' });
    await settle();
    // The second request of the first load is still unanswered here, so two requests for
    // `SECOND_URL` are now open.
    page.reload();
    // The new load has its overlay up, and none of the first load's is left beside it.
    expect(overlay.onScreen).toHaveLength(1);
    // This answers the older of the two open requests. The page has moved on to the new load, so
    // the event must not appear, neither now nor after the new replies.
    http.answer(SECOND_URL, json([event({ title: 'Late, first load' })]));
    await settle();
    expect(page.events).toEqual([]);
    http.answer(FIRST_URL, json([event({ title: 'A' })]));
    http.answer(SECOND_URL, json([event({ title: 'B' })]));
    await settle();
    expect(titles(page.events)).toEqual(['A', 'B']);
    // Four requests in all: the reload asks for both feeds, not just for the one that failed.
    expect(http.urls).toEqual([FIRST_URL, SECOND_URL, FIRST_URL, SECOND_URL]);
    expect(overlay.onScreen).toEqual([]);
  });

  it('reads a reply that is not a list as no events, and skips elements that are not records', async () => {
    // The nested array is skipped although it contains a proper event, since an array is not a
    // record. The second reply is an object, and the page does not search it for a list inside.
    const { page } = await open([event({ title: 'Kept' }), 'text', null, 3, [event()]], {
      events: [event({ title: 'Lost' })],
    } as unknown as unknown[]);
    expect(titles(page.events)).toEqual(['Kept']);
  });

  it('offers the fixed years, the current year and every year an event carries, rising', async () => {
    // "TBA" yields no year, "2024-3-9" yields one despite its missing zeros, and 2019, carried by
    // both feeds, is listed once. With the clock in 2026, the 2016 in the result can only come
    // from the fixed years.
    const { page } = await open(
      [event({ pubdate: '2019-07-04' }), event({ pubdate: '2011-01-01' }), event({ pubdate: 'TBA' })],
      [event({ pubdate: '2024-3-9' }), event({ pubdate: '2019-12-24' })],
      new Date(2026, 5, 1),
    );
    expect(page.years).toEqual([2011, 2013, 2014, 2015, 2016, 2019, 2024, 2026]);
  });
});

describe('CalendarPage month grid', () => {
  it('marks only days whose text matches an event day exactly', async () => {
    // "2016-3-7" names a day in March but gets no mark, because the grid compares text and its own
    // form is "2016-03-07". The event without a date must not disturb the others.
    const { page } = await open([
      event({ pubdate: '2016-03-05' }),
      event({ pubdate: '2016-3-7' }),
      event({ pubdate: '2016-03-31' }),
      event({ pubdate: '2016-02-29' }),
      event({ pubdate: undefined }),
    ]);
    expect(marked(page)).toEqual([5, 31]);
    // The cells start at day 1, so index 4 is day 5. A marked cell also carries the date text that
    // matched.
    expect(page.daysInThisMonth[4]).toEqual({ day: 5, isEvent: true, event: '2016-03-05' });
    // 1 March 2016 is a Tuesday and the weeks start on Sunday, so two cells come before it. These
    // are bare numbers: the event on 29 February leaves no mark on them.
    expect(page.daysInLastMonth).toEqual([28, 29]);
    // 2 leading days, 31 of March and these 9 make 42 cells, six full weeks, although March itself
    // ends in the fifth.
    expect(page.daysInNextMonth).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it.each<[string, Date, ('back' | 'forward')[], string, number, [number, number, number]]>([
    ['back from January 2016', new Date(2016, 0, 10), ['back'], 'December', 2015, [2015, 11, 31]],
    ['forward from January 2016', new Date(2016, 0, 31), ['forward'], 'February', 2016, [2016, 1, 29]],
    ['forward from December 2015', new Date(2015, 11, 1), ['forward'], 'January', 2016, [2016, 0, 31]],
    [
      'back twice from February 2016',
      new Date(2016, 1, 1),
      ['back', 'back'],
      'December',
      2015,
      [2015, 11, 31],
    ],
    ['back then forward', new Date(2016, 2, 15), ['back', 'forward'], 'March', 2016, [2016, 2, 31]],
  ])('%s', async (_name, now, steps, month, year, [y, m, d]) => {
    // A month step lands on the last day of the new month, whatever day it left from. Starting on
    // 31 January guards against overflow: 31 February would roll over to 2 March and skip a month.
    // 2016 is a leap year, hence the 29.
    const { page } = await open([event({ pubdate: '2016-02-14' })], [], now);
    for (const step of steps) {
      if (step === 'back') page.goToLastMonth();
      else page.goToNextMonth();
    }
    expect([page.currentMonth, page.currentYear]).toEqual([month, year]);
    expect([page.date.getFullYear(), page.date.getMonth(), page.date.getDate()]).toEqual([y, m, d]);
    // The one event is on 14 February 2016, so the row that ends in that month expects a mark and
    // the others expect none, which shows that the grid is marked afresh after a step.
    expect(marked(page)).toEqual(month === 'February' ? [14] : []);
  });

  it('hides the day view on a month step and keeps its entries until the next day is chosen', async () => {
    const { page } = await open([event({ title: 'Fair', pubdate: '2016-03-05' })]);
    page.showEvent('2016-03-05');
    page.goToNextMonth();
    expect(page.eventShow).toBe(false);
    // Only the flag hides the day view; the list behind it is not emptied.
    expect(titles(page.eventList as unknown as JsonRecord[])).toEqual(['Fair']);
    page.goToLastMonth();
    // Returning to the month of the chosen day does not bring its day view back.
    expect(page.eventShow).toBe(false);
  });
});

describe('CalendarPage day view', () => {
  // Events without a `pubdate` of their own fall on 5 March, the day opened below. A missing id,
  // `null` and the empty text count as the same id, so of "First", "Second" and "Third" only the
  // first met is listed.
  it.each<[string, JsonRecord[], JsonRecord[], string[]]>([
    [
      'two events with different ids, in the order of the events',
      [event({ id: 1, title: 'Yoga' }), event({ id: 2, title: 'Market' })],
      [],
      ['Yoga', 'Market'],
    ],
    [
      'the same id in both feeds: the first feed wins',
      [event({ id: 501, title: 'Market (town)' })],
      [event({ id: 501, title: 'Market (copy)' }), event({ id: 502, title: 'Yoga' })],
      ['Market (town)', 'Yoga'],
    ],
    [
      'ids compared by exact value: 7 and "7" differ',
      [event({ id: 7, title: 'Number' })],
      [event({ id: '7', title: 'Text' })],
      ['Number', 'Text'],
    ],
    [
      'events without an id count as one id',
      [event({ id: undefined, title: 'First' }), event({ id: null, title: 'Second' })],
      [event({ id: '', title: 'Third' }), event({ id: 9, title: 'With id' })],
      ['First', 'With id'],
    ],
    [
      'other days are left out',
      [
        event({ id: 1, title: 'Today', pubdate: '2016-03-05' }),
        event({ id: 2, title: 'Other', pubdate: '2016-03-06' }),
      ],
      [event({ id: 1, title: 'Same id, other day', pubdate: '2016-03-06' })],
      ['Today'],
    ],
  ])('%s', async (_name, first, second, expected) => {
    // Both feeds go in together, so "first" in the expectations means first in the joined order:
    // the first feed's events, then the second's.
    const { page } = await open(first, second);
    page.showEvent('2016-03-05');
    expect(page.eventShow).toBe(true);
    expect(titles(page.eventList as unknown as JsonRecord[])).toEqual(expected);
  });

  it('copies the shown fields and holds the event record itself', async () => {
    // The two times are written differently on purpose: the day view has to show them as the feed
    // wrote them, not in a common format.
    const market = event({
      id: 1,
      website: 'https://example.org/market',
      start_time: '8 AM',
      end_time: '13:00',
    });
    const { page } = await open([market]);
    page.showEvent('2016-03-05');
    const [entry] = page.eventList;
    expect(entry).toMatchObject({
      title: 'Farmers Market',
      description: 'Produce and bread.',
      start_time: '8 AM',
      end_time: '13:00',
      website: 'https://example.org/market',
    });
    // Identity, not equality: Vue hands out one proxy per object, so this holds only when the
    // entry refers to the very record in `events`.
    expect(entry.object).toBe(page.events[0]);
  });

  it('still lists and marks events the list filter hides', async () => {
    const { page } = await open([event({ pubdate: '2016-03-05', title: 'Hidden' })]);
    // "04" with "0" means April of every year, which leaves out the March event. The grid and the
    // day view do not go through this filter.
    page.monthChange('04');
    page.yearChange('0');
    expect(page.shownEvents).toEqual([]);
    expect(marked(page)).toEqual([5]);
    page.showEvent('2016-03-05');
    expect(titles(page.eventList as unknown as JsonRecord[])).toEqual(['Hidden']);
  });
});

describe('CalendarPage list order', () => {
  it('lists both feeds upcoming first by day and time, then the past latest first, where "Past" begins', async () => {
    // "Today" began at 08:00, before the clock's 10:30, and still counts as upcoming.
    const { page } = await open(
      [
        event({ title: 'Yesterday', pubdate: '2016-03-14' }),
        event({ title: 'Evening', pubdate: '2016-03-20', start_time: '07:00 PM' }),
        event({ title: 'Last year', pubdate: '2015-11-02' }),
      ],
      [
        event({ title: 'Morning', pubdate: '2016-03-20', start_time: '09:30' }),
        event({ title: 'Today', pubdate: '2016-03-15', start_time: '08:00' }),
      ],
    );
    // "Morning" at 09:30 precedes "Evening" at 07:00 PM, which comparing the texts would reverse,
    // since "07" sorts before "09". Among the past events the order turns round: 14 March 2016
    // comes before 2 November 2015.
    expect(titles(page.shownEvents)).toEqual(['Today', 'Morning', 'Evening', 'Yesterday', 'Last year']);
    // The heading belongs above this record, the first past one in list order.
    expect(page.firstPast?.title).toBe('Yesterday');
    // The feeds' own order stays for the grid and the day view.
    expect(titles(page.events)).toEqual(['Yesterday', 'Evening', 'Last year', 'Morning', 'Today']);
  });

  it('keeps the order through the filter, and has no "Past" when none of the shown is past', async () => {
    const { page } = await open([
      event({ title: 'Old March', pubdate: '2015-03-01' }),
      event({ title: 'April', pubdate: '2016-04-02' }),
      event({ title: 'Late March', pubdate: '2016-03-30' }),
    ]);
    // "0" stands for all months. The year 2016 then removes "Old March", the only past event, so
    // there is no record left for the heading to stand above.
    page.monthChange('0');
    page.yearChange('2016');
    expect(titles(page.shownEvents)).toEqual(['Late March', 'April']);
    expect(page.firstPast).toBeNull();
    // With all years back, the past event returns and carries the heading again, so `firstPast`
    // follows the filter and not just the loaded events.
    page.yearChange('0');
    expect(page.firstPast?.title).toBe('Old March');
  });
});

describe('CalendarPage list kept in order while the grid is shown', () => {
  it('orders events that arrived under the grid when the list is shown, and new ones at once while it is', async () => {
    const world = await open([
      event({ title: 'Later', pubdate: '2016-04-01' }),
      event({ title: 'Sooner', pubdate: '2016-03-20' }),
    ]);
    const { page, http } = world;
    // Assigning the mode is what brings the list in order: the feed gave "Later" before "Sooner",
    // and right after the switch the list reads the other way round.
    page.calenderList = 'list';
    expect(page.calenderList).toBe('list');
    expect(titles(page.list.page)).toEqual(['Sooner', 'Later']);
    // Loaded again while the list is shown: the list holds the new feeds' events, in order.
    page.reload();
    // "Past" arrives in the first feed, yet must end up below "Next" without another switch of the
    // mode.
    http.answer(FIRST_URL, json([event({ title: 'Past', pubdate: '2016-01-02' })]));
    http.answer(SECOND_URL, json([event({ title: 'Next', pubdate: '2016-03-16' })]));
    await settle();
    expect(titles(page.list.page)).toEqual(['Next', 'Past']);
    expect(page.firstPast?.title).toBe('Past');
    // Back on the grid, a filter change is ordered when the list is shown again.
    page.calenderList = 'calender';
    // March 2016 leaves only "Next", dated 16 March; "Past" is from January. The choice is made
    // while the grid is up, and the list must show its result after the switch back.
    page.monthChange('03');
    page.yearChange('2016');
    page.calenderList = 'list';
    expect(titles(page.list.page)).toEqual(['Next']);
    expect(page.firstPast).toBeNull();
  });
});

describe('CalendarPage list filter', () => {
  // A function, so that each case gets new records and none can see changes made by another.
  const feed = () => [
    event({ title: 'Mar 2016', pubdate: '2016-03-05' }),
    event({ title: 'Mar 2015', pubdate: '2015-03-20' }),
    event({ title: 'Apr 2016', pubdate: '2016-04-01' }),
    event({ title: 'Dec 2019', pubdate: '2019-12-24' }),
    event({ title: 'No zero', pubdate: '2016-3-5' }),
    event({ title: 'Words', pubdate: 'To be announced' }),
  ];
  // In list order on 15 March 2016: upcoming, the undated one, then the past latest first.
  const all = ['Apr 2016', 'Dec 2019', 'Words', 'Mar 2016', 'No zero', 'Mar 2015'];

  // The filter acts only once both a month and a year have been chosen; one alone leaves the full
  // list. "0" means all. Months are compared as text, so "3" finds "2016-3-5" and "03" does not.
  // "Words" has neither month nor year and shows only while nothing is narrowed.
  it.each<[string, ['month' | 'year', string][], string[]]>([
    ['nothing chosen', [], all],
    ['only a month chosen', [['month', '03']], all],
    ['only a year chosen', [['year', '2016']], all],
    [
      'All and All',
      [
        ['month', '0'],
        ['year', '0'],
      ],
      all,
    ],
    [
      'All months of 2016',
      [
        ['month', '0'],
        ['year', '2016'],
      ],
      ['Apr 2016', 'Mar 2016', 'No zero'],
    ],
    [
      'March of every year',
      [
        ['month', '03'],
        ['year', '0'],
      ],
      ['Mar 2016', 'Mar 2015'],
    ],
    [
      'March 2016',
      [
        ['year', '2016'],
        ['month', '03'],
      ],
      ['Mar 2016'],
    ],
    [
      'a month without events',
      [
        ['month', '07'],
        ['year', '0'],
      ],
      [],
    ],
    [
      '"3" is not "03"',
      [
        ['month', '3'],
        ['year', '2016'],
      ],
      ['No zero'],
    ],
    [
      'a month first, then All years, then All months',
      [
        ['month', '12'],
        ['year', '0'],
        ['month', '0'],
      ],
      all,
    ],
    [
      'changing the year keeps the month',
      [
        ['month', '03'],
        ['year', '2015'],
        ['year', '2016'],
      ],
      ['Mar 2016'],
    ],
  ])('%s', async (_name, choices, expected) => {
    const { page } = await open(feed());
    // The choices are applied in the order written, because some rows test that a later choice
    // replaces an earlier one of its kind and keeps the other kind.
    for (const [which, value] of choices) {
      if (which === 'month') page.monthChange(value);
      else page.yearChange(value);
    }
    expect(titles(page.shownEvents)).toEqual(expected);
    // The filter narrows what is shown and takes nothing out of `events`.
    expect(page.events).toHaveLength(6);
  });

  it('opens and closes the filter panel', async () => {
    const { page } = await open(feed());
    // The flag starts out true, so the first call turns it false and the second turns it back.
    page.opendSearch();
    expect(page.is_search_open).toBe(false);
    page.opendSearch();
    expect(page.is_search_open).toBe(true);
  });
});

describe('CalendarPage copy into the phone calendar', () => {
  it('creates an entry with title, location, notes, start and end, and says so', async () => {
    const { page, calendar, overlay } = await open([
      event({ pubdate: '2016-03-05', start_time: '07:00 PM', end_time: '21:30' }),
    ]);
    // The start is in 12-hour form and the end in 24-hour form. 07:00 PM becomes 19:00 and 21:30
    // stays, both on the event's own day in local time.
    await page.addEventToCalendarList(page.events[0]);
    expect(calendar.entries).toEqual([
      {
        title: 'Farmers Market',
        location: 'Market Square',
        notes: 'Produce and bread.',
        start: new Date(2016, 2, 5, 19, 0),
        end: new Date(2016, 2, 5, 21, 30),
      },
    ]);
    expect(overlay.toasts.map((t) => t.message)).toEqual([EVENT_ADDED_MESSAGE]);
    // The one overlay is from loading the feeds; copying puts up none.
    expect(overlay.overlays).toHaveLength(1);
  });

  it('copies from the day view with the same fields as from the list, twice giving two entries', async () => {
    const { page, calendar } = await open([event({ address: '1 Oak Park' })]);
    page.showEvent('2016-03-05');
    // The two methods take different things, a day view entry here and an event record below, and
    // must produce equal calendar entries.
    await page.addEventToCalendar(page.eventList[0]);
    await page.addEventToCalendarList(page.events[0]);
    // A second copy is not recognised as a repeat: the page leaves both in the phone calendar.
    expect(calendar.entries).toHaveLength(2);
    expect(calendar.entries[0]).toEqual(calendar.entries[1]);
    expect(calendar.entries[0].location).toBe('1 Oak Park');
  });

  it('leaves the event as it was: its date, its day cell and its place in the filter', async () => {
    const { page } = await open([event({ pubdate: '2016-03-05' })]);
    // Kept as text, because a reference to the record would change along with it and the
    // comparison would then prove nothing.
    const before = JSON.stringify(page.events[0]);
    await page.addEventToCalendarList(page.events[0]);
    expect(JSON.stringify(page.events[0])).toBe(before);
    expect(page.events[0].pubdate).toBe('2016-03-05');
    expect(marked(page)).toEqual([5]);
    // The filter reads the month and year out of the date text, so a date rewritten by the copy
    // would drop the event from March 2016.
    page.monthChange('03');
    page.yearChange('2016');
    expect(page.shownEvents).toHaveLength(1);
  });

  it('says a calendar file was downloaded when the calendar hands one over (a browser)', async () => {
    const { page, calendar, overlay } = await open([event()]);
    // The fake now reports a file download, and the toast has to name that instead of an added
    // entry.
    calendar.downloads = true;
    await page.addEventToCalendarList(page.events[0]);
    expect(overlay.toasts.map((t) => t.message)).toEqual([FILE_DOWNLOADED_MESSAGE]);
  });

  it('shows the platform message when the calendar refuses', async () => {
    const { page, calendar, overlay } = await open([event()]);
    // The refusal text reaches the toast unchanged, and no success message follows it.
    calendar.failWith = 'Calendar access denied';
    await page.addEventToCalendarList(page.events[0]);
    expect(calendar.entries).toEqual([]);
    expect(overlay.toasts.map((t) => t.message)).toEqual(['Calendar access denied']);
  });

  it.each<[string, JsonRecord, string]>([
    ['a date in words', { pubdate: 'To be announced' }, NO_DATE_MESSAGE],
    ['a day that does not exist', { pubdate: '2016-02-30' }, NO_DATE_MESSAGE],
    ['no start time', { start_time: '' }, NO_TIME_MESSAGE],
    ['no end time', { end_time: undefined }, NO_TIME_MESSAGE],
    ['a time in words', { start_time: 'All day' }, BAD_TIME_MESSAGE],
    ['an impossible time', { end_time: '13:00 PM' }, BAD_TIME_MESSAGE],
  ])('creates nothing and says why for %s', async (_name, over, message) => {
    // 30 February is refused, where a plain `Date` would roll it over to 1 March. "13:00 PM" is
    // refused because a 12-hour time stops at 12.
    const { page, calendar, overlay } = await open([event(over)]);
    await page.addEventToCalendarList(page.events[0]);
    // `attempts` and not `entries`: the calendar must not even be asked, whereas a refused request
    // would also leave `entries` empty.
    expect(calendar.attempts).toEqual([]);
    expect(overlay.toasts.map((t) => t.message)).toEqual([message]);
  });

  it('lets several copies be pending at once, each ending in its own toast', async () => {
    const { page, calendar, overlay } = await open([event({ title: 'One' }), event({ title: 'Two' })]);
    // While held, the calendar leaves its calls unfinished, so both copies can be under way
    // together.
    calendar.hold();
    // Not awaited here: each promise stays pending until the release, and waiting for it would
    // block the case for good.
    const copies = [page.addEventToCalendarList(page.events[0]), page.addEventToCalendarList(page.events[1])];
    await settle();
    expect(overlay.toasts).toEqual([]);
    // Both have reached the calendar already, so the second copy does not queue behind the first.
    expect(calendar.attempts.map((a) => a.title)).toEqual(['One', 'Two']);
    calendar.release();
    await Promise.all(copies);
    expect(overlay.toasts.map((t) => t.message)).toEqual([EVENT_ADDED_MESSAGE, EVENT_ADDED_MESSAGE]);
    expect(calendar.entries.map((e) => e.title)).toEqual(['One', 'Two']);
  });
});

describe('CalendarPage website links', () => {
  // An address needs an http or https scheme. "example.org" has none and is refused, not
  // completed.
  it.each<[unknown, boolean]>([
    ['https://example.org/market', true],
    ['http://example.org/', true],
    ['javascript:alert(1)', false],
    ['example.org', false],
  ])('%j opens in the browser: %s', async (website, opens) => {
    const { page, browser, overlay } = await open([event({ website })]);
    page.openWebsite(page.events[0].website);
    // A refused address never reaches the browser, and the toast tells the resident so; an opened
    // one shows no toast.
    expect(browser.opened).toEqual(opens ? [{ how: 'system', url: website }] : []);
    expect(overlay.toasts.map((t) => t.message)).toEqual(opens ? [] : [WEBSITE_REFUSED_MESSAGE]);
  });
});
