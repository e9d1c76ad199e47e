/*
 * Checks the calendar's month grid, its event days, month navigation and the names shown in the
 * resident's language. The grid is tested twice: against months written out by hand, and against
 * an independent model that counts days one by one and shares none of the grid's arithmetic. Event
 * days go through `datesInMonth`, which preselects texts, and `monthGrid`, which then asks about
 * real days only. Months are 0 to 11 in calls, but 1 to 12 in the "YYYY-MM-DD" texts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  datesInMonth,
  dayText,
  lastDayOfMonthAway,
  localDate,
  longDayName,
  longDayNames,
  monthGrid,
  monthNames,
  weekdayLabels,
  weekdayNames,
  type MonthGrid,
} from './month-grid';

const noEvents = () => false;
/**
 * Both ends are included: `range(26, 31)` gives six numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const cells = (g: MonthGrid) =>
  g.daysInLastMonth.length + g.daysInThisMonth.length + g.daysInNextMonth.length;

describe('monthGrid cells', () => {
  // March 2016 starts on a Tuesday, weekday 2, so two days of the 29-day February come first: 28
  // and 29. With 31 days the month ends on a Thursday and needs 1 and 2 to close the week. That
  // makes 35 cells, fewer than 36, so another week, 3 to 9, is added, giving 42.
  it.each<[string, number, number, number[], number, number[]]>([
    // name, year, month (0-11), previous month's days, length, next month's days
    ['February 2015: 28 days from a Sunday', 2015, 1, [], 28, range(1, 7)],
    ['March 2016: from a Tuesday after a leap February', 2016, 2, [28, 29], 31, range(1, 9)],
    ['January 2016: from a Friday to a Sunday', 2016, 0, range(27, 31), 31, range(1, 6)],
    ['February 2016: leap, from a Monday', 2016, 1, [31], 29, range(1, 12)],
    ['February 2021: 28 days from a Monday', 2021, 1, [31], 28, range(1, 13)],
    ['February 2026: 28 days from a Sunday', 2026, 1, [], 28, range(1, 7)],
    ['February 2032: leap, from a Sunday', 2032, 1, [], 29, range(1, 13)],
    ['February 2100: not a leap year, from a Monday', 2100, 1, [31], 28, range(1, 13)],
    ['February 2000: leap year, from a Tuesday', 2000, 1, [30, 31], 29, range(1, 11)],
    ['May 2016: from a Sunday, ends on a Tuesday', 2016, 4, [], 31, range(1, 11)],
    ['October 2016: from a Saturday, six weeks', 2016, 9, range(25, 30), 31, range(1, 5)],
    ['April 2017: from a Saturday, ends on a Sunday', 2017, 3, range(26, 31), 30, range(1, 6)],
    ['September 2018: from a Saturday, ends on a Sunday', 2018, 8, range(26, 31), 30, range(1, 6)],
    ['June 2024: from a Saturday, ends on a Sunday', 2024, 5, range(26, 31), 30, range(1, 6)],
    ['August 2026: ends on a Monday', 2026, 7, range(26, 31), 31, range(1, 5)],
    ['January 2000: previous month is December 1999', 2000, 0, range(26, 31), 31, range(1, 5)],
    ['December 2099: next month is January 2100', 2099, 11, range(29, 30), 31, range(1, 9)],
  ])('%s', (_name, year, month, last, length, next) => {
    const grid = monthGrid(year, month, noEvents);
    expect(grid.daysInLastMonth).toEqual(last);
    expect(grid.daysInThisMonth.map((c) => c.day)).toEqual(range(1, length));
    expect(grid.daysInNextMonth).toEqual(next);
    expect(cells(grid) % 7).toBe(0);
  });

  it('shows five rows only for a 28-day February that starts on a Sunday', () => {
    const fiveRows: string[] = [];
    for (let year = 1999; year <= 2100; year++) {
      for (let month = 0; month < 12; month++) {
        // A 28-day February from a Sunday fills exactly 28 cells and gains one week, which makes
        // 35. Any other month needs at least 35 cells before the extra week is considered, so it
        // ends at 42.
        const count = cells(monthGrid(year, month, noEvents));
        expect([35, 42]).toContain(count);
        if (count === 35) fiveRows.push(`${year}-${month + 1}`);
      }
    }
    expect(fiveRows).toEqual(
      ['2009', '2015', '2026', '2037', '2043', '2054', '2065', '2071', '2082', '2093', '2099'].map(
        (y) => `${y}-2`,
      ),
    );
  });
});

/** The grid of every month from 1999 to 2100, worked out by walking the calendar one day at a time. */
function walkedGrids(): Map<string, { last: number[]; days: number[]; next: number[] }> {
  // In calendar order, one entry per month, so the entry before a month gives the length of the
  // previous one.
  const months: { key: string; firstWeekday: number; length: number }[] = [];
  // Starts in December 1998 because January 1999 needs the length of the month before it. Noon
  // keeps the walk clear of clock changes around midnight, which could otherwise shift a step to
  // another day.
  const day = new Date(1998, 11, 1, 12);
  while (day.getFullYear() <= 2100) {
    const key = `${day.getFullYear()}-${day.getMonth()}`;
    if (day.getDate() === 1) months.push({ key, firstWeekday: day.getDay(), length: 0 });
    // Counts the day just reached. The walk begins on the 1st of a month, so there is an entry to
    // add to from the first step.
    months[months.length - 1].length++;
    day.setDate(day.getDate() + 1);
  }
  const grids = new Map<string, { last: number[]; days: number[]; next: number[] }>();
  // Skips December 1998, which is there only to supply its length.
  for (let i = 1; i < months.length; i++) {
    const { key, firstWeekday, length } = months[i];
    const previous = months[i - 1].length;
    const last: number[] = [];
    // With `firstWeekday` 2 and a previous month of 29 days, this pushes 28 and then 29.
    for (let k = firstWeekday; k > 0; k--) last.push(previous - k + 1);
    const days = range(1, length);
    const next: number[] = [];
    // The weekday of the day after the last one; 0 means that the month already ends on a Saturday
    // and needs no filling.
    let weekday = (firstWeekday + length) % 7;
    while (weekday !== 0) {
      next.push(next.length + 1);
      weekday = (weekday + 1) % 7;
    }
    // The added week carries on from the days already there: after 1 and 2 it pushes 3 to 9.
    if (last.length + days.length + next.length < 36) {
      for (let k = 0; k < 7; k++) next.push(next.length + 1);
    }
    grids.set(key, { last, days, next });
  }
  return grids;
}

