/**
 * The month grid of the events calendar: weeks of seven cells starting on Sunday, the tail of the
 * previous month before day 1 and the head of the next month after the last day. Everything is in
 * local time.
 */

/** One day of the shown month. */
export interface DayCell {
  /** The day of the month, 1 to the month's length. */
  day: number;
  /** True when at least one event falls on this day. */
  isEvent: boolean;
  /** The day as "YYYY-MM-DD" when `isEvent`, else null. */
  event: string | null;
}

export interface MonthGrid {
  /** The full year, e.g. 2016. */
  year: number;
  /** The month, 0 (January) to 11 (December). */
  month: number;
  /** Day numbers of the previous month shown before day 1, rising. */
  daysInLastMonth: number[];
  daysInThisMonth: DayCell[];
  /** Day numbers of the next month shown after the last day, rising from 1. */
  daysInNextMonth: number[];
}

/** A name as it starts a title or a choice: "marzo" becomes "Marzo". */
function capitalised(name: string, locale: string): string {
  return name.charAt(0).toLocaleUpperCase(locale) + name.slice(1);
}

/**
 * One formatter per language and kind, made once: making an `Intl.DateTimeFormat` costs far more
 * than formatting with it, and a month's grid names every day that has events.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = locale + JSON.stringify(options);
  let format = formatters.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, format);
  }
  return format;
}

/**
 * The names of the months in a language, January first, as the grid's header and the filter show
 * them ("January", "Marzo").
 */
export function monthNames(locale: string): string[] {
  const format = formatter(locale, { month: 'long' });
  return Array.from({ length: 12 }, (_, m) => capitalised(format.format(new Date(2023, m, 15)), locale));
}

/**
 * Names made once per language: every grid shown heads its columns with the weekdays, and they
 * never change.
 */
const made = new Map<string, readonly string[]>();
function namesOnce(key: string, make: () => string[]): readonly string[] {
  let names = made.get(key);
  if (names === undefined) {
    names = Object.freeze(make());
    made.set(key, names);
  }
  return names;
}

/** The seven days of a week from Sunday (1 January 2023 was a Sunday), in a format. */
const week = (format: Intl.DateTimeFormat) =>
  Array.from({ length: 7 }, (_, d) => format.format(new Date(2023, 0, 1 + d)));

/** The names of the weekdays in a language, Sunday first. */
export function weekdayNames(locale: string): readonly string[] {
  return namesOnce('long ' + locale, () => week(formatter(locale, { weekday: 'long' })));
}

/** The grid's weekday headings, Sunday first: two letters ("Su", "Mo"; "Do", "Lu"). */
export function weekdayLabels(locale: string): readonly string[] {
  return namesOnce('labels ' + locale, () =>
    week(formatter(locale, { weekday: 'short' })).map((name) => capitalised(name.slice(0, 2), locale)),
  );
}

/**
 * A day as a screen reader reads it: "5 March 2016", "5 de marzo de 2016" (`month` 0 to 11).
 * English days are written day first, as the app always has.
 */
export function longDayName(year: number, month: number, day: number, locale: string): string {
  return dayFormatter(locale).format(localDate(year, month, day));
}

/** The language a day's name is written in: English days day first ("5 March 2016"). */
export function dayNameLocale(locale: string): string {
  return locale === 'en' ? 'en-GB' : locale;
}

function dayFormatter(locale: string): Intl.DateTimeFormat {
  return formatter(dayNameLocale(locale), { day: 'numeric', month: 'long', year: 'numeric' });
}

/**
 * `longDayName` of every day of a month, day 1 first. The month is formatted once and the day's
 * number written into it: a busy month names nearly every day, on every month step. A language
 * whose day is not written in plain digits ("٥") has each day formatted on its own.
 */
