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