describe('monthGrid against a day-by-day walk, 1999 to 2100', () => {
  // Read while the tests are being collected, before one of them changes the zone.
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // São Paulo moved its clocks at midnight for years: local midnight did not exist on those days.
  it.each(['UTC', 'America/Sao_Paulo', 'Australia/Lord_Howe', 'Asia/Tokyo', 'America/Los_Angeles'])(
    'in %s',
    (timeZone) => {
      // Set before the walk, so that the model and the grid both work in this zone's local time.
      process.env.TZ = timeZone;
      for (const [key, expected] of walkedGrids()) {
        // The key holds the month as 0 to 11, so it goes to `monthGrid` unchanged.
        const [year, month] = key.split('-').map(Number);
        const grid = monthGrid(year, month, noEvents);
        // The key stands on both sides only so that a failure shows which month differs.
        expect({
          key,
          last: grid.daysInLastMonth,
          days: grid.daysInThisMonth.map((c) => c.day),
          next: grid.daysInNextMonth,
        }).toEqual({
          key,
          ...expected,
        });
      }
    },
  );
});

describe('monthGrid event days', () => {
  it('marks exactly the days the test names, with their "YYYY-MM-DD" text', () => {
    const asked: string[] = [];
    // "2016-3-7" lacks its zero and must not mark day 7, and the days of February and April must
    // not mark cells shown beside March.
    const events = new Set(['2016-03-05', '2016-03-31', '2016-3-7', '2016-04-01', '2016-02-29']);
    const grid = monthGrid(2016, 2, (day) => {
      asked.push(day);
      return events.has(day);
    });
    // Fixes the contract of `isEventDay`: asked once per day of the shown month, in rising order,
    // and not for the neighbouring months' days.
    expect(asked).toEqual(range(1, 31).map((d) => `2016-03-${String(d).padStart(2, '0')}`));
    expect(grid.daysInThisMonth.filter((c) => c.isEvent)).toEqual([
      { day: 5, isEvent: true, event: '2016-03-05' },
      { day: 31, isEvent: true, event: '2016-03-31' },
    ]);
    expect(grid.daysInThisMonth[6]).toEqual({ day: 7, isEvent: false, event: null });
  });

  // Month and day are padded to two digits but the year is not, so 987 stays three digits long.
  it.each([
    [2016, 2, 5, '2016-03-05'],
    [2016, 11, 31, '2016-12-31'],
    [987, 0, 1, '987-01-01'],
    [2100, 9, 10, '2100-10-10'],
  ])('dayText(%i, %i, %i) is %s', (year, month, day, text) => {
    expect(dayText(year, month, day)).toBe(text);
  });

  // Near misses for March 2016: a repeated day, missing or surplus digits, a leading space, and
  // "12016-03-05", which holds the wanted text but does not start with it. "987-01-01" and
  // "0987-01-01" differ in length, so only the first belongs to the year 987.
  const dates = [
    '2016-03-05',
    '2016-03-31',
    '2016-03-05',
    '2016-3-7',
    '2016-03-7',
    '2016-03-070',
    ' 2016-03-08',
    '2016-02-29',
    '2016-04-01',
    '12016-03-05',
    '2017-01-02',
    '987-01-01',
    '0987-01-01',
    '',
  ];
  // Months outside 0 to 11 roll over before the texts are compared: month 12 of 2016 is January
  // 2017, and month -11 of 2017 is February 2016.
  it.each<[string, number, number, string[]]>([
    ['March 2016', 2016, 2, ['2016-03-05', '2016-03-31']],
    ['a month without events', 2016, 5, []],
    ['January 2017, as month 12 of 2016', 2016, 12, ['2017-01-02']],
    ['February 2016, as month -11 of 2017', 2017, -11, ['2016-02-29']],
    ['a year of three digits', 987, 0, ['987-01-01']],
  ])('finds the days of %s among the events, each once', (_name, year, month, found) => {
    expect([...datesInMonth(dates, year, month)].sort()).toEqual(found);
  });

  it('marks the same days as an index of every day would', () => {
    // The reference: a set of the whole list, asked directly. Preselecting by month must not
    // change which cells are marked.
    const days = new Set(dates);
    for (const [year, month] of [
      [2016, 2],
      [2016, 1],
      [2016, 3],
      [2017, 0],
      [987, 0],
    ]) {
      const inMonth = datesInMonth(dates, year, month);
      const marked = (grid: MonthGrid) => grid.daysInThisMonth.filter((c) => c.isEvent);
      expect(marked(monthGrid(year, month, (day) => inMonth.has(day)))).toEqual(
        marked(monthGrid(year, month, (day) => days.has(day))),
      );
    }
  });
});

