/*
 * Drives `ApiProvider` through fake platform ports and checks what reaches the network, the
 * overlay, the toasts and the log. `apiWorld` gives each test a fresh provider with its fakes. A
 * test either sets a reply before the call, or starts the call, lets pending promises run with
 * `settle` and answers later, which is how overlays and cancelling are observed halfway. The
 * groups go from addresses and replies to the overlay slot, the home document, phone actions,
 * early replies and leaving a loading screen.
 */
import { describe, expect, it } from 'vitest';
import { FakeEarlyReplies } from '../../platform/early-reply.fake';
import { FakeGeolocation } from '../../platform/geolocation.fake';
import { FakeNavigationLauncher } from '../../platform/navigation-launcher.fake';
import { apiWorld, json, settle, testSettings, text } from '../../testing/world';
import {
  ApiProvider,
  DIRECTIONS_FAILED_MESSAGE,
  LOAD_FAILED_MESSAGE,
  OPEN_FAILED_MESSAGE,
} from './api.provider';

/**
 * The expected addresses combine this root with town id 122, so both must agree with the settings
 * `apiWorld` uses. Replies set for this root serve the longer addresses below it.
 */
const API = 'https://town.example/webservices/';

describe('request addresses and bodies', () => {
  it.each([
    [
      'a GET without extra text ends in "&"',
      (w: ReturnType<typeof apiWorld>) => w.api.requestGet('cityinfo.php'),
      `${API}cityinfo.php?id=122&`,
    ],
    [
      'a GET puts the extra text after the town id as it is',
      (w: ReturnType<typeof apiWorld>) => w.api.requestGet('service_providers.php', 'id=7'),
      `${API}service_providers.php?id=122&id=7`,
    ],
    [
      'the home document has nothing after the town id',
      (w: ReturnType<typeof apiWorld>) => w.api.requestGetHome('city_home_custom.php'),
      `${API}city_home_custom.php?id=122`,
    ],
    [
      'an outside address is requested unchanged',
      (w: ReturnType<typeof apiWorld>) =>
        w.api.requestGetExternal('https://weather.example/premium/v1/weather.ashx?key=k&q=1'),
      'https://weather.example/premium/v1/weather.ashx?key=k&q=1',
    ],
  ])('%s', async (_name, call, address) => {
    const w = apiWorld();
    // The result is not awaited because this test looks at the request alone.
    void call(w);
    await settle();
    expect(w.http.requests).toHaveLength(1);
    expect(w.http.requests[0]).toMatchObject({ method: 'GET', url: address });
    // `toMatchObject` passes over extra fields, so the absence of headers and body needs checks of
    // its own.
    expect(w.http.requests[0].headers).toBeUndefined();
    expect(w.http.requests[0].body).toBeUndefined();
  });

  it('posts url-encoded fields in order, each ending in "&", with the one content-type header', async () => {
    const w = apiWorld();
    // The last argument keeps the overlay away. The number 122 is written into the body as text,
    // giving `city_id=122&`.
    void w.api.requestPost('register_device.php', { device_token: 'abc', type: '0', city_id: 122 }, false);
    await settle();
    expect(w.http.requests[0]).toMatchObject({
      method: 'POST',
      url: `${API}register_device.php`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'device_token=abc&type=0&city_id=122&',
    });
  });

  it('posts an empty record as an empty body', async () => {
    const w = apiWorld();
    void w.api.requestPost('x.php', {});
    await settle();
    // Each "&" belongs to a field, so a record without fields leaves no lone "&" behind.
    expect(w.http.requests[0].body).toBe('');
  });

  it('posts a multipart form as given, with no header of its own', async () => {
    const w = apiWorld();
    const form = new FormData();
    form.append('city_id', '122');
    void w.api.requestFormData('report_issue_email_new.php', form);
    await settle();
    expect(w.http.requests[0]).toMatchObject({
      method: 'POST',
      url: `${API}report_issue_email_new.php`,
      body: form,
    });
    // A multipart content type has to name the boundary generated for the form. Leaving the header
    // out lets the platform write it; one set by hand would lack that boundary.
    expect(w.http.requests[0].headers).toBeUndefined();
  });

  it('gives every request the time limit of the settings', async () => {
    const w = apiWorld();
    void w.api.requestGet('news.php');
    void w.api.requestPost('x.php', {});
    await settle();
    // One GET and one POST, so both ways of sending are shown to pass the limit on.
    expect(w.http.requests.map((r) => r.timeoutMs)).toEqual([20000, 20000]);
  });
});

