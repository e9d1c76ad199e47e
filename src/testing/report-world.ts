// Test support: a fresh world for each report screen test: ApiProvider on fakes and every port the
// report screens use.
import { FakeActionSheet } from '../platform/action-sheet.fake';
import { FakeCamera } from '../platform/camera.fake';
import { FakeDeviceIdentity } from '../platform/device.fake';
import type { DeviceIdentity } from '../platform/device.port';
import { FakeGeolocation } from '../platform/geolocation.fake';
import { FakeNavigator } from './navigation.fake';
import { FakePhotoEncoder } from '../platform/photo-encoder.fake';
import { FakePlaceSearch } from '../platform/place-search.fake';
import type { PlaceSuggestion } from '../platform/place-search.port';
import type { Texts } from '../platform/texts.port';
import { apiWorld, TEST_ROOT } from './world';

export { json, settle, text } from './world';

export const API_URL = TEST_ROOT + 'webservices/';
export const REPORT_URL = API_URL + 'report_issue_email_new.php';

export const PLACES: PlaceSuggestion[] = [
  { name: 'Market Square, Brookfield', latitude: 23.0237, longitude: 72.5728 },
  { name: 'Main Street, Brookfield', latitude: 23.024, longitude: 72.5733 },
  { name: 'Oak Park, Brookfield', latitude: 42.1, longitude: -71.05 },
];

/** A device id that arrives only when the test says so (or never). */
export class LateDeviceIdentity implements DeviceIdentity {
  requests = 0;
  private settle: ((id: string | null) => void) | null = null;
  id() {
    this.requests++;
    return new Promise<Awaited<ReturnType<DeviceIdentity['id']>>>((resolve) => {
      this.settle = (id) => resolve(id === null ? { kind: 'failed', error: 'no id' } : { kind: 'ok', id });
    });
  }
  arrive(id: string | null): void {
    this.settle?.(id);
  }
}

export interface ReportWorldOptions {
  device?: DeviceIdentity;
  geolocation?: FakeGeolocation;
  places?: FakePlaceSearch;
  userAgent?: string;
  /** The app's texts; English unless given. */
  texts?: Texts;
}

export function reportWorld(options: ReportWorldOptions = {}) {
  const world = apiWorld({ geolocation: options.geolocation, texts: options.texts });
  return {
    ...world,
    nav: new FakeNavigator(),
    device: options.device ?? new FakeDeviceIdentity({ kind: 'ok', id: 'device-1' }),
    camera: new FakeCamera(),
    encoder: new FakePhotoEncoder(),
    sheet: new FakeActionSheet(),
    places: options.places ?? new FakePlaceSearch(PLACES),
    userAgent: options.userAgent ?? 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile',
  };
}

/** The platform services the report form takes, from its world. */
export function formServices(world: ReturnType<typeof reportWorld>) {
  const { device, geolocation, camera, encoder, sheet, places, userAgent, log } = world;
  return { device, geolocation, camera, encoder, sheet, places, userAgent, log };
}

/** The fields of a multipart form as [name, value] pairs, a file part as "file:<type>:<bytes>". */
export async function formFields(body: unknown): Promise<[string, string][]> {
  if (!(body instanceof FormData)) throw new Error('the body is not a multipart form');
  const fields: [string, string][] = [];
  for (const [name, value] of body.entries()) {
    if (typeof value === 'string') fields.push([name, value]);
    else fields.push([name, `file:${value.type}:${await value.text()}`]);
  }
  return fields;
}