describe('lastDayOfMonthAway', () => {
  const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  // The target is day 0 of the month after the wanted one, so starting on the 31st cannot spill
  // over a shorter month: one step from 31 January 2016 asks for day 0 of March, which is 29
  // February. The year 100 row would land in 1999 if years below 100 were not taken literally.
  it.each<[string, Date, number, number[]]>([
    ['January 2016 forward', localDate(2016, 0, 1), 1, [2016, 2, 29]],
    ['January 2016 back', localDate(2016, 0, 31), -1, [2015, 12, 31]],
    ['December 2015 forward', localDate(2015, 11, 31), 1, [2016, 1, 31]],
    ['March 2016 back, from the 31st', localDate(2016, 2, 31), -1, [2016, 2, 29]],
    ['February 2015 forward', localDate(2015, 1, 28), 1, [2015, 3, 31]],
    ['January of year 100 back into year 99', localDate(100, 0, 15), -1, [99, 12, 31]],
    ['a late evening keeps its day', new Date(2016, 4, 31, 23, 59), 1, [2016, 6, 30]],
  ])('%s', (_name, from, step, expected) => {
    const to = lastDayOfMonthAway(from, step);
    expect(ymd(to)).toEqual(expected);
  });

  it('walks 2,400 months back and forth without losing a month', () => {
    let date = localDate(2016, 0, 10);
    // 1,200 steps are 100 years, from January 2016 to January 1916; the 2,400 steps forward then
    // lead to January 2116. The first step already moves from the 10th to a month's end.
    for (let i = 0; i < 1200; i++) date = lastDayOfMonthAway(date, -1);
    expect(ymd(date)).toEqual([1916, 1, 31]);
    for (let i = 0; i < 2400; i++) date = lastDayOfMonthAway(date, 1);
    expect(ymd(date)).toEqual([2116, 1, 31]);
    const grid = monthGrid(date.getFullYear(), date.getMonth(), noEvents);
    expect([grid.year, grid.month]).toEqual([2116, 0]);
  });
});

describe('names in the resident language', () => {
  // Spanish month names and column headings get a capital, but the full weekday name stays as the
  // language writes it, "domingo". The English day is written day first because "en" is formatted
  // as "en-GB".
  it.each([
    ['en', 'January', 'March', 'December', 'Su', 'Sa', 'Sunday', '5 March 2016'],
    ['es', 'Enero', 'Marzo', 'Diciembre', 'Do', 'Sá', 'domingo', '5 de marzo de 2016'],
  ])('%s', (locale, january, march, december, sunday, saturday, sundayName, day) => {
    const months = monthNames(locale);
    expect([months.length, months[0], months[2], months[11]]).toEqual([12, january, march, december]);
    const labels = weekdayLabels(locale);
    expect([labels.length, labels[0], labels[6]]).toEqual([7, sunday, saturday]);
    expect(weekdayNames(locale)[0]).toBe(sundayName);
    expect(longDayName(2016, 2, 5, locale)).toBe(day);
  });

  it('writes English weekdays as the grid always has', () => {
    expect(weekdayLabels('en')).toEqual(['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']);
  });

  // Languages whose days are not plain digits (Arabic, Devanagari, Persian) are named day by day.
  it.each<[string, number, number, number]>([
    ['en', 2016, 1, 29],
    ['es', 2016, 2, 31],
    ['de', 2015, 1, 28],
    ['ca', 2016, 3, 30],
    ['ja', 2099, 11, 31],
    ['ar-EG', 2016, 2, 31],
    ['hi-IN-u-nu-deva', 2024, 1, 29],
    ['fa', 2016, 8, 30],
    ['en', 50, 0, 31],
  ])(
    'names each day of a month in %s as one day alone would (%i, month %i)',
    (locale, year, month, length) => {
      const names = longDayNames(year, month, locale);
      expect(names).toHaveLength(length);
      // `longDayName` formats each day separately, so this comparison catches a language in which
      // writing the number into the text of day 1 would give a wrong name. It also covers February
      // in leap and common years, and the year 50 taken literally.
      expect(names).toEqual(range(1, length).map((day) => longDayName(year, month, day, locale)));
    },
  );
});
