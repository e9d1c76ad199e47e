/*
 * The set of services a screen's factory in the page registry picks from when it builds a
 * controller. Apart from the api provider and the navigator, the members are typed by platform
 * ports, so a controller does not depend on whether a phone plugin or a browser adapter stands
 * behind them.
 */
import type { Navigator } from '../pages/screens';
import type { ActionSheet } from '../platform/action-sheet.port';
import type { WebBrowser } from '../platform/browser.port';
import type { DeviceCalendar } from '../platform/calendar.port';
import type { Camera } from '../platform/camera.port';
import type { DeviceIdentity } from '../platform/device.port';
import type { Geolocation } from '../platform/geolocation.port';
import type { DebugLog } from '../platform/log.port';
import type { PhotoEncoder } from '../platform/photo-encoder.port';
import type { PlaceSearch } from '../platform/place-search.port';
import type { PushService } from '../platform/push.port';
import type { AppShell, PlatformInfo } from '../platform/shell.port';
import type { ApiProvider } from '../providers/api/api.provider';

/** Everything the composition root hands to screen factories. */
export interface AppServices {
  /**
   * Screen factories also read the settings through it, such as the map tiles.
   */
  api: ApiProvider;
  nav: Navigator;
  browser: WebBrowser;
  shell: AppShell;
  platform: PlatformInfo;
  device: DeviceIdentity;
  geolocation: Geolocation;
  log: DebugLog;
  calendar: DeviceCalendar;
  camera: Camera;
  photos: PhotoEncoder;
  sheet: ActionSheet;
  places: PlaceSearch;
  push: PushService;
}
