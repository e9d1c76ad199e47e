/*
 * Takes `MyApp` through start-up with a fake shell and fake HTTP, so each test decides when the
 * platform is ready and when the town's configuration arrives. Where a step is held open, `start`
 * is left unawaited and `settle` lets pending work run before the state is checked. `rootPage`
 * stays null until the configuration is usable and any awaited screen code has settled, whether it
 * loaded or not.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppShell } from '../platform/shell.fake';
import { apiWorld, json, settle } from '../testing/world';
import { english } from '../platform/texts.fake';
import { MyApp } from './my-app';

const STARTUP_FAILED_MESSAGE = english('startup.failed');
const STARTUP_UNUSABLE_MESSAGE = english('startup.unusable');

const HOME = 'https://town.example/webservices/city_home_custom.php?id=122';
/**
 * About the least that counts as a town: one `city` entry, even with no features. An empty `city`
 * list is the unusable case below.
 */
const document = { city: [{ nav_features: [] }], cityhall: [] };

describe('start-up', () => {
  it('waits for the platform, styles the bar, hides the splash, then fetches under the overlay', async () => {
    const w = apiWorld();
    const shell = new FakeAppShell(false);
    const app = new MyApp(w.api, shell);
    // Not awaited: the start cannot finish until the shell is ready and the request answered, both
    // of which happen further down.
    void app.start();
    await settle();
    expect(w.http.requests).toEqual([]);
    shell.becomeReady();
    await settle();
    expect(shell.calls).toEqual(['ready', 'status-bar-light', 'hide-splash']);
    expect(w.http.urls).toEqual([HOME]);
    expect(w.overlay.onScreen.map((o) => o.options.message)).toEqual(['Please wait...']);
    expect(app.rootPage).toBeNull();

    w.http.answer(HOME, json(document));
    await settle();
    expect(w.overlay.onScreen).toEqual([]);
    expect(app.rootPage).toBe('TabsPage');
    expect(app.state).toBe('running');
  });

  it.each([
    ['cannot be reached', { kind: 'failed', reason: 'network' } as const, STARTUP_FAILED_MESSAGE],
    ['has no usable town', json({ city: [] }), STARTUP_UNUSABLE_MESSAGE],
  ])(
    'tells the resident when the town %s, and "Try again" fetches it again',
    async (_n, outcome, message) => {
      const w = apiWorld();
      const app = new MyApp(w.api, new FakeAppShell());
      void app.start();
      await settle();
      w.http.answer(HOME, outcome);
      await settle();
      expect(app).toMatchObject({ state: 'failed', message, rootPage: null });
      expect(w.overlay.onScreen).toEqual([]);

      void app.retry();
      await settle();
      expect(app.state).toBe('waiting');
      expect(w.overlay.onScreen).toHaveLength(1);
      w.http.answer(HOME, json(document));
      await settle();
      expect(app).toMatchObject({ state: 'running', rootPage: 'TabsPage', message: '' });
      // The same address twice: one request from `start`, one from `retry`.
      expect(w.http.urls).toEqual([HOME, HOME]);
    },
  );

  it.each([
    ['arrives', (code: { resolve(): void; reject(): void }) => code.resolve()],
    ['cannot be loaded', (code: { resolve(): void; reject(): void }) => code.reject()],
  ])('builds the tab bar with its first screen’s code, once that code %s', async (_n, settleCode) => {
    const w = apiWorld();
    // The answer is set before the start, so the configuration is not what holds the tab bar back;
    // only the screen's code is.
    w.http.reply(HOME, json(document));
    const app = new MyApp(w.api, new FakeAppShell());
    // Placeholders, replaced at once: a promise runs its executor synchronously, so `settleCode`
    // gets the real functions.
    const code = { resolve: () => {}, reject: () => {} };
    const held = new Promise<void>((resolve, reject) => {
      code.resolve = resolve;
      code.reject = () => reject(new Error('chunk failed'));
    });
    app.drawsWith(() => held);
    void app.start();
    await settle();
    // Still null although the configuration has been answered: the app is waiting for `held`.
    expect(app.rootPage).toBeNull();
    settleCode(code);
    await settle();
    expect(app).toMatchObject({ state: 'running', rootPage: 'TabsPage' });
  });

  it('builds the tab bar at once when the first screen’s code is not to be waited for', async () => {
    const w = apiWorld();
    w.http.reply(HOME, json(document));
    const app = new MyApp(w.api, new FakeAppShell());
    app.drawsWith(() => null);
    await app.start();
    expect(app.rootPage).toBe('TabsPage');
  });

  it('does not fetch again once running', async () => {
    const w = apiWorld();
    w.http.reply(HOME, json(document));
    const app = new MyApp(w.api, new FakeAppShell());
    await app.start();
    // Once the app is running, `retry` makes no request, so the list still holds just the one from
    // `start`.
    await app.retry();
    expect(w.http.urls).toEqual([HOME]);
  });
});
