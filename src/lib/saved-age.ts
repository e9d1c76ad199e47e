/** What `savedAgo` needs of the app's texts: their language and the catalogue's words. */
export interface AgeTexts {
  readonly locale: string;
  t(key: string, values?: Record<string, string | number>): string;
}

/**
 * "Saved 3 hours ago": the age of a saved reply, as the resident reads it in their language (the
 * age itself through `Intl`, so that its plural forms are the language's own).
 */
export function savedAgo(savedAt: number, now: number, texts: AgeTexts): string {
  const minutes = Math.max(0, Math.floor((now - savedAt) / 60_000));
  if (minutes < 1) return texts.t('saved.justNow');
  const format = new Intl.RelativeTimeFormat(texts.locale, { numeric: 'always' });
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  const ago =
    minutes < 60
      ? format.format(-minutes, 'minute')
      : hours < 24
        ? format.format(-hours, 'hour')
        : format.format(-days, 'day');
  return texts.t('saved.ago', { ago });
}
