import { isRecord, type JsonRecord } from './json';
import { datesInMonth, localDate } from './month-grid';
import { optionalText, type OptionalText } from './record-fields';
import { shown } from './text';

/**
 * The events of the calendar's two feeds, read once when both have answered. An event holds the
 * fields the calendar reads, each as the screens use it; a feed's other fields are not kept (no
 * screen is opened with an event, and a feed of thousands would pay for every copy).
 */

/**
 * What the day view tells events apart by: the feed's value compared exactly (7 and "7" differ),
 * or null when the event has none (absent, null or the empty text all count as one id).
 */
export type EventId = string | number | boolean | object | null;

export type CalendarEvent = {
  readonly id: EventId;
  /** Null when the feed gives no text (the day view's button then names no event). */
  readonly title: OptionalText;
  readonly description: string;
  readonly address: string;
  /** The day as the feed writes it; the grid and the day view match "YYYY-MM-DD" exactly. */
  readonly pubdate: string;
  readonly start_time: string;
  readonly end_time: string;
  readonly website: string;
  /** Whether the list's filter lets the event through; true for every event when read. */
  is_show: boolean;
};

export function readEvent(record: JsonRecord): CalendarEvent {
  const id = record.id;
  return {
    id: id === undefined || id === null || id === '' ? null : (id as EventId),
    title: optionalText(record.title),
    description: shown(record.description),
    address: shown(record.address),
    pubdate: shown(record.pubdate),
    start_time: shown(record.start_time),
    end_time: shown(record.end_time),
    website: shown(record.website),
    is_show: true,
  };
}

/** The entries of a feed reply: a JSON array; any other reply holds none. */
export function feedEntries(reply: unknown): readonly unknown[] {
  return Array.isArray(reply) ? reply : [];
}

/** The events of the feeds joined, with what the grid and the filter need from them. */
export interface JoinedFeeds {
  /** Every event: the first feed's in reply order, then the next feed's. */
  events: CalendarEvent[];
  /** The `pubdate` of every event, in the order of `events`, repeats included. */
  eventDates: string[];
  days: EventDays;
  /** The years given and the year of every `pubdate` that starts with one ("2016-…"), unordered. */
  years: Set<number>;
}

/**
 * The events' days kept by month, so that the grid finds a month's days without a walk over
 * every event (see `eventDaysIn`).
 */
export interface EventDays {
  /** Days of ten characters "YYYY-MM-…" (a year of four digits), under year × 100 + month as written. */
  readonly byMonth: ReadonlyMap<number, readonly string[]>;
  /** Every other day text; one may still be a day of a year not written in four digits ("987-01-01"). */
  readonly others: readonly string[];
}

const ZERO = 48;
const DASH = 45;

/** The number of the two digits at `at`, else -1. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - ZERO;
  const ones = text.charCodeAt(at + 1) - ZERO;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

/** The year a day text starts with (four digits and a dash), else -1; read without a pattern. */
function yearOf(day: string): number {
  if (day.length < 5 || day.charCodeAt(4) !== DASH) return -1;
  const high = twoDigits(day, 0);
  const low = twoDigits(day, 2);
  return high < 0 || low < 0 ? -1 : high * 100 + low;
}

/** Year × 100 + month of a ten-character "YYYY-MM-…" day text, else -1. */
function monthKey(day: string): number {
  if (day.length !== 10 || day.charCodeAt(7) !== DASH) return -1;
  const year = yearOf(day);
  const month = twoDigits(day, 5);
  return year < 0 || month < 0 ? -1 : year * 100 + month;
}

/**
 * Reads and joins the feeds' entries in one walk: each record becomes an event (entries that are
 * not records are dropped), and its day is noted under its month, with its year. Feeds can hold
 * thousands of events, and list many of a month together: a month's list is looked up again only
 * when the month changes.
 */
export function joinFeeds(feeds: readonly (readonly unknown[])[], years: Iterable<number>): JoinedFeeds {
  const events: CalendarEvent[] = [];
  const eventDates: string[] = [];
  const byMonth = new Map<number, string[]>();
  const others: string[] = [];
  const yearSet = new Set<number>(years);
  let lastKey = -1;
  let month: string[] = [];
  for (const entries of feeds) {
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      if (!isRecord(entry)) continue;
      const event = readEvent(entry);
      const day = event.pubdate;
      events.push(event);
      eventDates.push(day);
      const key = monthKey(day);
      if (key < 0) {
        others.push(day);
        const year = yearOf(day);
        if (year >= 0) yearSet.add(year);
        continue;
      }
      if (key !== lastKey) {
        const known = byMonth.get(key);
        if (known === undefined) {
          month = [];
          byMonth.set(key, month);
          yearSet.add(Math.floor(key / 100));
        } else {
          month = known;
        }
        lastKey = key;
      }
      month.push(day);
    }
  }
  return { events, eventDates, days: { byMonth, others }, years: yearSet };
}

/**
 * The day texts of the events that may be days of a month (`month` 0 to 11; others roll over into
 * the neighbouring years), for `monthGrid` to ask: the month's own list, and those of the other
 * texts that start as the month's days do.
 */
export function eventDaysIn(days: EventDays, year: number, month: number): Set<string> {
  const first = localDate(year, month, 1);
  const y = first.getFullYear();
  const m = first.getMonth();
  const found = new Set(days.byMonth.get(y * 100 + m + 1));
  for (const day of datesInMonth(days.others, y, m)) found.add(day);
  return found;
}
