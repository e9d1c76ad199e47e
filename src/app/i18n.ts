import { createI18n, type I18n } from 'vue-i18n';
import { en } from '../locales/english';
import { FALLBACK_LANGUAGE, pickLanguage, type Language } from '../lib/language';
import type { Texts } from '../platform/texts.port';

/** The app's language, chosen at start-up: vue-i18n for the views, the same texts for controllers. */
export interface AppLanguage {
  i18n: I18n;
  texts: Texts;
  /**
   * Settles once the language's texts are there: at once in English; Spanish is fetched first (when
   * it cannot be, the app speaks English). Nothing is drawn before.
   */
  ready: Promise<void>;
}

/**
 * Chooses the language from the resident's preferred ones and marks the page with it (`lang`, so a
 * screen reader reads the texts in it), together with the text of the loading overlay the page
 * draws itself. The catalogues are compiled at build time (no message compiler in the bundle).
 */
export function startLanguage(page: Document, preferred: readonly string[]): AppLanguage {
  let locale: Language = pickLanguage(preferred);
  const i18n = createI18n({
    legacy: false,
    locale,
    fallbackLocale: FALLBACK_LANGUAGE,
    messages: { en },
  });
  const t = i18n.global.t as (key: string, values: Record<string, string | number>) => string;
  const texts: Texts = {
    get locale() {
      return locale;
    },
    t: (key, values) => t(key, values ?? {}),
  };
  const named = () => {
    page.documentElement.lang = locale;
    // The page's name until the first screen names it after itself and the town.
    page.title = texts.t('titles.app');
    const waiting = page.querySelector('#page-loading .page-loading-text');
    if (waiting !== null) waiting.textContent = texts.t('loading.wait');
  };
  if (locale === FALLBACK_LANGUAGE) {
    named();
    return { i18n: i18n as I18n, texts, ready: Promise.resolve() };
  }
  const ready = import('../locales/spanish')
    .then(({ es }) => i18n.global.setLocaleMessage(locale, es as never))
    .catch(() => {
      // Its code could not be fetched (no connection, and no copy kept): English stands in.
      locale = FALLBACK_LANGUAGE;
      (i18n.global.locale as { value: string }).value = FALLBACK_LANGUAGE;
    })
    .then(named);
  return { i18n: i18n as I18n, texts, ready };
}
