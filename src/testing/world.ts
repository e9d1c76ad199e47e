/*
 * Builds an ApiProvider whose ports are in-memory fakes and hands back both, so a test drives the
 * provider and then looks at the fakes it was given. The directory and report worlds spread this
 * result and add their own screen fakes. Tests shape replies with the two helpers at the end and
 * await `settle` before checking results.
 */
import { FakeEmailComposer } from '../platform/email.fake';
import { FakeGeolocation } from '../platform/geolocation.fake';
import { FakeHttpClient } from '../platform/http.fake';
import { FakeDebugLog } from '../platform/log.fake';
import { FakeNavigationLauncher } from '../platform/navigation-launcher.fake';
import { FakeOverlayUi } from '../platform/overlay.fake';
import { englishTexts } from '../platform/texts.fake';
import type { Texts } from '../platform/texts.port';
import { ApiProvider } from '../providers/api/api.provider';
import { readSettings, type ServiceSettings } from '../providers/api/settings';

/**
 * Must keep its final slash: both `API_URL` constants append 'webservices/' directly.
 */
export const TEST_ROOT = 'https://town.example/';

export function testSettings(overrides: Partial<ServiceSettings> = {}): ServiceSettings {
  // Overrides are spread last, so they win and skip `readSettings`: give them in its parsed form,
  // not as VITE_* strings.
  return {
    ...readSettings({
      VITE_CITY_ID: '122',
      VITE_SERVICE_ROOT: TEST_ROOT,
      VITE_WEATHER_SERVICE: 'https://weather.example',
    }),
    ...overrides,
  };
}

/** A fresh ApiProvider over fresh fakes, for one test. */
export function apiWorld(
  options: { geolocation?: FakeGeolocation; launcher?: FakeNavigationLauncher; texts?: Texts } = {},
) {
  const http = new FakeHttpClient();
  const overlay = new FakeOverlayUi();
  const email = new FakeEmailComposer();
  const geolocation = options.geolocation ?? new FakeGeolocation();
  const launcher = options.launcher ?? new FakeNavigationLauncher();
  const log = new FakeDebugLog();
  const api = new ApiProvider(testSettings(), {
    http,
    overlay,
    email,
    geolocation,
    launcher,
    log,
    texts: options.texts ?? englishTexts,
  });
  return { api, http, overlay, email, geolocation, launcher, log };
}

/** Lets every pending promise continuation run. */
export async function settle(): Promise<void> {
  // Each await lets one more link of a promise chain run; the zero timer then fires only after the
  // microtask queue has emptied.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

export const json = (value: unknown, status = 200) =>
  ({ kind: 'reply', status, body: JSON.stringify(value) }) as const;
/**
 * The body goes in unencoded, so this can also stand for malformed JSON.
 */
export const text = (body: string, status = 200) => ({ kind: 'reply', status, body }) as const;
