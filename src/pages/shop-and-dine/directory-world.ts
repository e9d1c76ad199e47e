// Test support: a fresh ApiProvider on fakes for each directory screen test.
import { FakeWebBrowser } from '../../platform/browser.fake';
import { FakeEmailComposer } from '../../platform/email.fake';
import { FakeGeolocation } from '../../platform/geolocation.fake';
import { FakeHttpClient } from '../../platform/http.fake';
import { FakeDebugLog } from '../../platform/log.fake';
import { FakeNavigationLauncher } from '../../platform/navigation-launcher.fake';
import { FakeNavigator } from '../../platform/navigation.fake';
import { FakeOverlayUi } from '../../platform/overlay.fake';
import { ApiProvider } from '../../providers/api/api.provider';

/**
 * Ends with a slash, so a script name can be appended directly, as in API_URL + 'categories.php'.
 */
export const API_URL = 'https://town.test/webservices/';

/**
 * Every call builds new fakes, so nothing recorded in one world reaches another. The returned
 * fakes are the very objects the provider was given, which lets a caller set replies and read
 * results on them. The `city_id` of 122 is the id that leads each query. Pass a geolocation to
 * control the position.
 */
export function directoryWorld(geolocation = new FakeGeolocation()) {
  const http = new FakeHttpClient();
  const overlay = new FakeOverlayUi();
  const launcher = new FakeNavigationLauncher();
  const log = new FakeDebugLog();
  const api = new ApiProvider(
    {
      city_id: 122,
      api_url: API_URL,
      image_url: 'https://town.test/uploads/',
      weather_service: '',
      web_map_host: 'www.openstreetmap.org',
      place_search_url: '',
      map_tiles: '',
      request_timeout_ms: 1000,
    },
    { http, overlay, email: new FakeEmailComposer(), geolocation, launcher, log },
  );
  return { api, http, overlay, launcher, log, geolocation, nav: new FakeNavigator(), browser: new FakeWebBrowser() };
}

/** Lets every settled promise run its continuation. */
export function settle(): Promise<void> {
  // A zero timer fires after the queue of promise callbacks has drained, so chains of ready
  // promises finish first. Work waiting on a longer timer, such as the 1000 ms request timeout, is
  // not awaited.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
