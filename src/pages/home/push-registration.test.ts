/*
 * Runs the push set-up through HomePage on fake timers, from the delayed start to token
 * registration and tapped notifications. The push fake supplies tokens, renewals and
 * notifications, and the http fake records what they cause to be sent. Time has to be advanced
 * with the async timer calls, because the code under test alternates between timers and promises.
 * A test that wants another token outcome or an unready platform arranges it before that point in
 * time is reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWebBrowser } from '../../platform/browser.fake';
import { FakePushService } from '../../platform/push.fake';
import { FakeAppShell } from '../../platform/shell.fake';
import { FakeNavigator } from '../../testing/navigation.fake';
import { apiWorld, json, TEST_ROOT } from '../../testing/world';
import { HomePage } from './home.page';
import { DETAILS_DELAY_MS, PUSH_START_DELAY_MS, PushRegistration } from './push-registration';

const API_URL = TEST_ROOT + 'webservices/';
/**
 * The colon makes the encoding visible: it is sent as %3A, while the hyphen and underscore stay as
 * they are.
 */
const TOKEN = 'dQw4:APA91b-token_value';

/** The home screen with its push set-up, on fakes; `start` is the screen's creation. */
function home(options: { isIOS?: boolean; ready?: boolean } = {}) {
  const world = apiWorld();
  world.api.menu_data = { nav_features: [], vertical_features: [] };
  const nav = new FakeNavigator();
  const push = new FakePushService();
  push.tokenOutcome = { kind: 'ok', token: TOKEN };
  const shell = new FakeAppShell(options.ready ?? true);
  const platform = { isIOS: options.isIOS ?? false, userAgent: 'test' };
  const registration = new PushRegistration(world.api, nav, push, shell, platform, world.log);
  const page = new HomePage(world.api, nav, new FakeWebBrowser(), world.log, registration);
  world.http.replyJson(API_URL + 'register_device.php', { status: 'registered' });
  return { ...world, nav, push, shell, page };
}

/**
 * The bodies of the registration posts in the order they were sent, so a test can check both the
 * count and the sequence.
 */
const registrations = (w: ReturnType<typeof home>) =>
  w.http.requests.filter((r) => r.url === API_URL + 'register_device.php').map((r) => r.body);

