import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import { failureMessage, type CalendarOutcome, type DeviceCalendar } from '../calendar.port';

export const CALENDAR_ACCESS_REFUSED =
  'The app may not write to your calendar. You can allow it in Settings.';
const CALENDAR_FAILED = 'The event could not be added to your calendar.';

/**
 * The phone's calendar through its native calendar store: asks for write access (the system asks the
 * resident the first time), then creates the event in the default calendar without a dialogue.
 */
export class CapacitorDeviceCalendar implements DeviceCalendar {
  async createEvent(
    title: string,
    location: string,
    notes: string,
    start: Date,
    end: Date,
  ): Promise<CalendarOutcome> {
    try {
      const access = await CapacitorCalendar.requestWriteOnlyCalendarAccess();
      if (access.result !== 'granted') return { kind: 'failed', message: CALENDAR_ACCESS_REFUSED };
      await CapacitorCalendar.createEvent({
        title,
        location,
        description: notes,
        startDate: start.getTime(),
        endDate: end.getTime(),
      });
      return { kind: 'created' };
    } catch (error) {
      return { kind: 'failed', message: failureMessage(error, CALENDAR_FAILED) };
    }
  }
}