describe('GET replies', () => {
  it.each([
    ['a record', '{"categories":[]}', { categories: [] }],
    ['a list', '[1,2]', [1, 2]],
    ['a text', '"hello"', 'hello'],
    ['a number', '42', 42],
  ])('complete with the parsed value when the body is %s', async (_name, body, value) => {
    const w = apiWorld();
    // The reply must be set before the request is made, since the result is awaited straight away.
    w.http.reply(API, text(body));
    await expect(w.api.requestGet('news.php')).resolves.toEqual({ ok: true, value });
  });

  it.each([
    ['no connection', { kind: 'failed', reason: 'network' } as const, { kind: 'unreachable' }],
    ['the time limit', { kind: 'failed', reason: 'timeout' } as const, { kind: 'timeout' }],
    ['an error status', text('{"error":"x"}', 500), { kind: 'status', status: 500 }],
    ['a full store', text('', 507), { kind: 'status', status: 507 }],
    ['too many requests', text('', 429), { kind: 'status', status: 429 }],
    ['a redirect status', text('', 302), { kind: 'status', status: 302 }],
    ['a body that is not JSON', text('<html>down</html>'), { kind: 'malformed' }],
  ])(
    'after %s: settle with the reason, and the usual reaction hides the overlay and shows one toast',
    async (_name, outcome, reason) => {
      const w = apiWorld();
      w.http.reply(API, outcome);
      // A GET neither shows nor hides an overlay itself. This one stands for the calling screen's,
      // and it stays up until `tellLoadFailed` hides it.
      w.api.loadingShow();
      const reply = await w.api.requestGet('news.php');
      expect(reply).toEqual({ ok: false, reason });
      // Nothing is said to the resident until the screen decides what the failure does.
      expect(w.overlay.toasts).toEqual([]);
      // The condition is there for the type: `reason` exists on a failed outcome alone, and the
      // check above has already established the failure.
      if (!reply.ok) w.api.tellLoadFailed(reply.reason);
      expect(w.overlay.onScreen).toEqual([]);
      expect(w.overlay.toasts).toEqual([{ message: LOAD_FAILED_MESSAGE, durationMs: 3000 }]);
    },
  );

  // `toUTCString` drops the milliseconds, so the extra 500 ms centre the date on 30 seconds: it
  // lies between about 29.5 and 30.5 seconds after the table is built.
  it.each([
    ['seconds', '120', 120],
    ['an HTTP date', new Date(Date.now() + 30_500).toUTCString(), 30],
  ])('keeps how long a refusal asks to wait, given in %s', async (_name, header, seconds) => {
    const w = apiWorld();
    w.http.reply(API, { kind: 'reply', status: 429, body: '', retryAfter: header });
    const reply = await w.api.requestGet('news.php');
    // A precision of -1 accepts a difference below 5, so 30 passes from just over 25 to just under
    // 35. That covers the rounding of the date and the time between building the table and running
    // the case.
    expect(reply).toEqual({
      ok: false,
      reason: { kind: 'status', status: 429, retryAfterSeconds: expect.closeTo(seconds, -1) },
    });
  });

  // '-5' and '1.5' do convert to numbers, so a check for a finite number alone would not be enough
  // to turn them away.
  it.each(['', 'soon', '-5', '1.5'])('ignores a Retry-After of %j', async (header) => {
    const w = apiWorld();
    w.http.reply(API, { kind: 'reply', status: 503, body: '', retryAfter: header });
    // The status still arrives as the reason; an unusable header costs the waiting time, not the
    // failure itself.
    await expect(w.api.requestGet('news.php')).resolves.toEqual({
      ok: false,
      reason: { kind: 'status', status: 503 },
    });
  });

  it('an outside address fails as a GET of the content service does', async () => {
    const w = apiWorld();
    w.http.reply('https://weather.example/', text('', 503));
    await expect(w.api.requestGetExternal('https://weather.example/w?q=1')).resolves.toEqual({
      ok: false,
      reason: { kind: 'status', status: 503 },
    });
  });

  it('keeps device ids and keys of the query out of the debug log', async () => {
    const w = apiWorld();
    // This prefix covers both hosts, so the two requests below fail in the same way.
    w.http.reply('https://', { kind: 'failed', reason: 'network' });
    void w.api.requestGet('registered_issues.php', 'token_id=secret-device');
    void w.api.requestGetExternal('https://weather.example/premium/v1/weather.ashx?key=secret-key&q=1');
    await settle();
    expect(JSON.stringify(w.log.lines)).not.toMatch(/secret/);
    // The count proves that both failures were logged. Without it, an empty log would satisfy the
    // check above too.
    expect(w.log.lines).toHaveLength(2);
  });
});

