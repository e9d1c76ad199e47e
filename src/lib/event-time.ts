import { shown } from './text';
import { localDate } from './month-grid';

/**
 * Reading an event's day and times as local dates, for copying it into the phone's calendar.
 *
 * The day is the event's "YYYY-MM-DD" (month and day may lack their leading zero). Times of day are
 * read in the forms the feeds write and the common ones:
 * - 12-hour: "7 PM", "7:00 PM", "07:00 pm", "7:00PM", "7:00:30 PM", "7:00 p.m.";
 * - 24-hour: "19:00", "7:05", "19:00:00".
 * Anything else (an impossible day such as 2016-02-30, "25:00", "13:00 PM", a word) is refused rather
 * than guessed.
 */

export interface EventSpan {
  start: Date;
  end: Date;
}

export type EventSpanReading =
  { kind: 'ok'; span: EventSpan } | { kind: 'no-date' } | { kind: 'no-time' } | { kind: 'bad-time' };

/** Hours, minutes and seconds of a time-of-day text, or null when it is not one of the forms above. */
export function readTimeOfDay(text: string): { hours: number; minutes: number; seconds: number } | null {
  const t = text.trim().toLowerCase();
  const twelve = /^(\d{1,2})(?::(\d{2})(?::(\d{2}))?)?\s*([ap])\.?\s*m\.?$/.exec(t);
  if (twelve) {
    const hour = Number(twelve[1]);
    const minutes = Number(twelve[2] ?? 0);
    const seconds = Number(twelve[3] ?? 0);
    if (hour < 1 || hour > 12 || minutes > 59 || seconds > 59) return null;
    const hours = (hour % 12) + (twelve[4] === 'p' ? 12 : 0);
    return { hours, minutes, seconds };
  }
  const twentyFour = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(t);
  if (twentyFour) {
    const hours = Number(twentyFour[1]);
    const minutes = Number(twentyFour[2]);
    const seconds = Number(twentyFour[3] ?? 0);
    if (hours > 23 || minutes > 59 || seconds > 59) return null;
    return { hours, minutes, seconds };
  }
  return null;
}

/** The local day of a "YYYY-MM-DD" (or "YYYY/MM/DD") text, or null when it names no real day. */
export function readDay(text: string): { year: number; month: number; day: number } | null {
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const day = Number(match[3]);
  const date = localDate(year, month, day);
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return null;
  return { year, month, day };
}

/**
 * The start and end of an event on its day. An end earlier than the start is taken as the next day
 * (an evening event running past midnight). The event's own fields are only read.
 */
export function eventSpan(pubdate: unknown, startTime: unknown, endTime: unknown): EventSpanReading {
  const day = readDay(shown(pubdate).replaceAll('-', '/'));
  if (day === null) return { kind: 'no-date' };
  const startText = shown(startTime).trim();
  const endText = shown(endTime).trim();
  if (startText === '' || endText === '') return { kind: 'no-time' };
  const from = readTimeOfDay(startText);
  const to = readTimeOfDay(endText);
  if (from === null || to === null) return { kind: 'bad-time' };
  const at = (t: { hours: number; minutes: number; seconds: number }, extraDays: number) => {
    const date = localDate(day.year, day.month, day.day + extraDays);
    date.setHours(t.hours, t.minutes, t.seconds, 0);
    return date;
  };
  const start = at(from, 0);
  let end = at(to, 0);
  if (end.getTime() < start.getTime()) end = at(to, 1);
  return { kind: 'ok', span: { start, end } };
}

type Day = ReturnType<typeof readDay>;
type TimeOfDay = ReturnType<typeof readTimeOfDay>;

/**
 * When an event starts, for ordering: its day, and its start time when that can be read (else the
 * day's start). Feeds repeat their days and times many times over: each text is read once per call
 * of `listOrder`, through its caches.
 */
function startOf(
  event: { pubdate?: unknown; start_time?: unknown },
  days: Map<string, Day>,
  times: Map<string, TimeOfDay>,
): number | null {
  const dayText = shown(event.pubdate);
  let day = days.get(dayText);
  if (day === undefined) {
    day = readDay(dayText);
    days.set(dayText, day);
  }
  if (day === null) return null;
  const date = localDate(day.year, day.month, day.day);
  const timeText = shown(event.start_time);
  let time = times.get(timeText);
  if (time === undefined) {
    time = readTimeOfDay(timeText);
    times.set(timeText, time);
  }
  if (time !== null) date.setHours(time.hours, time.minutes, time.seconds, 0);
  return date.getTime();
}

/** The events of a list in the order a resident reads them, and where the past ones begin. */
export interface ListOrder<T> {
  /** Upcoming events, soonest first; then those whose day cannot be read, as they came; then past ones. */
  records: T[];
  /** The first past event in `records`, or null when none is past. */
  firstPast: T | null;
}

/**
 * Orders events for the list: upcoming first (today's included), by day and start time, soonest first;
 * then events whose day cannot be read ("To be announced"), in the order they came; then past events,
 * the latest first. Events of the same moment keep the order they came in.
 */
export function listOrder<T extends { pubdate?: unknown; start_time?: unknown }>(
  events: readonly T[],
  now: Date,
): ListOrder<T> {
  const today = localDate(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const upcoming: { event: T; at: number }[] = [];
  const undated: T[] = [];
  const past: { event: T; at: number }[] = [];
  const days = new Map<string, Day>();
  const times = new Map<string, TimeOfDay>();
  for (const event of events) {
    const at = startOf(event, days, times);
    if (at === null) undated.push(event);
    else (at >= today ? upcoming : past).push({ event, at });
  }
  upcoming.sort((a, b) => a.at - b.at);
  past.sort((a, b) => b.at - a.at);
  return {
    records: [...upcoming.map((e) => e.event), ...undated, ...past.map((e) => e.event)],
    firstPast: past[0]?.event ?? null,
  };
}
