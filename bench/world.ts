// The benchmark pages' services: the unit tests' fakes, with the app's own texts. A bench page is
// built as the app is, so its catalogues arrive compiled and the views need vue-i18n installed.
import { startLanguage } from '../src/app/i18n';
import { FakeEmailComposer } from '../src/platform/email.fake';
import { FakeGeolocation } from '../src/platform/geolocation.fake';
import { FakeHttpClient } from '../src/platform/http.fake';
import { FakeDebugLog } from '../src/platform/log.fake';
import { FakeNavigationLauncher } from '../src/platform/navigation-launcher.fake';
import { FakeOverlayUi } from '../src/platform/overlay.fake';
import { ApiProvider } from '../src/providers/api/api.provider';
import { testSettings } from '../src/testing/world';

/** The app's texts in English, for the bench page's app (`.use(language.i18n)`) and its services. */
export const language = startLanguage(document, ['en']);

/** A fresh ApiProvider over fresh fakes, as the unit tests' world, speaking the app's texts. */
export function benchWorld() {
  const http = new FakeHttpClient();
  const api = new ApiProvider(testSettings(), {
    http,
    overlay: new FakeOverlayUi(),
    email: new FakeEmailComposer(),
    geolocation: new FakeGeolocation(),
    launcher: new FakeNavigationLauncher(),
    log: new FakeDebugLog(),
    texts: language.texts,
  });
  return { api, http };
}