describe('POST replies', () => {
  // Unlike a GET, a POST accepts a body that is not JSON and hands it on as text. The status is
  // decided first: `{"ok":1}` with status 500 is still a failure.
  it.each([
    ['a JSON record', text('{"ok":1}'), { ok: true, value: { ok: 1 } }],
    ['a JSON list', text('[1]'), { ok: true, value: [1] }],
    ['plain text', text('Registered'), { ok: true, value: 'Registered' }],
    ['an empty body', text(''), { ok: true, value: '' }],
    ['an error status', text('{"ok":1}', 500), { ok: false, reason: { kind: 'status', status: 500 } }],
    ['a body too large', text('nope', 413), { ok: false, reason: { kind: 'status', status: 413 } }],
    [
      'no connection',
      { kind: 'failed', reason: 'network' } as const,
      { ok: false, reason: { kind: 'unreachable' } },
    ],
    [
      'the time limit',
      { kind: 'failed', reason: 'timeout' } as const,
      { ok: false, reason: { kind: 'timeout' } },
    ],
  ])('complete after %s with the right value, the overlay hidden first', async (_name, outcome, value) => {
    const w = apiWorld();
    w.http.reply(API, outcome);
    // Read inside the `then` callback, so it records the screen as the caller first sees it on
    // completion. It starts as null, so a callback that did not run cannot pass for 0 overlays.
    let overlayAtCompletion: number | null = null;
    const reply = await w.api.requestPost('x.php', { a: 1 }).then((v) => {
      overlayAtCompletion = w.overlay.onScreen.length;
      return v;
    });
    expect(reply).toEqual(value);
    expect(overlayAtCompletion).toBe(0);
  });

  it('shows the overlay for a POST only when asked, yet hides whatever is up when the reply comes', async () => {
    const w = apiWorld();
    void w.api.requestPost('register_device.php', { device_token: 't' }, false);
    // `overlays` counts those shown so far, while `onScreen` holds those still up; the difference
    // matters for the checks at the end.
    expect(w.overlay.overlays).toHaveLength(0);
    // Shown after the POST began, so it is not the request's own overlay. `post` hides whatever is
    // in the slot when the reply comes.
    w.api.loadingShow();
    w.http.answer(API, json({}));
    await settle();
    expect(w.overlay.overlays).toHaveLength(1);
    expect(w.overlay.onScreen).toEqual([]);
  });

  it('the multipart POST shows no overlay but hides the one up', async () => {
    const w = apiWorld();
    w.http.reply(API, text('sent'));
    w.api.loadingShow();
    await expect(w.api.requestFormData('x.php', new FormData())).resolves.toEqual({
      ok: true,
      value: 'sent',
    });
    // The single overlay is the one this test showed: a second entry would mean the multipart POST
    // had raised its own.
    expect(w.overlay.overlays).toHaveLength(1);
    expect(w.overlay.onScreen).toEqual([]);
  });
});

describe('the overlay slot', () => {
  it('shows "Please wait..." with the crescent spinner and a backdrop by default', () => {
    const w = apiWorld();
    w.api.loadingShow();
    expect(w.overlay.overlays[0].options).toEqual({
      spinner: 'crescent',
      message: 'Please wait...',
      showBackdrop: true,
    });
  });

  it('hides once however often it is hidden, and hiding before any show does nothing', () => {
    const w = apiWorld();
    w.api.loadingHide();
    w.api.loadingShow();
    w.api.loadingHide();
    w.api.loadingHide();
    // Counting dismissals on the overlay itself shows that the repeated hide does not reach it a
    // second time.
    expect(w.overlay.overlays[0].dismissCount).toBe(1);
  });

  it('a second show takes the first overlay away, so one hide always clears the screen', () => {
    const w = apiWorld();
    w.api.loadingShow();
    w.api.loadingShow();
    // Were the first overlay left up, it would have no owner: the slot holds one, and the hide
    // below could reach only the second.
    expect(w.overlay.onScreen).toHaveLength(1);
    w.api.loadingHide();
    expect(w.overlay.onScreen).toEqual([]);
  });

  it('each toast is a new one at 3000 ms', () => {
    const w = apiWorld();
    w.api.showToast('a');
    w.api.showToast('a');
    // Two equal entries: the same text shown twice is not merged into one toast.
    expect(w.overlay.toasts).toEqual([
      { message: 'a', durationMs: 3000 },
      { message: 'a', durationMs: 3000 },
    ]);
  });
});

