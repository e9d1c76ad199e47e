import { Capacitor } from '@capacitor/core';
import { CapacitorWebBrowser } from '../platform/capacitor/browser.capacitor';
import { CapacitorDeviceCalendar } from '../platform/capacitor/calendar.capacitor';
import { CapacitorCamera } from '../platform/capacitor/camera.capacitor';
import { CapacitorDeviceIdentity } from '../platform/capacitor/device.capacitor';
import { CapacitorEmailComposer } from '../platform/capacitor/email.capacitor';
import { CapacitorGeolocation } from '../platform/capacitor/geolocation.capacitor';
import { CapacitorNavigationLauncher } from '../platform/capacitor/navigation-launcher.capacitor';
import { CapacitorAppShell } from '../platform/capacitor/shell.capacitor';
import { CapacitorPushService } from '../platform/capacitor/push.capacitor';
import type { WebBrowser } from '../platform/browser.port';
import type { DeviceCalendar } from '../platform/calendar.port';
import type { Camera } from '../platform/camera.port';
import type { DeviceIdentity } from '../platform/device.port';
import type { EmailComposer } from '../platform/email.port';
import type { Geolocation } from '../platform/geolocation.port';
import type { NavigationLauncher } from '../platform/navigation-launcher.port';
import type { PushService } from '../platform/push.port';
import type { AppShell, PlatformInfo } from '../platform/shell.port';
import { WindowWebBrowser } from '../platform/web/browser.web';
import { DownloadDeviceCalendar } from '../platform/web/calendar.web';
import { FileInputCamera } from '../platform/web/camera.web';
import { MailtoEmailComposer } from '../platform/web/email.web';
import { WebGeolocation } from '../platform/web/geolocation.web';
import { WebNavigationLauncher } from '../platform/web/navigation-launcher.web';
import { WebAppShell } from '../platform/web/shell.web';
import { WebPushService } from '../platform/web/push.web';

export interface PlatformAdapters {
  /** True inside the phone apps, false in a browser. */
  native: boolean;
  platform: PlatformInfo;
  shell: AppShell;
  browser: WebBrowser;
  email: EmailComposer;
  geolocation: Geolocation;
  launcher: NavigationLauncher;
  device: DeviceIdentity;
  calendar: DeviceCalendar;
  camera: Camera;
  push: PushService;
}

/** The adapters for the platform the app runs on: the phone's plugins, or the browser's own services. */
export function platformAdapters(): PlatformAdapters {
  const native = Capacitor.isNativePlatform();
  const platform: PlatformInfo = { isIOS: Capacitor.getPlatform() === 'ios', userAgent: navigator.userAgent };
  // The device id plugin works in a browser too (a random id kept in the page's storage).
  const device = new CapacitorDeviceIdentity();
  if (native) {
    return {
      native,
      platform,
      shell: new CapacitorAppShell(),
      browser: new CapacitorWebBrowser(),
      email: new CapacitorEmailComposer(),
      geolocation: new CapacitorGeolocation(),
      launcher: new CapacitorNavigationLauncher(platform.isIOS),
      device,
      calendar: new CapacitorDeviceCalendar(),
      camera: new CapacitorCamera(),
      push: new CapacitorPushService(),
    };
  }
  return {
    native,
    platform,
    shell: new WebAppShell(),
    browser: new WindowWebBrowser(),
    email: new MailtoEmailComposer(),
    geolocation: new WebGeolocation(),
    launcher: new WebNavigationLauncher(),
    device,
    calendar: new DownloadDeviceCalendar(),
    camera: new FileInputCamera(),
    push: new WebPushService(),
  };
}
