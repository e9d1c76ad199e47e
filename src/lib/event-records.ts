import { isRecord, type JsonRecord } from './json';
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
  /** The years given and the year of every `pubdate` that starts with one ("2016-…"), unordered. */
  years: Set<number>;
}

const ZERO = 48;
const DASH = 45;

/** The year a day text starts with (four digits and a dash), else -1; read without a pattern. */
function yearOf(day: string): number {
  if (day.length < 5 || day.charCodeAt(4) !== DASH) return -1;
  let year = 0;
  for (let i = 0; i < 4; i++) {
    const digit = day.charCodeAt(i) - ZERO;
    if (digit < 0 || digit > 9) return -1;
    year = year * 10 + digit;
  }
  return year;
}

/**
 * Reads and joins the feeds' entries in one walk: each record becomes an event (entries that are
 * not records are dropped), and its day and year are noted on the way. Feeds can hold thousands
 * of events, so the walk does no more per event than that: the grid finds a month's days itself.
 */
export function joinFeeds(feeds: readonly (readonly unknown[])[], years: Iterable<number>): JoinedFeeds {
  const events: CalendarEvent[] = [];
  const eventDates: string[] = [];
  const yearSet = new Set<number>(years);
  // Feeds list many events of a year together: a year just added is not looked up again.
  let lastYear = -1;
  for (const entries of feeds) {
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      if (!isRecord(entry)) continue;
      const event = readEvent(entry);
      events.push(event);
      eventDates.push(event.pubdate);
      const year = yearOf(event.pubdate);
      if (year >= 0 && year !== lastYear) {
        yearSet.add(year);
        lastYear = year;
      }
    }
  }
  return { events, eventDates, years: yearSet };
}
