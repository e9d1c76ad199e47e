/*
 * Pins down how raw feed entries become calendar events and how several feeds become one list.
 * `readEvent` is tried on single records, mostly on ids and texts that are missing or of another
 * type. `joinFeeds` is then given whole lists, and the events, days and years it gathers in one
 * walk are compared with the input. `feedEntries`, which turns a reply into such a list, is
 * checked last.
 */
import { describe, expect, it } from 'vitest';
import { feedEntries, joinFeeds, readEvent, type CalendarEvent } from './event-records';

/**
 * Years `joinFeeds` starts from. It copies them into its own Set, so the tests can share this
 * array.
 */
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
    // `toEqual` fails on an extra field, so `organiser` must be gone. `is_show` is false in the
    // record but true here: the feed has no say in it.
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
    // An absent id is a record without the key. `toBe` tells 7 from '7', and 0 or false from null,
    // so a plain falsy test in `readEvent` would fail here.
    expect(readEvent(id === undefined ? {} : { id }).id).toBe(read);
  });

  // Each row gives the value, then what `title` and the other texts should read as.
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
    // The nested list is dropped whole; the record inside it is not searched for.
    const first = [{ title: 'A1' }, 'text', null, 3, [{ title: 'nested' }], { title: 'A2' }];
    const second = [true, { title: 'B1' }];
    const { events } = joinFeeds([first, second], FIXED);
    expect(titles(events)).toEqual(['A1', 'A2', 'B1']);
    expect(events.every((e) => e.is_show)).toBe(true);
  });

  it('notes every event’s day in order with repeats, and the years the days start with', () => {
    // '2024-3-9' yields a year because only four digits and the dash after them are read.
    // '16-03-05' has no dash at index 4, and '201x-01-01' fails on its fourth character.
    const days = ['2016-03-05', '2019-07-04', '2016-03-05', '2024-3-9', 'TBA', '16-03-05', '201x-01-01', ''];
    const joined = joinFeeds(
      [
        days.slice(0, 4).map((pubdate) => ({ pubdate })),
        [...days.slice(4).map((pubdate) => ({ pubdate })), {}],
      ],
      [...FIXED, 2026],
    );
    // The extra '' comes from the bare `{}`: an event without a day still takes its place, keeping
    // `eventDates` in step with `events`.
    expect(joined.eventDates).toEqual([...days, '']);
    expect([...joined.years].sort()).toEqual([2013, 2014, 2015, 2016, 2019, 2024, 2026]);
  });

  it('notes a year again after another one came between', () => {
    // 2030 comes back after 2031 and after 2032, so it no longer equals the last year noted and is
    // added again; the Set keeps it single.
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
    // `toBe` asks for the very same array: nothing is copied or filtered here, and 'x' is left for
    // `joinFeeds` to drop.
    expect(feedEntries(reply)).toBe(reply);
  });
});
