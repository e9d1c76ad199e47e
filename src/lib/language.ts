/** The languages the app's fixed texts are written in; the first is the fallback. */
export const LANGUAGES = ['en', 'es'] as const;
export type Language = (typeof LANGUAGES)[number];
export const FALLBACK_LANGUAGE: Language = 'en';

/**
 * The app's language for a resident's preferred languages, most wanted first (the browser's
 * `navigator.languages`, which on the phone follow the phone's setting): the first one the app
 * speaks, by its primary subtag ("es-MX" is Spanish), else English.
 */
export function pickLanguage(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
    const found = LANGUAGES.find((language) => language === primary);
    if (found !== undefined) return found;
  }
  return FALLBACK_LANGUAGE;
}
