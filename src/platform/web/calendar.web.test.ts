/*
 * Checks the iCalendar text and the file name made from an event. The text is unfolded before it
 * is read, so the expectations hold wherever long lines are broken.
 */
import { describe, expect, it } from 'vitest';
import { calendarFile, calendarFileName } from './calendar.web';

/** The unfolded lines of an iCalendar text. */
const lines = (text: string) => text.replace(/\r?\n[ \t]/g, '').split(/\r?\n/);
/**
 * Gives what follows "NAME:" on the first such line, or undefined when there is none; a property
 * written with parameters ("NAME;X=1:") is not found.
 */
const field = (text: string, name: string) =>
  lines(text)
    .find((l) => l.startsWith(name + ':'))
    ?.slice(name.length + 1);

describe('calendar file for a browser', () => {
  // Months count from zero, so 2 is March and this start is written as 20160305T183000Z.
  const start = new Date(Date.UTC(2016, 2, 5, 18, 30));
  const end = new Date(Date.UTC(2016, 2, 5, 20, 0));

  it('holds one event with its title, place, notes and times in UTC', async () => {
    const text = await calendarFile(
      'Concert, "Brass"; live',
      'Oak Park, Brookfield',
      'Bring a chair.\nFree.',
      start,
      end,
    );
    expect(lines(text)[0]).toBe('BEGIN:VCALENDAR');
    expect(lines(text).filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
    // Each doubled backslash here is a single one in the file: commas and semicolons are escaped,
    // quotes are not.
    expect(field(text, 'SUMMARY')).toBe('Concert\\, "Brass"\\; live');
    expect(field(text, 'LOCATION')).toBe('Oak Park\\, Brookfield');
    expect(field(text, 'DESCRIPTION')).toBe('Bring a chair.\\nFree.');
    expect(field(text, 'DTSTART')).toBe('20160305T183000Z');
    expect(field(text, 'DTEND')).toBe('20160305T200000Z');
  });

  it('gives each copy an identifier of its own, so two imports make two entries', async () => {
    const a = await calendarFile('Market', '', '', start, end);
    const b = await calendarFile('Market', '', '', start, end);
    expect(field(a, 'UID')).toBeTruthy();
    expect(field(a, 'UID')).not.toBe(field(b, 'UID'));
  });

  it('cannot be broken out of by a title holding line breaks', async () => {
    const text = await calendarFile('Market\r\nEND:VEVENT\r\nBEGIN:VEVENT', '', '', start, end);
    // Counts whole lines only, so the words may remain inside the title's own line but must not
    // start a second event.
    expect(lines(text).filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
  });

  // Accents are dropped, letters lowered, and each run of other characters becomes one hyphen,
  // with none left at the ends; a title that leaves nothing falls back to "event".
  it.each([
    ['Farmers Market', 'farmers-market.ics'],
    ['Café: Night & Day!', 'cafe-night-day.ics'],
    ['<img src=x onerror=alert(1)>', 'img-src-x-onerror-alert-1.ics'],
    ['../../etc/passwd', 'etc-passwd.ics'],
    ['', 'event.ics'],
    ['!!!', 'event.ics'],
  ])('names the file for %j as %s', (title, name) => {
    expect(calendarFileName(title)).toBe(name);
  });
});
