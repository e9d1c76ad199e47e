import { deferred, once } from '../lib/deferred';
import type { WebBrowser } from '../platform/browser.port';
import type { DeviceCalendar } from '../platform/calendar.port';
import type { Camera } from '../platform/camera.port';
import { CapacitorDeviceIdentity } from '../platform/capacitor/device.capacitor';
import { CapacitorAppShell } from '../platform/capacitor/shell.capacitor';
import type { DeviceIdentity } from '../platform/device.port';
import type { EmailComposer } from '../platform/email.port';
import type { Geolocation } from '../platform/geolocation.port';
import type { NavigationLauncher } from '../platform/navigation-launcher.port';
import { NoPushService } from '../platform/push.none';
import type { PushPayload, PushService, StopListening } from '../platform/push.port';
import type { AppShell, PlatformInfo } from '../platform/shell.port';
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

/** What the phone apps' native bridge puts on the page (as `Capacitor`) before the bundle runs. */
interface NativeBridge {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
}

/**
 * The platform, from the native bridge's own object, as Ionic reads it: a browser has none. (Reading
 * it through `@capacitor/core` would put that module in the first bundle; it now loads with the
 * first plugin used.)
 */
export function runningOn(holder: object = globalThis): { native: boolean; platform: string } {
  const bridge = (holder as { Capacitor?: NativeBridge }).Capacitor;
  const native = bridge?.isNativePlatform?.() === true;
  return { native, platform: native ? (bridge?.getPlatform?.() ?? 'web') : 'web' };
}

/**
 * The push service of the phone apps, its code loaded on first use. A listener asked for before then
 * is added once the code is there (unless it was stopped first); the plugin keeps a tapped
 * notification for the first listener.
 */
export function deferredPush(load: () => Promise<PushService>): PushService {
  const target = once(load);
  function listen<L>(add: (push: PushService, listener: L) => StopListening): (listener: L) => StopListening {
    return (listener) => {
      let stop: StopListening | null = null;
      let stopped = false;
      void target().then(
        (push) => {
          if (!stopped) stop = add(push, listener);
        },
        () => undefined,
      );
      return () => {
        stopped = true;
        stop?.();
      };
    };
  }
  return {
    currentToken: () => target().then((push) => push.currentToken()),
    onTokenRenewal: listen((push, listener: (token: string) => void) => push.onTokenRenewal(listener)),
    onNotification: listen((push, listener: (payload: PushPayload) => void) => push.onNotification(listener)),
  };
}

/**
 * The phone's push service where the town's build has push set up on this platform (a build setting,
 * never a guess at run time): elsewhere the native registration is never called, since Android
 * without the town's Firebase files crashes on it and iOS without the push entitlement never answers.
 */
export function phonePush(
  platform: string,
  pushPlatforms: ReadonlySet<string>,
  load: () => Promise<PushService>,
): PushService {
  return pushPlatforms.has(platform)
    ? deferredPush(load)
    : new NoPushService(`push notifications are not set up in this build for ${platform}`);
}

/**
 * The adapters for the platform the app runs on: the phone's plugins, or the browser's own services.
 * Start-up uses the shell and the device id; every other adapter's code loads when first used, so
 * that the first screen's bundle carries neither platform's.
 */
export function platformAdapters(pushPlatforms: ReadonlySet<string>): PlatformAdapters {
  const { native, platform: name } = runningOn();
  const platform: PlatformInfo = { isIOS: name === 'ios', userAgent: navigator.userAgent };
  // The device id plugin works in a browser too (a random id kept in the page's storage).
  const device = new CapacitorDeviceIdentity();
  if (native) {
    return {
      native,
      platform,
      shell: new CapacitorAppShell(),
      browser: deferred<WebBrowser>(
        () => import('../platform/capacitor/browser.capacitor').then((m) => new m.CapacitorWebBrowser()),
        { openInApp: true, openSystem: true, openDefault: true },
      ),
      email: deferred<EmailComposer>(
        () => import('../platform/capacitor/email.capacitor').then((m) => new m.CapacitorEmailComposer()),
        { compose: true },
      ),
      geolocation: deferred<Geolocation>(
        () => import('../platform/capacitor/geolocation.capacitor').then((m) => new m.CapacitorGeolocation()),
        { current: true },
      ),
      launcher: deferred<NavigationLauncher>(
        () =>
          import('../platform/capacitor/navigation-launcher.capacitor').then(
            (m) => new m.CapacitorNavigationLauncher(platform.isIOS),
          ),
        { navigate: true },
      ),
      device,
      calendar: deferred<DeviceCalendar>(
        () => import('../platform/capacitor/calendar.capacitor').then((m) => new m.CapacitorDeviceCalendar()),
        { createEvent: true },
      ),
      camera: deferred<Camera>(
        () => import('../platform/capacitor/camera.capacitor').then((m) => new m.CapacitorCamera()),
        { take: true, restored: true },
      ),
      push: phonePush(name, pushPlatforms, () =>
        import('../platform/capacitor/push.capacitor').then((m) => new m.CapacitorPushService()),
      ),
    };
  }
  return {
    native,
    platform,
    shell: new WebAppShell(),
    browser: deferred<WebBrowser>(
      () => import('../platform/web/browser.web').then((m) => new m.WindowWebBrowser()),
      { openInApp: true, openSystem: true, openDefault: true },
    ),
    email: deferred<EmailComposer>(
      () => import('../platform/web/email.web').then((m) => new m.MailtoEmailComposer()),
      { compose: true },
    ),
    geolocation: deferred<Geolocation>(
      () => import('../platform/web/geolocation.web').then((m) => new m.WebGeolocation()),
      { current: true },
    ),
    launcher: deferred<NavigationLauncher>(
      () => import('../platform/web/navigation-launcher.web').then((m) => new m.WebNavigationLauncher()),
      { navigate: true },
    ),
    device,
    calendar: deferred<DeviceCalendar>(
      () => import('../platform/web/calendar.web').then((m) => new m.DownloadDeviceCalendar()),
      { createEvent: true },
    ),
    camera: deferred<Camera>(
      () => import('../platform/web/camera.web').then((m) => new m.FileInputCamera()),
      { take: true, restored: true },
    ),
    // A browser has no push service: its stand-in is a few lines, not worth a load of its own.
    push: new WebPushService(),
  };
}
