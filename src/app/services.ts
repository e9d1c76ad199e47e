import type { Navigator } from '../pages/screens';
import type { WebBrowser } from '../platform/browser.port';
import type { DeviceCalendar } from '../platform/calendar.port';
import type { DeviceIdentity } from '../platform/device.port';
import type { Geolocation } from '../platform/geolocation.port';
import type { DebugLog } from '../platform/log.port';
import type { AppShell, PlatformInfo } from '../platform/shell.port';
import type { ApiProvider } from '../providers/api/api.provider';

/** Everything the composition root hands to screen factories. */
export interface AppServices {
  api: ApiProvider;
  nav: Navigator;
  browser: WebBrowser;
  shell: AppShell;
  platform: PlatformInfo;
  device: DeviceIdentity;
  geolocation: Geolocation;
  log: DebugLog;
  calendar: DeviceCalendar;
}
