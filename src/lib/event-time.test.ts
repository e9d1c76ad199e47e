/*
 * Holds the reading of event days and times, and the two results built on it, to tables of cases.
 * `readTimeOfDay` and `readDay` come first, since `eventSpan` and `listOrder` both rest on them
 * and on their null for text they refuse. `eventSpan` reports which part was refused, while
 * `listOrder` still places an event whose day or time cannot be read. The order is tested against
 * a fixed `NOW`, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { eventSpan, listOrder, readDay, readTimeOfDay } from './event-time';

const hms = (hours: number, minutes = 0, seconds = 0) => ({ hours, minutes, seconds });

describe('readTimeOfDay', () => {
  it.each<[string, ReturnType<typeof hms>]>([
    ['08:00 AM', hms(8)],
    ['01:00 PM', hms(13)],
    ['7:00 PM', hms(19)],
    ['7:00PM', hms(19)],
    ['7 PM', hms(19)],
    ['7pm', hms(19)],
    ['7:30 p.m.', hms(19, 30)],
    ['10:15 am', hms(10, 15)],
    ['12:00 AM', hms(0)],
    ['12:30 PM', hms(12, 30)],
    ['11:59:30 PM', hms(23, 59, 30)],
    ['  9:05 AM ', hms(9, 5)],
    ['19:00', hms(19)],
    ['18:30', hms(18, 30)],
    ['7:05', hms(7, 5)],
    ['00:00', hms(0)],
    ['23:59', hms(23, 59)],
    ['19:00:00', hms(19)],
    ['08:15:45', hms(8, 15, 45)],
  ])('reads %j', (text, expected) => {
    // In the 12-hour form the hour is taken modulo 12, with 12 added for "p": '12:00 AM' gives 0 +
    // 0 = 0, '12:30 PM' gives 0 + 12 = 12, and '7 PM' gives 7 + 12 = 19.
    expect(readTimeOfDay(text)).toEqual(expected);
  });

  // '13:00 PM' and '0:30 AM' fit the 12-hour pattern but fall outside hours 1 to 12. '19' has
  // neither minutes nor an am/pm mark, and '7:00 PM EST' fails because the pattern must match the
  // whole text.
  it.each([
    '',
    'noon',
    'TBA',
    '24:00',
    '25:00',
    '19:60',
    '19:00:60',
    '13:00 PM',
    '0:30 AM',
    '19',
    '7.00 PM',
    '7:0 PM',
    '19h00',
    '7:00 PM EST',
    '2016-03-05 19:00',
  ])('refuses %j', (text) => {
    expect(readTimeOfDay(text)).toBeNull();
  });
});

describe('readDay', () => {
  // `month` counts from 0, as in `Date`, so March is 2. '2015/02/29' fits the pattern but is
  // refused because no date reads back as that day.
  it.each<[string, ReturnType<typeof readDay>]>([
    ['2016/03/05', { year: 2016, month: 2, day: 5 }],
    ['2016-03-05', { year: 2016, month: 2, day: 5 }],
    ['2016/3/5', { year: 2016, month: 2, day: 5 }],
    ['2016/02/29', { year: 2016, month: 1, day: 29 }],
    ['2015/02/29', null],
    ['2016/02/30', null],
    ['2016/13/01', null],
    ['2016/00/10', null],
    ['16/03/05', null],
    ['05/03/2016', null],
    ['2016/03/05 10:00', null],
    ['To be announced', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(readDay(text)).toEqual(expected);
  });
});

describe('eventSpan', () => {
  // Takes the month from 1, so that the arguments read like the day text beside them.
  const local = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min);

  // An end before its start is built again one day later: 01:00 is earlier than 21:00 on 31
  // December, so it lands on 1 January 2017. The comparison is strict, so equal times stay on the
  // same day as a span of no length.
  it.each<[string, unknown, unknown, unknown, Date, Date]>([
    ['12-hour feed times', '2016-03-05', '08:00 AM', '01:00 PM', local(2016, 3, 5, 8), local(2016, 3, 5, 13)],
    [
      '24-hour feed times',
      '2016-03-05',
      '18:30',
      '19:30',
      local(2016, 3, 5, 18, 30),
      local(2016, 3, 5, 19, 30),
    ],
    ['mixed forms', '2026-12-31', '7 PM', '21:00:00', local(2026, 12, 31, 19), local(2026, 12, 31, 21)],
    [
      'an end past midnight is the next day',
      '2016-12-31',
      '21:00',
      '01:00',
      local(2016, 12, 31, 21),
      local(2017, 1, 1, 1),
    ],
    [
      'start and end the same',
      '2016-03-05',
      '10:00',
      '10:00 AM',
      local(2016, 3, 5, 10),
      local(2016, 3, 5, 10),
    ],
  ])('%s', (_name, pubdate, start, end, from, to) => {
    expect(eventSpan(pubdate, start, end)).toEqual({ kind: 'ok', span: { start: from, end: to } });
  });

  // The day is checked first, then whether either time is blank, then whether both can be read. A
  // blank time is therefore 'no-time', and 'bad-time' means there was text that could not be read.
  it.each<[string, unknown, unknown, unknown, string]>([
    ['a date in words', 'Spring 2026', '10:00', '11:00', 'no-date'],
    ['no date', undefined, '10:00', '11:00', 'no-date'],
    ['a day that does not exist', '2026-02-30', '10:00', '11:00', 'no-date'],
    ['no start time', '2016-03-05', '', '11:00', 'no-time'],
    ['no end time', '2016-03-05', '10:00', null, 'no-time'],
    ['blank times', '2016-03-05', '  ', undefined, 'no-time'],
    ['a start in words', '2016-03-05', 'All day', '11:00', 'bad-time'],
    ['an impossible end', '2016-03-05', '10:00', '25:00', 'bad-time'],
  ])('refuses %s', (_name, pubdate, start, end, kind) => {
    expect(eventSpan(pubdate, start, end).kind).toBe(kind);
  });
});

describe('listOrder', () => {
  // The hour matters: past and upcoming are split at this day's midnight, not at 3 pm, so an event
  // at 09:00 today still counts as upcoming.
  const NOW = new Date(2026, 11, 25, 15, 0); // Fri 25 Dec 2026, 3 pm
  // Without a start time an event sorts at its day's midnight, which puts 'all day' ahead of
  // 08:00.
  const ev = (title: string, pubdate: string, start_time = '') => ({ title, pubdate, start_time });

  // Each row gives the events, the titles in the order expected, and the title of the first past
  // event or null. '2026-13-01' has the right shape but names no real day, so it joins 'To be
  // announced' in the middle group.
  it.each([
    [
      'upcoming soonest first, then past latest first (the feeds gave them mixed)',
      [
        ev('Dec 10', '2026-12-10'),
        ev('Dec 28', '2026-12-28'),
        ev('Nov 12', '2026-11-12'),
        ev('Feb 2027', '2027-02-02'),
        ev('Nov 2025', '2025-11-20'),
        ev('Mar 2016', '2016-03-05'),
      ],
      ['Dec 28', 'Feb 2027', 'Dec 10', 'Nov 12', 'Nov 2025', 'Mar 2016'],
      'Dec 10',
    ],
    [
      'one day by start time, 12- and 24-hour times alike; no time sorts first',
      [
        ev('evening', '2026-12-30', '18:30'),
        ev('morning', '2026-12-30', '08:00 AM'),
        ev('all day', '2026-12-30'),
        ev('noon', '2026-12-30', '12:00 PM'),
      ],
      ['all day', 'morning', 'noon', 'evening'],
      null,
    ],
    [
      "today's events are upcoming, even those that started earlier; yesterday's are past",
      [
        ev('yesterday', '2026-12-24', '20:00'),
        ev('this morning', '2026-12-25', '09:00'),
        ev('tonight', '2026-12-25', '19:00'),
      ],
      ['this morning', 'tonight', 'yesterday'],
      'yesterday',
    ],
    [
      'a day that cannot be read goes between the upcoming and the past, as it came',
      [
        ev('old', '2020-01-01'),
        ev('TBA', 'To be announced'),
        ev('soon', '2027-01-01'),
        ev('odd', '2026-13-01'),
      ],
      ['soon', 'TBA', 'odd', 'old'],
      'old',
    ],
    [
      'events of the same moment keep their order',
      [
        ev('first', '2027-01-01', '10:00'),
        ev('second', '2027-01-01', '10:00 AM'),
        ev('third', '2027-01-01', '10:00'),
      ],
      ['first', 'second', 'third'],
      null,
    ],
  ])('%s', (_name, events, titles, firstPast) => {
    const order = listOrder(events, NOW);
    expect(order.records.map((e) => e.title)).toEqual(titles);
    expect(order.firstPast?.title ?? null).toBe(firstPast);
  });

  it('keeps the records themselves and leaves them as they were', () => {
    const events = [ev('b', '2027-02-01'), ev('a', '2027-01-01')];
    const before = JSON.stringify(events);
    expect(listOrder(events, NOW).records).toEqual([events[1], events[0]]);
    // `toEqual` above would accept copies; `toBe` requires the same object.
    expect(listOrder(events, NOW).records[0]).toBe(events[1]);
    // The snapshot also covers the array's order, so sorting the caller's list in place would fail
    // here.
    expect(JSON.stringify(events)).toBe(before);
  });
});
