import { shown } from './text';

/**
 * A report's date in the resident's language ("25 Dec 2026", "25 dic 2026"), or the empty text when
 * the service sent none it can read.
 * The service writes ISO times; rows may also hold "YYYY-MM-DD HH:MM:SS" in UTC.
 */
export function reportDate(value: unknown, locale: string): string {
  const text = shown(value);
  if (text === '') return '';
  const time = Date.parse(text.includes('T') || !text.includes(' ') ? text : text.replace(' ', 'T') + 'Z');
  if (Number.isNaN(time)) return '';
  return new Date(time).toLocaleDateString(locale === 'en' ? 'en-GB' : locale, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
}
