import { failureMessage, type CalendarOutcome, type DeviceCalendar } from '../calendar.port';

const CALENDAR_FAILED = 'The calendar file could not be made.';

/** A file name for the event's calendar file: its title's letters and digits, e.g. "farmers-market.ics". */
export function calendarFileName(title: string): string {
  const slug = title
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return (slug === '' ? 'event' : slug) + '.ics';
}

/** The iCalendar text of one event; each call gives the event a new identifier. */
export async function calendarFile(
  title: string,
  location: string,
  notes: string,
  start: Date,
  end: Date,
): Promise<string> {
  const { createEvent } = await import('ics');
  const { error, value } = createEvent({
    productId: 'town-app/calendar',
    title,
    location,
    description: notes,
    start: start.getTime(),
    end: end.getTime(),
  });
  if (error || !value) throw error ?? new Error(CALENDAR_FAILED);
  return value;
}

/**
 * A browser has no calendar of its own: the event is downloaded as an iCalendar (.ics) file, which
 * the computer's calendar program imports when it is opened.
 */
export class DownloadDeviceCalendar implements DeviceCalendar {
  async createEvent(
    title: string,
    location: string,
    notes: string,
    start: Date,
    end: Date,
  ): Promise<CalendarOutcome> {
    try {
      const text = await calendarFile(title, location, notes, start, end);
      const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
      const link = document.createElement('a');
      link.href = url;
      link.download = calendarFileName(title);
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      // Nothing is in a calendar yet: the resident opens the file to add it.
      return { kind: 'downloaded' };
    } catch (error) {
      return { kind: 'failed', message: failureMessage(error, CALENDAR_FAILED) };
    }
  }
}
