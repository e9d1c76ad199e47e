/*
 * Builds the app with the real `wireApp` on fake adapters and checks what its wiring connects:
 * pushes and back buttons with the nav stack, the history, the focus and the shell, and the end of
 * the first screen with the outbox. `wired` makes a fresh app for each test, its root screen
 * already set on `tab-0`, and hands back the fakes so that a test can act on them and read what
 * they recorded. A push goes on working after the call returns, so the tests let it settle before
 * they look.
 */
import { describe, expect, it, vi } from 'vitest';
import { opening } from '../pages/screens';
import { FakeWebBrowser } from '../platform/browser.fake';
import { FakeDeviceCalendar } from '../platform/calendar.fake';
import { FakeCamera } from '../platform/camera.fake';
import { FakeDeviceIdentity } from '../platform/device.fake';
import { FakeEmailComposer } from '../platform/email.fake';
import { FakeScreenFocus } from '../platform/focus.fake';
import { FakeGeolocation } from '../platform/geolocation.fake';
import { FakeScreenHistory } from '../platform/history.fake';
import { FakeNavigationLauncher } from '../platform/navigation-launcher.fake';
import { FakePushService } from '../platform/push.fake';
import { FakeShareSheet } from '../platform/share.fake';
import { FakeAppShell } from '../platform/shell.fake';
import { FakeNavStack } from './nav-stack.fake';
import { englishTexts } from '../platform/texts.fake';
import { wireApp } from './wiring';

// Screens that need no code of their own: the wiring, not the screens, is under test here.
vi.mock('./page-registry', () => {
  const screen = (title: string) => ({
    title,
    // The same shape for every page: an empty view and a controller that carries nothing but its
    // title.
    load: async () => ({ view: {}, create: () => ({ title }) }),
  });
  return {
    PAGE_REGISTRY: new Proxy({} as Record<string, unknown>, {
      // Any page name asked for gets an entry, its title cut from the name: 'AboutPage' gives
      // 'About', which is what the tests read in `stack.titles`.
      get: (_target, page) => screen(String(page).replace(/Page$/, '')),
    }),
  };
});

/** The app wired on a page of fakes: in a browser, or inside the phone app (`native`). */
async function wired(native: boolean) {
  const history = new FakeScreenHistory();
  const focus = new FakeScreenFocus();
  const shell = new FakeAppShell();
  // Takes the place of the document, on which `wireApp` listens for `ionBackButton` and
  // `visibilitychange`.
  const events = new EventTarget();
  // `connection` and `online` are left out: `wireApp` then adds no `online` or `pagehide`
  // listeners and does not load the saved replies early, as it would for a start without a
  // connection.
  const app = wireApp({ VITE_CITY_ID: '122', VITE_SERVICE_ROOT: '/' }, 'http://town.test', false, {
    adapters: {
      native,
      platform: { isIOS: false, userAgent: '' },
      shell,
      browser: new FakeWebBrowser(),
      email: new FakeEmailComposer(),
      geolocation: new FakeGeolocation(),
      launcher: new FakeNavigationLauncher(),
      device: new FakeDeviceIdentity(),
      calendar: new FakeDeviceCalendar(),
      camera: new FakeCamera(),
      push: new FakePushService(),
      share: new FakeShareSheet(),
    },
    history,
    focus,
    overlay: null,
    events,
    texts: englishTexts,
  });
  const navigator = app.navigator;
  navigator.useTabs({ selected_tab: 'tab-0', home_tab: 'tab-0' });
  const stack = new FakeNavStack();
  // Set before the root goes in, so that a change the stack reports from then on reaches the
  // navigator.
  stack.onChange = () => navigator.changed('tab-0');
  navigator.attach('tab-0', stack, opening('HomePage'));
  const root = await navigator.create(opening('HomePage'));
  await stack.setRoot(root!.component, root!.props);
  /** The phone's back button, as Ionic announces it to the handlers that register for it. */
  const pressBackButton = async () => {
    // `dispatchEvent` runs its listeners before it returns, so the list is filled by the time the
    // loop below starts. The handlers run one after another in the order they registered; their
    // priority is ignored.
    const handlers: (() => Promise<void>)[] = [];
    events.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (_priority: number, handler: () => Promise<void>) => handlers.push(handler) },
      }),
    );
    for (const handler of handlers) await handler();
  };
  return { app, navigator, stack, history, focus, shell, pressBackButton };
}

async function settle(): Promise<void> {
  // Waits for no fixed time: each round lets the promise callbacks already queued run, and ten
  // rounds leave room for a chain of loading, creating and pushing.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('the wiring of the navigator', () => {
  // `native` decides whether `wireApp` hands the navigator the history or null. In a browser the
  // entries are ['AboutPage'] alone, as the root screen adds none.
  it.each([
    ['in a browser, each opened screen has a history entry', false, ['AboutPage']],
    ['in the phone app, none', true, []],
  ])('%s', async (_case, native, entries) => {
    const w = await wired(native);
    w.navigator.push('AboutPage');
    await settle();
    expect(w.stack.titles).toEqual(['Home', 'About']);
    expect(w.history.screens).toEqual(entries);
    expect(w.focus.focusedName).toBe('h1 About');
  });

  it('in a browser, its back button closes the top screen', async () => {
    const w = await wired(false);
    w.navigator.push('AboutPage');
    await settle();
    w.history.pressBack();
    await settle();
    expect(w.stack.titles).toEqual(['Home']);
  });

  it('the phone’s back button closes the top screen, and at the first screen leaves the app', async () => {
    const w = await wired(true);
    w.navigator.push('WeatherPage');
    await settle();
    await w.pressBackButton();
    await settle();
    expect(w.stack.titles).toEqual(['Home']);
    // The first press had a screen to close, so `back()` did not answer 'at-root' and the app
    // stays open.
    expect(w.shell.calls).not.toContain('exit');
    // Now only the root is left. The handler awaits `exitApp` and `pressBackButton` awaits the
    // handler, so no settling is needed before the check.
    await w.pressBackButton();
    expect(w.shell.calls).toContain('exit');
    expect(w.stack.titles).toEqual(['Home']);
  });
});

describe('the wiring of what is kept on the phone', () => {
  it('loads the outbox only once the first screen is shown, whatever the screens did before', async () => {
    const w = await wired(false);
    // Gives anything that would load the outbox too early the time to do so; without it the null
    // below would prove little.
    await settle();
    expect(w.app.app.api.outbox).toBeNull();
    w.app.afterFirstScreen();
    // `afterFirstScreen` returns nothing to await, and the storage code comes through a dynamic
    // import, so the check is repeated until the slot is filled.
    await vi.waitFor(() => expect(w.app.app.api.outbox).not.toBeNull());
    // Without storage (no IndexedDB here) it is empty, and says it has been read.
    expect(w.app.app.api.outbox?.loaded).toBe(true);
    expect(w.app.app.api.outbox?.items).toEqual([]);
  });
});
