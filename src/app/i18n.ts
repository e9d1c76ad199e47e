import { createI18n, type I18n } from 'vue-i18n';
import { en, es } from '../locales/catalogues';
import { FALLBACK_LANGUAGE, pickLanguage } from '../lib/language';
import type { Texts } from '../platform/texts.port';

/** The app's language, chosen at start-up: vue-i18n for the views, the same texts for controllers. */
export interface AppLanguage {
  i18n: I18n;
  texts: Texts;
}

/**
 * Chooses the language from the resident's preferred ones and marks the page with it (`lang`, so a
 * screen reader reads the texts in it), together with the text of the loading overlay the page
 * draws itself. The catalogues are compiled at build time (no message compiler in the bundle).
 */
export function startLanguage(page: Document, preferred: readonly string[]): AppLanguage {
  const locale = pickLanguage(preferred);
  const i18n = createI18n({
    legacy: false,
    locale,
    fallbackLocale: FALLBACK_LANGUAGE,
    messages: { en, es },
  });
  const t = i18n.global.t as (key: string, values: Record<string, string | number>) => string;
  const texts: Texts = { locale, t: (key, values) => t(key, values ?? {}) };
  page.documentElement.lang = locale;
  // The page's name until the first screen names it after itself and the town.
  page.title = texts.t('titles.app');
  const waiting = page.querySelector('#page-loading .page-loading-text');
  if (waiting !== null) waiting.textContent = texts.t('loading.wait');
  return { i18n: i18n as I18n, texts };
}
