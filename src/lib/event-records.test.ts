import { describe, expect, it } from 'vitest';
import { eventDaysIn, feedEntries, joinFeeds, readEvent, type CalendarEvent } from './event-records';
import { monthGrid, type MonthGrid } from './month-grid';

const FIXED = [2013, 2014, 2015, 2016];

describe('reading an event', () => {
  it('reads every field the calendar uses, and only those', () => {
    const event = readEvent({
      id: 41,
      title: 'Farmers Market',
      description: 'Produce and bread.',
      address: 'Market Square',
      pubdate: '2016-03-05',
      start_time: '08:00 AM',
      end_time: '01:00 PM',
      website: 'https://market.example',
      organiser: 'Town',
      is_show: false,
    });
    expect(event).toEqual<CalendarEvent>({
      id: 41,
      title: 'Farmers Market',
      description: 'Produce and bread.',
      address: 'Market Square',
      pubdate: '2016-03-05',
      start_time: '08:00 AM',
      end_time: '01:00 PM',
      website: 'https://market.example',
      is_show: true,
    });
  });

  it.each<[string, unknown, CalendarEvent['id']]>([
    ['a number stays a number', 7, 7],
    ['a text stays a text', '7', '7'],
    ['zero is an id', 0, 0],
    ['false is an id', false, false],
    ['the empty text is none', '', null],
    ['null is none', null, null],
    ['absent is none', undefined, null],
  ])('id: %s', (_case, id, read) => {
    expect(readEvent(id === undefined ? {} : { id }).id).toBe(read);
  });

  it.each<[string, unknown, string | null, string]>([
    ['a text', 'Concert', 'Concert', 'Concert'],
    ['the empty text', '', '', ''],
    ['a number', 1999, '1999', '1999'],
    ['null', null, null, ''],
    ['absent', undefined, null, ''],
    ['a record', { en: 'Concert' }, null, ''],
    ['a list', ['Concert'], null, ''],
  ])('a field given as %s', (_case, value, title, text) => {
    const record =
      value === undefined ? {} : { title: value, description: value, pubdate: value, website: value };
    const event = readEvent(record);
    // The title keeps "none" apart from the empty text; the other fields read as text.
    expect(event.title).toBe(title);
    expect([event.description, event.pubdate, event.website]).toEqual([text, text, text]);
  });
});

describe('joining the feeds', () => {
  const titles = (events: readonly CalendarEvent[]) => events.map((e) => e.title);

  it('keeps feed order and reply order, dropping entries that are not records', () => {
    const first = [{ title: 'A1' }, 'text', null, 3, [{ title: 'nested' }], { title: 'A2' }];
    const second = [true, { title: 'B1' }];
    const { events } = joinFeeds([first, second], FIXED);
    expect(titles(events)).toEqual(['A1', 'A2', 'B1']);
    expect(events.every((e) => e.is_show)).toBe(true);
  });

  it('notes every event’s day in order with repeats, and the years the days start with', () => {
    const days = ['2016-03-05', '2019-07-04', '2016-03-05', '2024-3-9', 'TBA', '16-03-05', '201x-01-01', ''];
    const joined = joinFeeds(
      [
        days.slice(0, 4).map((pubdate) => ({ pubdate })),
        [...days.slice(4).map((pubdate) => ({ pubdate })), {}],
      ],
      [...FIXED, 2026],
    );
    expect(joined.eventDates).toEqual([...days, '']);
    expect([...joined.years].sort()).toEqual([2013, 2014, 2015, 2016, 2019, 2024, 2026]);
  });

  it('notes a year again after another one came between', () => {
    const pubdates = ['2030-01-01', '2031-01-01', '2030-05-01', '2032-01-01', '2030-06-01'];
    const { years } = joinFeeds([pubdates.map((pubdate) => ({ pubdate }))], []);
    expect([...years].sort()).toEqual([2030, 2031, 2032]);
  });

  it('holds nothing when no feed holds records', () => {
    const joined = joinFeeds([[], ['x', 1]], FIXED);
    expect([joined.events, joined.eventDates, [...joined.years]]).toEqual([[], [], FIXED]);
  });

  it.each<[string, unknown]>([
    ['a record', { events: [{ title: 'A' }] }],
    ['a text', '<html>Service unavailable</html>'],
    ['null', null],
  ])('a reply that is %s holds no entries', (_case, reply) => {
    expect(feedEntries(reply)).toEqual([]);
  });

  it('takes a list reply’s entries as they came', () => {
    const reply = [{ title: 'A' }, 'x'];
    expect(feedEntries(reply)).toBe(reply);
  });
});

describe('finding a month’s event days', () => {
  const dates = [
    '2016-03-05',
    '2016-03-31',
    '2016-03-05',
    '2016-3-7',
    '2016-03-7',
    '2016-03-070',
    '2016-03-xx',
    '2016-02-29',
    '2016-04-01',
    '2017-01-02',
    '2016-13-01',
    '0987-01-01',
    '987-01-01',
    '12016-03-05',
    '-5-01-09',
    'TBA',
    '',
  ];
  const joined = joinFeeds([dates.map((pubdate) => ({ pubdate }))], []);

  it.each<[string, number, number, string[]]>([
    ['March 2016', 2016, 2, ['2016-03-05', '2016-03-31']],
    ['a month without events', 2016, 5, []],
    ['January 2017, as month 12 of 2016', 2016, 12, ['2017-01-02']],
    ['February 2016, as month -11 of 2017', 2017, -11, ['2016-02-29']],
    ['a year of three digits', 987, 0, ['987-01-01']],
    ['a year of five digits', 12016, 2, ['12016-03-05']],
    ['a year before year 1', -5, 0, ['-5-01-09']],
  ])('%s', (_name, year, month, days) => {
    const found = eventDaysIn(joined.days, year, month);
    expect(days.filter((day) => found.has(day))).toEqual(days);
    // Nothing else it holds is a day of that month.
    const grid = monthGrid(year, month, (day) => found.has(day));
    expect(grid.daysInThisMonth.filter((c) => c.isEvent).map((c) => c.event)).toEqual(days);
  });

  it('marks the same days as an index of every event day, month by month from 1990 to 2030', () => {
    const every = new Set(dates);
    const marked = (grid: MonthGrid) => grid.daysInThisMonth.filter((c) => c.isEvent).map((c) => c.day);
    for (let month = 1990 * 12; month < 2030 * 12; month++) {
      const found = eventDaysIn(joined.days, 0, month);
      const year = Math.floor(month / 12);
      expect(marked(monthGrid(year, month % 12, (day) => found.has(day)))).toEqual(
        marked(monthGrid(year, month % 12, (day) => every.has(day))),
      );
    }
  });
});