describe('the home document', () => {
  const town = { nav_features: [], vertical_features: [], home_topBg: 'top.png' };

  it('hides the overlay, stores the first town record and the sections, then completes', async () => {
    const w = apiWorld();
    // The second "city" entry has other nav features, so the check of `menu_data` would notice if
    // it were stored or merged into the first.
    w.http.reply(API, json({ city: [town, { nav_features: [{ f_fun: 'news' }] }], cityhall: [{ id: 1 }] }));
    const done = w.api.requestGetHome('city_home_custom.php');
    // Checked before anything is awaited: `requestGetHome` shows its overlay synchronously, ahead
    // of its first await.
    expect(w.overlay.onScreen).toHaveLength(1);
    await expect(done).resolves.toEqual({ kind: 'ready' });
    expect(w.overlay.onScreen).toEqual([]);
    expect(w.api.menu_data).toEqual(town);
    expect(w.api.city_hall).toEqual([{ id: 1 }]);
  });

  // The reason separates two stages. A request that fails, status 503 included, is 'unreachable';
  // a reply that was read but yields no town configuration is 'unusable'.
  it.each([
    ['no connection', { kind: 'failed', reason: 'network' } as const, 'unreachable'],
    ['an error status', json({}, 503), 'unreachable'],
    ['no "city" list', json({ cityhall: [] }), 'unusable'],
    ['an empty "city" list', json({ city: [] }), 'unusable'],
    ['a town record without nav features', json({ city: [{ vertical_features: [] }] }), 'unusable'],
    ['a list instead of a record', json([town]), 'unusable'],
  ])(
    'after %s: completes as unavailable with the overlay gone and nothing stored',
    async (_n, outcome, reason) => {
      const w = apiWorld();
      w.http.reply(API, outcome);
      await expect(w.api.requestGetHome('city_home_custom.php')).resolves.toEqual({
        kind: 'unavailable',
        reason,
      });
      expect(w.overlay.onScreen).toEqual([]);
      // The configuration is stored only after it has been read whole, so a failure leaves the
      // field as it was, here still unset.
      expect(w.api.menu_data).toBeUndefined();
    },
  );
});

describe('phone actions', () => {
  it('composes an empty HTML message to one address', async () => {
    const w = apiWorld();
    w.api.composeEmail('clerk@town.example', 'City App');
    // `composeEmail` returns nothing to await, so the pending promises are given time to run
    // before the fake is read.
    await settle();
    expect(w.email.composed).toEqual([
      { to: ['clerk@town.example'], subject: 'City App', body: '', isHtml: true },
    ]);
  });

  it('tells the resident when the e-mail composer cannot be opened', async () => {
    const w = apiWorld();
    w.email.failure = 'no mail app';
    w.api.composeEmail('clerk@town.example', 'City App');
    await settle();
    // The resident gets the fixed text, while the platform's own error goes to the debug log, as
    // the next check shows.
    expect(w.overlay.toasts.map((t) => t.message)).toEqual([OPEN_FAILED_MESSAGE]);
    expect(JSON.stringify(w.log.lines)).toContain('no mail app');
  });

  it('routes from the current position to coordinates or an address', async () => {
    const launcher = new FakeNavigationLauncher();
    const w = apiWorld({ geolocation: FakeGeolocation.at({ latitude: 1.5, longitude: 2.5 }), launcher });
    w.api.getDirection('23.03', 72.58);
    w.api.getDirectionAddress('1 Main St');
    await settle();
    // Coordinates are handed on as given: the text '23.03' stays text and 72.58 stays a number.
    // The start comes from the geolocation fake.
    expect(launcher.launches).toEqual([
      { destination: { latitude: '23.03', longitude: 72.58 }, start: { latitude: 1.5, longitude: 2.5 } },
      { destination: { address: '1 Main St' }, start: { latitude: 1.5, longitude: 2.5 } },
    ]);
    expect(w.log.messages).toEqual(['Launched navigator', 'Launched navigator']);
  });

  it('without a position opens the navigation app with the destination alone', async () => {
    const w = apiWorld({ geolocation: FakeGeolocation.refused() });
    w.api.getDirection(1, 2);
    w.api.getDirectionAddress('1 Main St');
    await settle();
    expect(w.launcher.launches).toEqual([
      { destination: { latitude: 1, longitude: 2 }, start: null },
      { destination: { address: '1 Main St' }, start: null },
    ]);
    // The two calls run side by side, as neither is awaited: both fail to get a position before
    // either launches. A single call would log one location error and then one launch.
    expect(w.log.messages).toEqual([
      'Error getting location',
      'Error getting location',
      'Launched navigator',
      'Launched navigator',
    ]);
    // A missing position is no failure to the resident, because the navigation app still opens
    // with the destination.
    expect(w.overlay.toasts).toEqual([]);
  });

  it.each([
    ['with a position', FakeGeolocation.at({ latitude: 1, longitude: 2 })],
    ['without a position', FakeGeolocation.refused()],
  ])('tells the resident when the navigation app cannot be opened %s', async (_name, geolocation) => {
    const w = apiWorld({
      geolocation,
      launcher: new FakeNavigationLauncher({ kind: 'failed', error: 'no app' }),
    });
    w.api.getDirection(1, 2);
    await settle();
    // `toContain` is used because the case without a position logs its location error as well.
    expect(w.log.messages).toContain('Error launching navigator');
    expect(w.overlay.toasts.map((t) => t.message)).toEqual([DIRECTIONS_FAILED_MESSAGE]);
  });

  it('each tap asks for the position anew', async () => {
    const w = apiWorld();
    w.api.getDirection(1, 2);
    w.api.getDirection(1, 2);
    await settle();
    // Two taps make two position requests, so a position found earlier is not reused for a later
    // route.
    expect(w.geolocation.requests).toBe(2);
    expect(w.launcher.launches).toHaveLength(2);
  });
});

