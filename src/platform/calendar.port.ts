/**
 * How a request to the calendar ended: created in the phone's calendar; handed over as a calendar file
 * for the resident to open (a browser has no calendar of its own); or refused with the platform's message.
 */
export type CalendarOutcome =
  { kind: 'created' } | { kind: 'downloaded' } | { kind: 'failed'; message: string };

/**
 * The phone's own calendar. `createEvent` adds an entry directly, without an editing dialogue where
 * the platform allows it, asking for calendar access first when needed. Every call adds a new entry.
 */
export interface DeviceCalendar {
  createEvent(
    title: string,
    location: string,
    notes: string,
    start: Date,
    end: Date,
  ): Promise<CalendarOutcome>;
}

/** The text of a platform failure, for the resident. */
export function failureMessage(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  if (typeof error === 'string' && error.trim() !== '') return error;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return fallback;
}