/**
 * Moves the clock by 0 ms but lets pending promise callbacks run, such as the one that passes a
 * fetched token on to saveToken.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Has to come before start(), so that the delays it sets up land on the fake clock and not on
  // the real one.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('push set-up', () => {
  it('starts 2000 ms after the home screen is created, once the platform is ready', async () => {
    const w = home({ ready: false });
    w.page.start();
    // The platform is not ready, so no timer exists yet and these 2000 ms do not count towards the
    // delay. It begins at becomeReady(): nothing at 1999 ms, everything at 2000.
    await vi.advanceTimersByTimeAsync(PUSH_START_DELAY_MS);
    expect(w.push.tokenRequests).toBe(0);
    w.shell.becomeReady();
    await vi.advanceTimersByTimeAsync(PUSH_START_DELAY_MS - 1);
    expect(w.push.tokenRequests).toBe(0);
    expect(w.push.listening).toEqual({ renewals: 0, notifications: 0 });
    await vi.advanceTimersByTimeAsync(1);
    expect(w.push.tokenRequests).toBe(1);
    expect(w.push.listening).toEqual({ renewals: 1, notifications: 1 });
  });

  it.each([
    [true, '1'],
    [false, '0'],
  ])('registers the token (iOS %s: type %j) with the town, without an overlay', async (isIOS, type) => {
    const w = home({ isIOS });
    w.page.start();
    await vi.advanceTimersByTimeAsync(PUSH_START_DELAY_MS);
    await flush();
    expect(registrations(w)).toEqual([`device_token=dQw4%3AAPA91b-token_value&type=${type}&city_id=122&`]);
    expect(w.overlay.overlays).toEqual([]);
  });

  it('registers each renewed token anew, withdrawing none', async () => {
    const w = home();
    w.page.start();
    await vi.advanceTimersByTimeAsync(PUSH_START_DELAY_MS);
    // The listener for renewals was added in the same set-up that asked for the first token, so a
    // renewal goes straight to saveToken. The earlier registration stays, and no further request
    // is made to undo it.
    w.push.renew('second-token');
    await flush();
    expect(registrations(w)).toEqual([
      'device_token=dQw4%3AAPA91b-token_value&type=0&city_id=122&',
      'device_token=second-token&type=0&city_id=122&',
    ]);
  });

  it('without a token logs "Error getting token", registers nothing and still listens', async () => {
    const w = home();
    // Replaced before the clock moves, since the outcome is asked for only when the 2000 ms are
    // over.
    w.push.tokenOutcome = { kind: 'failed', error: 'no service' };
    w.page.start();
    await vi.advanceTimersByTimeAsync(PUSH_START_DELAY_MS);
    expect(w.log.messages).toEqual(['Error getting token']);
    expect(registrations(w)).toEqual([]);
    // Both listeners are added without waiting for the token, so a failed outcome does not keep a
    // later renewal from being registered.
    expect(w.push.listening).toEqual({ renewals: 1, notifications: 1 });
    w.push.renew('later-token');
    await flush();
    expect(registrations(w)).toEqual(['device_token=later-token&type=0&city_id=122&']);
  });

  it('the registration reply hides an overlay a screen has up', async () => {
    const w = home();
    w.page.start();
    // The registration itself asks for no overlay. This one stands for another screen's, put up
    // before the reply arrives, and the reply takes it down.
    w.api.loadingShow();
    await vi.advanceTimersByTimeAsync(PUSH_START_DELAY_MS);
    await flush();
    expect(w.overlay.onScreen).toHaveLength(0);
  });

  it('never writes the token to the log, through a registration, a failed one and a renewal', async () => {
    const w = home();
    w.page.start();
    await vi.advanceTimersByTimeAsync(PUSH_START_DELAY_MS);
    // Changed after the first registration went through, so only the renewed token's post meets
    // the network failure. Together with the notification below, success, failure and foreground
    // delivery have all had a chance to log.
    w.http.reply(API_URL + 'register_device.php', { kind: 'failed', reason: 'network' });
    w.push.renew('renewed-secret-token');
    w.push.deliver({ wasTapped: false, not_id: '1' });
    await flush();
    expect(registrations(w)).toHaveLength(2);
    // Without log lines the checks below would pass on an empty text and prove nothing.
    expect(w.log.lines.length).toBeGreaterThan(1);
    const logged = JSON.stringify(w.log.lines);
    // The token is looked for raw, percent-encoded and by the part before its colon, so a
    // shortened or encoded form in the log is caught too.
    for (const secret of [TOKEN, encodeURIComponent(TOKEN), 'dQw4', 'renewed-secret-token']) {
      expect(logged).not.toContain(secret);
    }
  });
});

describe('incoming notifications', () => {
  async function started() {
    const w = home();
    w.page.start();
    await vi.advanceTimersByTimeAsync(PUSH_START_DELAY_MS);
    await flush();
    // Empties the list in place to drop the registration post, so the tests below see just the
    // requests their notifications cause.
    w.http.requests.length = 0;
    return w;
  }

  it('a notification received in the foreground shows and fetches nothing', async () => {
    const w = await started();
    w.push.deliver({ wasTapped: false, not_id: '51' });
    // Ten times DETAILS_DELAY_MS, so a details request wrongly scheduled for this notification
    // would have been sent by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.http.urls).toEqual([]);
    expect(w.nav.pushed).toEqual([]);
    expect(w.log.messages).toContain('Received in foreground');
  });

  it('a tapped one fetches its details after 100 ms and opens them on the home tab, the selected tab kept', async () => {
    const w = await started();
    // The space and the ampersand show the id is encoded, as 5%201%26x; a raw ampersand would end
    // not_id and begin another query parameter.
    w.push.deliver({ wasTapped: true, not_id: '5 1&x' });
    await vi.advanceTimersByTimeAsync(DETAILS_DELAY_MS - 1);
    expect(w.http.urls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.http.urls).toEqual([API_URL + 'city_notification_details.php?id=122&not_id=5%201%26x']);
    expect(w.overlay.overlays).toEqual([]);
    const details = { message: 'Water off', date: 'today', additional_url: '' };
    w.http.answer(API_URL + 'city_notification_details.php', json(details));
    await flush();
    // The screen receives the reply as its parameters and goes on the home tab's stack, where the
    // tile screens use the current one.
    expect(w.nav.pushed).toEqual([{ page: 'NotificationDetailsPage', params: details, tab: 'home' }]);
  });

  it('two tapped notifications give two requests and two screens, in reply order', async () => {
    const w = await started();
    w.push.deliver({ wasTapped: true, not_id: 1 });
    w.push.deliver({ wasTapped: true, not_id: 2 });
    await vi.advanceTimersByTimeAsync(DETAILS_DELAY_MS);
    const details = API_URL + 'city_notification_details.php?id=122&not_id=';
    expect(w.http.urls).toEqual([details + '1', details + '2']);
    // The second request is answered first. Each one opens its screen when its own reply arrives,
    // so the later tap is pushed before the earlier one.
    w.http.answer(details + '2', json({ message: 'two' }));
    await flush();
    w.http.answer(details + '1', json({ message: 'one' }));
    await flush();
    expect(w.nav.pushed.map((p) => (p.params as { message: string }).message)).toEqual(['two', 'one']);
  });

  it('a tapped notification whose details request fails opens nothing', async () => {
    const w = await started();
    w.http.reply(API_URL + 'city_notification_details.php', { kind: 'reply', status: 500, body: '' });
    w.push.deliver({ wasTapped: true, not_id: '9' });
    await vi.advanceTimersByTimeAsync(DETAILS_DELAY_MS);
    await flush();
    expect(w.nav.pushed).toEqual([]);
  });
});