describe('isJson', () => {
  it.each([
    ['{}', true],
    ['[]', true],
    ['"x"', true],
    ['null', true],
    ['3', true],
    ['', false],
    ['OK', false],
    ['{bad', false],
  ])('%j → %s', (input, expected) => {
    // The question is whether the text parses, not whether it holds a record: 'null' and '3' count
    // as JSON, while 'OK' does not.
    expect(apiWorld().api.isJson(input)).toBe(expected);
  });
});

describe('the home document asked for by the page as it loads', () => {
  // An early reply is found by its full address, so this must equal what the provider builds, town
  // id included.
  const HOME = `${API}city_home_custom.php?id=122`;
  const document = { city: [{ nav_features: [], vertical_features: [] }], cityhall: [] };

  function withEarly() {
    const w = apiWorld();
    const early = new FakeEarlyReplies();
    // The early replies are handed over at construction, so a new provider is needed. It reuses
    // the other ports, which is why `w.http` and `w.overlay` still record what it does.
    const api = new ApiProvider(testSettings(), { ...w.api.ports, early });
    // `api` comes after the spread so that it replaces the provider made by `apiWorld`.
    return { ...w, api, early };
  }

  it('takes the early reply over under the overlay and sends no request of its own', async () => {
    const w = withEarly();
    // The "!" is justified because a Promise runs its executor at once: `arrive` is set before the
    // next line ends.
    let arrive!: (outcome: ReturnType<typeof json>) => void;
    w.early.start(HOME, new Promise((resolve) => (arrive = resolve)));
    const done = w.api.requestGetHome('city_home_custom.php');
    await settle();
    // The early request is still in flight here, and the overlay covers the wait just as it would
    // for a request of the provider's own.
    expect(w.overlay.onScreen).toHaveLength(1);
    arrive(json(document));
    await expect(done).resolves.toEqual({ kind: 'ready' });
    expect(w.overlay.onScreen).toEqual([]);
    expect(w.early.taken).toEqual([HOME]);
    expect(w.http.urls).toEqual([]);
  });

  it('a failed early reply is the unreachable failure, and trying again sends the request', async () => {
    const w = withEarly();
    w.early.start(HOME, { kind: 'failed', reason: 'network' });
    await expect(w.api.requestGetHome('city_home_custom.php')).resolves.toEqual({
      kind: 'unavailable',
      reason: 'unreachable',
    });
    expect(w.overlay.onScreen).toEqual([]);
    // Set only now: the first attempt is answered by the early reply and does not need the
    // network.
    w.http.reply(API, json(document));
    await expect(w.api.requestGetHome('city_home_custom.php')).resolves.toEqual({ kind: 'ready' });
    // One address after two attempts: the failed early reply was used up by the first, and the
    // second went out as a normal request.
    expect(w.http.urls).toEqual([HOME]);
  });

  it('without an early reply for its address it sends the request itself', async () => {
    const w = withEarly();
    // Same document but town 7, while the provider asks for town 122, so the early reply must not
    // be used.
    w.early.start(`${API}city_home_custom.php?id=7`, json(document));
    w.http.reply(API, json(document));
    await expect(w.api.requestGetHome('city_home_custom.php')).resolves.toEqual({ kind: 'ready' });
    expect(w.http.urls).toEqual([HOME]);
  });
});

