// The first date or number format a page makes costs about 100 ms at a phone's pace: the browser
// readies its language data then, for the whole page process. Made here, off the main thread, while
// the home screen is idle, it is ready when a screen first writes a month or a date in its first
// drawing (the calendar's grid). The formats are those the screens use; the worker then ends.
self.onmessage = (event: MessageEvent<unknown>) => {
  const locales = Array.isArray(event.data) ? event.data.filter((l) => typeof l === 'string') : [];
  for (const locale of locales) ready(locale);
  postMessage('ready');
};

/** Makes each kind of format the screens use in one language. */
function ready(locale: string): void {
  const day = new Date(2024, 2, 5);
  try {
    for (const options of [
      { month: 'long' },
      { weekday: 'long' },
      { weekday: 'short' },
      { day: 'numeric', month: 'long', year: 'numeric' },
      { dateStyle: 'medium', timeStyle: 'short' },
    ] as Intl.DateTimeFormatOptions[])
      new Intl.DateTimeFormat(locale, options).formatToParts(day);
    new Intl.NumberFormat(locale).format(1234.5);
    new Intl.RelativeTimeFormat(locale).format(-3, 'hour');
    new Intl.PluralRules(locale).select(1);
  } catch {
    // A language the browser does not know: nothing to ready.
  }
}