export function longDayNames(year: number, month: number, locale: string): string[] {
  const format = dayFormatter(locale);
  const length = daysInMonth(year, month);
  const parts = format.formatToParts(localDate(year, month, 1));
  const dayAt = parts.findIndex((part) => part.type === 'day');
  const days = parts.filter((part) => part.type === 'day');
  const plain = days.length === 1 && days[0].value === '1';
  if (!plain) return Array.from({ length }, (_, d) => format.format(localDate(year, month, d + 1)));
  const text = (from: number, to: number) =>
    parts
      .slice(from, to)
      .map((part) => part.value)
      .join('');
  const before = text(0, dayAt);
  const after = text(dayAt + 1, parts.length);
  return Array.from({ length }, (_, d) => before + (d + 1) + after);
}

/**
 * A local date at midnight. Unlike `new Date(y, m, d)` it takes the years 0 to 99 literally, so the
 * grid can be paged back through any year. Months and days outside their range roll over.
 */
export function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month, day);
  return date;
}

/** The number of days of a month (0 to 11; other values roll into the neighbouring years). */
export function daysInMonth(year: number, month: number): number {
  return localDate(year, month + 1, 0).getDate();
}

const pad2 = (n: number) => (n < 10 ? '0' + n : String(n));

/** A day as the events write it: "2016-03-05" for 5 March 2016 (`month` 0 to 11). */
export function dayText(year: number, month: number, day: number): string {
  return year + '-' + pad2(month + 1) + '-' + pad2(day);
}

/**
 * The texts among `dates` that may be days of a month ("2016-03-" and two more characters), for
 * `monthGrid` to ask. One walk that compares the start of each text costs a fraction of a day
 * index built over thousands of events, so the grid reads the month's days when it is shown.
 */
export function datesInMonth(dates: readonly string[], year: number, month: number): Set<string> {
  const first = localDate(year, month, 1);
  const day1 = dayText(first.getFullYear(), first.getMonth(), 1);
  const prefix = day1.slice(0, -2);
  const found = new Set<string>();
  for (let i = 0; i < dates.length; i++) {
    const date = dates[i];
    if (date.length === day1.length && date.startsWith(prefix)) found.add(date);
  }
  return found;
}

/**
 * The grid of a month. `isEventDay` tells whether a "YYYY-MM-DD" day has events; it is asked once per
 * day of the month.
 *
 * Weeks are always whole: 28, 35 or 42 cells. Fewer than 36 get one more week of the next month, so
 * every month shows six rows except a 28-day February starting on a Sunday, which shows five.
 */
export function monthGrid(year: number, month: number, isEventDay: (day: string) => boolean): MonthGrid {
  const first = localDate(year, month, 1);
  const y = first.getFullYear();
  const m = first.getMonth();
  const length = daysInMonth(y, m);
  const firstWeekday = first.getDay();
  const previousLength = daysInMonth(y, m - 1);

  const daysInLastMonth: number[] = [];
  for (let d = previousLength - firstWeekday + 1; d <= previousLength; d++) daysInLastMonth.push(d);

  const daysInThisMonth: DayCell[] = [];
  for (let d = 1; d <= length; d++) {
    const text = dayText(y, m, d);
    const isEvent = isEventDay(text);
    daysInThisMonth.push({ day: d, isEvent, event: isEvent ? text : null });
  }

  const lastWeekday = (firstWeekday + length - 1) % 7;
  const daysInNextMonth: number[] = [];
  for (let d = 1; d <= 6 - lastWeekday; d++) daysInNextMonth.push(d);
  if (daysInLastMonth.length + length + daysInNextMonth.length < 36) {
    for (let d = 7 - lastWeekday; d <= 13 - lastWeekday; d++) daysInNextMonth.push(d);
  }
  return { year: y, month: m, daysInLastMonth, daysInThisMonth, daysInNextMonth };
}

/**
 * The last day of the month `step` months away from the month of `date` (-1 the previous month, 1 the
 * next), as month navigation moves: from any day of January 2016, 1 gives 29 February 2016.
 */
export function lastDayOfMonthAway(date: Date, step: number): Date {
  return localDate(date.getFullYear(), date.getMonth() + step + 1, 0);
}