describe('leaving a screen that is loading', () => {
  const HOME_DOC = API + 'city_home_custom.php';

  it('"Cancel" takes the overlay away, leaves the screen, and the late reply changes nothing', async () => {
    const w = apiWorld();
    let left = 0;
    w.api.whenLoadingLeft(() => left++);
    // The overlay has to be up before the request starts, because a request is tied to the session
    // current at that moment.
    w.api.loadingShow();
    let settled: unknown = null;
    // This is how a screen typically reacts. The failure arrives as `left`, for which
    // `tellLoadFailed` returns without touching overlay or toasts.
    void w.api.requestGet('news.php').then((reply) => {
      settled = reply;
      if (!reply.ok) w.api.tellLoadFailed(reply.reason);
    });
    const [overlay] = w.overlay.onScreen;
    expect(overlay.cancellable).toBe(true);
    overlay.cancel();
    // The handler runs during the cancel itself, without waiting for the reply.
    expect(left).toBe(1);

    // The next screen's overlay is up when the first screen's reply finally comes.
    w.api.loadingShow();
    w.http.answer(API + 'news.php', json({ news: [] }));
    await settle();
    // It settles as left, and the usual failure reaction then leaves the next screen's overlay alone.
    expect(settled).toEqual({ ok: false, reason: { kind: 'left' } });
    // The overlay still up is the second one: hiding the slot on the late reply would have taken
    // it from the wrong screen.
    expect(w.overlay.onScreen).toHaveLength(1);
    expect(w.overlay.toasts).toEqual([]);
  });

  it.each([
    ['succeeds', json({ status: 'ok' }), { ok: true, value: { status: 'ok' } }],
    ['fails', { kind: 'failed', reason: 'network' } as const, { ok: false, reason: { kind: 'unreachable' } }],
  ])(
    'leaving while a POST is sent keeps the screen, and its reply when it %s is handled',
    async (_n, outcome, value) => {
      const w = apiWorld();
      let left = 0;
      w.api.whenLoadingLeft(() => left++);
      let reply: unknown = null;
      void w.api.requestPost('send_message.php', { message: 'x' }).then((r) => (reply = r));
      // Called while the POST is still unanswered. It returns true because an overlay that could
      // be cancelled was up.
      expect(w.api.cancelLoading()).toBe(true);
      expect(w.overlay.onScreen).toEqual([]);
      // The overlay goes but the handler is not called: a POST under way keeps its screen, so that
      // its result has somewhere to arrive.
      expect(left).toBe(0);
      w.http.answer(API + 'send_message.php', outcome);
      await settle();
      // The session does not count as left, so the real outcome comes through instead of `left`,
      // for success and failure alike.
      expect(reply).toEqual(value);
    },
  );

  it('the back button leaves only an overlay that is up, and never the start-up one', async () => {
    const w = apiWorld();
    expect(w.api.cancelLoading()).toBe(false);
    w.api.loadingShow();
    w.api.loadingHide();
    // Once hidden, an overlay can no longer be left, so the back button is free for its usual use.
    expect(w.api.cancelLoading()).toBe(false);

    const home = w.api.requestGetHome('city_home_custom.php');
    // `requestGetHome` shows its overlay as not cancellable, since start-up has no earlier screen
    // to return to. The refused cancel below leaves the request running, and it still completes.
    expect(w.overlay.onScreen[0].cancellable).toBe(false);
    expect(w.api.cancelLoading()).toBe(false);
    // A record with `nav_features` alone is enough for a usable town.
    w.http.answer(HOME_DOC, json({ city: [{ nav_features: [] }] }));
    await expect(home).resolves.toEqual({ kind: 'ready' });
  });

  it('requests started under a later overlay are not touched by an earlier cancel', async () => {
    const w = apiWorld();
    w.api.loadingShow();
    // Ends the first session only. The overlay shown next opens another, and the GET below belongs
    // to that one, so its reply arrives as usual.
    w.api.cancelLoading();
    w.api.loadingShow();
    w.http.replyJson(API + 'news.php', { news: [1] });
    await expect(w.api.requestGet('news.php')).resolves.toEqual({ ok: true, value: { news: [1] } });
  });
});
