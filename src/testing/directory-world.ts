// Test support: a fresh ApiProvider on fakes for each directory screen test, with the navigator and
// browser those screens use.
import { FakeWebBrowser } from '../platform/browser.fake';
import { FakeGeolocation } from '../platform/geolocation.fake';
import { FakeNavigator } from './navigation.fake';
import { apiWorld, TEST_ROOT } from './world';

export { settle } from './world';

export const API_URL = TEST_ROOT + 'webservices/';

export function directoryWorld(geolocation = new FakeGeolocation()) {
  return { ...apiWorld({ geolocation }), nav: new FakeNavigator(), browser: new FakeWebBrowser() };
}
