// The benchmark pages' services: the unit tests' fakes, with the app's own texts. A bench page is
// built as the app is, so its catalogues arrive compiled and the views need vue-i18n installed.
import { startLanguage } from '../src/app/i18n';
import { apiWorld } from '../src/testing/world';

/** The app's texts in English, for the bench page's app (`.use(language.i18n)`) and its services. */
export const language = startLanguage(document, ['en']);

/** A fresh ApiProvider over fresh fakes, as the unit tests' world, speaking the app's texts. */
export function benchWorld() {
  const { api, http } = apiWorld({ texts: language.texts });
  return { api, http };
}
