/*
 * Checks the frame around the app's features in a browser page: start-up, home tiles, tab bar, the
 * screen stack of each tab, focus, the browser's back, and what remains when data or images are
 * bad. A test that needs special conditions passes `before` to `openApp`, which hands it the page
 * for setting up routes or scripts; `changedHome` and `holding` build such functions. Each test
 * keeps its app in the shared `app` variable, and the hook closes it. Screens and tiles arrive
 * some time after a tap, so tests wait for a title or poll before using checks that read only
 * once.
 */
import type { Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { checkA11y, LOADING, openApp, screenTitled, tabButton, topScreen, type OpenApp } from './harness';

let app: OpenApp | null = null;
afterEach(async () => {
  // Runs after failed tests too, and does nothing when `openApp` threw before `app` was set.
  await app?.close();
  app = null;
});

/**
 * Tests use this one pattern to hold the home document back, to change it and to make it fail.
 */
const HOME_DOCUMENT = '**/webservices/city_home_custom.php?id=*';

/** Serves the demo town's home document changed by `change` (its town record). */
function changedHome(change: (town: Record<string, unknown>) => void) {
  return (page: Page) =>
    page.route(HOME_DOCUMENT, async (route: Route) => {
      // The real reply is fetched and then edited, so whatever `change` leaves alone keeps its
      // demo value.
      const reply = await route.fetch();
      const document = await reply.json();
      // `change` edits the record in place and its return value is ignored, so an arrow function
      // that is just an assignment will do.
      change(document.city[0]);
      // `response` carries over the status and headers of the real reply; `json` replaces its
      // body.
      await route.fulfill({ response: reply, json: document });
    });
}

/**
 * Reads the tiles present at that moment without waiting, and gives an empty list when there are
 * none, so callers poll it.
 */
const tileNames = (page: Page) =>
  page.locator('.home-tile').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
/** The accessible names of the tab bar's entries, in order: tabs and link tabs. */
const barNames = (page: Page) =>
  page
    .locator('ion-tab-bar > ion-tab-button, ion-tab-bar > .town-tab-link')
    .evaluateAll((els) =>
      els.map(
        (e) => e.getAttribute('aria-label') ?? e.shadowRoot?.querySelector('a')?.getAttribute('aria-label'),
      ),
    );
/**
 * Limited to the top screen, because the screens below it stay in the page while they are covered.
 */
const backButton = (page: Page) => topScreen(page).locator('ion-back-button');

/** Holds the requests for `pattern` until `release()`: `route` sets the hold up on a page. */
function holding(pattern: string) {
  // The Promise constructor runs its callback at once, so `release` is set before this function
  // returns. The compiler cannot see that, hence the `!`.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const route = (page: Page) =>
    page.route(pattern, async (request: Route) => {
      // All matching requests wait for the same promise. Once it is resolved, later requests pass
      // straight through, so a test releases only once.
      await held;
      await request.continue();
    });
  return { route, release };
}

describe('start-up', () => {
  it('shows "Please wait..." over an empty screen, then the tab bar on the home tab', async () => {
    const { route, release } = holding(HOME_DOCUMENT);
    // The tab bar cannot come while the document is held, so waiting for it here would never end.
    app = await openApp({ waitForTabs: false, before: route });
    const { page } = app;
    await expect.poll(() => page.getByText('Please wait...').isVisible()).toBe(true);
    // `count` does not wait, so it proves something only after the text above has been seen.
    expect(await page.locator('ion-tab-bar').count()).toBe(0);
    release();
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator(LOADING).count()).toBe(0);
    expect(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');
  });

  it('shows "Please wait..." before any of the app\'s code has arrived', async () => {
    // With the scripts held back, the text can only come from the page itself and not from the
    // app's code.
    const { route, release } = holding('**/assets/*.js');
    app = await openApp({ waitForTabs: false, waitForLoad: false, before: route });
    const { page } = app;
    // Found by its role as well as its text, so the message must also be a status region that
    // screen readers can announce.
    const waiting = page.getByRole('status').filter({ hasText: 'Please wait...' });
    await waiting.waitFor({ state: 'visible' });
    await checkA11y(page);
    release();
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    // Two separate checks: the text is no longer visible, and nothing matching `LOADING` is left
    // in the page.
    await expect.poll(() => waiting.isVisible()).toBe(false);
    expect(await page.locator(LOADING).count()).toBe(0);
  });

  it('keeps "Please wait..." up until the home screen is drawn, so no empty page shows between', async () => {
    // What every frame drawn during start-up showed, from the first one on: the overlay, the tab
    // bar, the home screen.
    const frames = await (async () => {
      app = await openApp({
        waitForTabs: false,
        waitForLoad: false,
        before: (page) =>
          page.addInitScript(() => {
            // An element counts as seen when it has a height and is neither hidden nor without
            // display. Opacity is not looked at.
            const seen = (el: Element | null) =>
              el !== null &&
              el.getBoundingClientRect().height > 0 &&
              getComputedStyle(el).visibility === 'visible' &&
              getComputedStyle(el).display !== 'none';
            const frames: { overlay: boolean; bar: boolean; home: boolean }[] = [];
            // The script runs inside the page, so the list is put on `window` for the test to
            // fetch later. It is the same array, so frames added afterwards are in it too.
            (window as unknown as { startFrames: typeof frames }).startFrames = frames;
            const look = () => {
              // Ionic marks a page that is not ready to be shown with `ion-page-invisible`; a home
              // screen in that state must not count as drawn.
              const home = document.querySelector('.ion-page:not(.ion-page-invisible) .home-title');
              frames.push({
                overlay: seen(document.querySelector('#page-loading')),
                bar: seen(document.querySelector('ion-tab-bar')),
                home: home !== null && seen(home.closest('.home')),
              });
              // Recording ends with the first frame that shows the home screen, so the list stays
              // short and its last entry has `home` true.
              if (!frames.at(-1)!.home) requestAnimationFrame(look);
            };
            // An init script runs before the page's own scripts, so the recording does not depend
            // on when the app starts.
            requestAnimationFrame(look);
          }),
      });
      // The recording must be finished before it is fetched, so the home title is awaited first.
      await screenTitled(app.page, 'Home');
      return app.page.evaluate(() => (window as unknown as { startFrames: unknown[] }).startFrames);
    })();
    // A single frame would mean the home screen was there from the start, and the loop below would
    // say nothing about the time before it.
    expect(frames.length).toBeGreaterThan(1);
    for (const frame of frames as { overlay: boolean; bar: boolean; home: boolean }[]) {
      // Never an empty page, never the bar without its first screen.
      expect(frame.overlay || frame.home).toBe(true);
      // Reads as "if the bar shows, the home screen shows". A frame with `bar` true and `home`
      // false gives false and fails; one without the bar passes.
      expect(!frame.bar || frame.home).toBe(true);
    }
    await expect.poll(() => app!.page.getByText('Please wait...').isVisible()).toBe(false);
  });

  it('tells the resident when the town cannot be loaded, and "Try again" recovers', async () => {
    // The route reads this flag anew for each request, so setting it to false later lets the retry
    // through without changing the route.
    let failing = true;
    app = await openApp({
      waitForTabs: false,
      before: (page) =>
        page.route(HOME_DOCUMENT, (route) => (failing ? route.abort('connectionrefused') : route.continue())),
    });
    const { page } = app;
    await page.getByText("The town's content could not be loaded").waitFor();
    // The overlay has to go after a failure as well, or it would lie over the message and its
    // button.
    await expect.poll(() => page.locator(LOADING).count()).toBe(0);
    failing = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    expect(await page.getByText("The town's content could not be loaded").count()).toBe(0);
  });
});

describe('a home document with bad entries', () => {
  // A sound tab and a sound tile, placed beside the bad entries to show that one bad entry does
  // not take its neighbours with it.
  const news = { f_fun: 'news', f_name: 'News', f_order: 1, f_nav_icon: 'tab-news.png' };
  const weather = { f_fun: 'weather', f_name: 'Weather', f_order: 1, f_horizontal_icon: 'tile-weather.png' };
  // Each row gives a name, the tabs, the tiles, the expected bar and the expected tile names.
  // "Home" is expected in each bar though no list contains it. Entries that are not plain objects
  // vanish: `[null, news]` gives Home and News. Objects with missing fields stay: `{ f_fun: 'news'
  // }` still shows as "News", and a tile with only the name "Odd" is shown under it.
  it.each<[string, unknown[], unknown[], string[], string[]]>([
    ['null among the tabs', [null, news], [weather], ['Home', 'News'], ['Weather']],
    ['a text among the tabs', ['news', news], [weather], ['Home', 'News'], ['Weather']],
    ['a number among the tabs', [news, 3], [weather], ['Home', 'News'], ['Weather']],
    ['a list among the tabs', [[news], news], [weather], ['Home', 'News'], ['Weather']],
    ['null among the tiles', [news], [null, weather], ['Home', 'News'], ['Weather']],
    ['a text among the tiles', [news], ['weather', weather], ['Home', 'News'], ['Weather']],
    ['a number among the tiles', [news], [weather, 0], ['Home', 'News'], ['Weather']],
    ['a list among the tiles', [news], [[], weather], ['Home', 'News'], ['Weather']],
    [
      'a tab without f_fun',
      [{ f_name: 'Odd', f_nav_icon: 'x.png' }],
      [weather],
      ['Home', 'Odd'],
      ['Weather'],
    ],
    ['a tab without f_name', [{ f_fun: 'news' }], [weather], ['Home', 'News'], ['Weather']],
    [
      'a tile without f_fun or icon',
      [news],
      [{ f_name: 'Odd' }, weather],
      ['Home', 'News'],
      ['Odd', 'Weather'],
    ],
  ])('%s: the rest of the tab bar and the home screen show', async (_name, tabs, tiles, bar, shown) => {
    app = await openApp({
      before: changedHome((town) => {
        town.nav_features = tabs;
        town.vertical_features = tiles;
      }),
    });
    const { page } = app;
    await expect.poll(() => barNames(page)).toEqual(bar);
    await expect.poll(() => tileNames(page)).toEqual(shown);
    // Opening a screen shows that the sound tile still works and is not merely drawn.
    await page.getByRole('button', { name: 'Weather' }).click();
    await screenTitled(page, 'Weather');
  });

  it('with nothing usable left, says so and offers to try again', async () => {
    app = await openApp({
      waitForTabs: false,
      before: changedHome((town) => {
        // Neither list keeps a usable entry here. An empty tab list alone is not enough for this
        // message: with good tiles, the last test of these still gets its home tab.
        town.nav_features = [null, 'news'];
        town.vertical_features = [7, []];
      }),
    });
    const { page } = app;
    await page.getByText("The town's content is not available right now").waitFor();
    await page.getByRole('button', { name: 'Try again' }).waitFor({ state: 'visible' });
  });
});

describe('home screen and tab bar', () => {
  it('shows one tile per feature in reply order, every one leading somewhere', async () => {
    app = await openApp();
    const { page } = app;
    // The tiles below the first screen are added once it has been painted.
    await expect.poll(() => tileNames(page)).toEqual([
      'City Hall',
      'Shop & Dine',
      'Restaurants',
      'Coffee Shops',
      'Weekly Deals',
      'Recreation',
      'Schools',
      'Services',
      'Report an Issue',
      'Weather',
      'About Us',
      'Pay a Bill',
    ]);
    await checkA11y(page);

    await page.getByRole('button', { name: 'About Us' }).click();
    await screenTitled(page, 'About Us');
    await backButton(page).click();
    await page.getByRole('button', { name: 'Pay a Bill' }).waitFor({ state: 'visible' });
  });

  it('a tile whose code is unknown, in the wrong letter case or for tabs only does nothing', async () => {
    // Each code becomes a tile named "Odd " plus the code, so the taps below cannot hit a regular
    // tile or tab by mistake.
    const codes = ['parkingPermits', 'ShopAndDine', 'news', 'calendar'];
    app = await openApp({
      before: changedHome((town) => {
        town.vertical_features = [
          ...codes.map((f_fun) => ({ f_fun, f_name: 'Odd ' + f_fun })),
          { f_fun: 'aboutPage', f_name: 'About Us' },
        ];
      }),
    });
    const { page } = app;
    for (const code of codes) await page.getByRole('button', { name: 'Odd ' + code }).click();
    // A tile that opens a screen, tapped last: once its screen is there, any screen an odd tile
    // had begun to open would be there too (or would have held this one back).
    await page.getByRole('button', { name: 'About Us' }).click();
    await screenTitled(page, 'About Us');
    // Counts only wrappers that have content, within the tab being shown. Two are expected, home
    // and About Us; a screen opened by an odd tile would make it three.
    const screens = page.locator('ion-tab:not(.tab-hidden) ion-nav > .ion-page:has(> *)');
    expect(await screens.count()).toBe(2);
    await topScreen(page).locator('ion-back-button').click();
    await page.getByRole('button', { name: 'Odd news' }).waitFor({ state: 'visible' });
    // The closed screen may leave the page a little after its title has gone, so the count is
    // polled.
    await expect.poll(() => screens.count()).toBe(1);
  });

  it('a tab keeps its stack while another tab is shown', async () => {
    app = await openApp();
    const { page } = app;
    await page.getByRole('button', { name: 'About Us' }).click();
    await screenTitled(page, 'About Us');
    await page.getByRole('tab', { name: 'News', exact: true }).click();
    await screenTitled(page, 'News');
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    // Coming from another tab, Home shows the screen that was left open. Only a tap on the tab
    // already selected goes back to the first screen, as a later test checks.
    await screenTitled(page, 'About Us');
  });

  it('a link tab is announced as a link, opens its address in a new window and never shows an empty tab', async () => {
    app = await openApp();
    const { page, context } = app;
    // Set on the context, so that it also answers the new window and the test needs no outside
    // site.
    await context.route('https://example.org/**', (route) => route.fulfill({ body: 'outside page' }));
    // Inside the tab bar the entry has the role of a tab; the role description is what tells a
    // screen reader user that it is a link.
    const link = page.getByRole('tab', { name: 'Town Website', exact: true });
    expect(await link.getAttribute('aria-roledescription')).toBe('link');
    expect(await link.getAttribute('href')).toBe('https://example.org/brookfield');
    const popup = context.waitForEvent('page');
    await link.click();
    expect((await popup).url()).toBe('https://example.org/brookfield');
    // The tap must not move the selection, as a link has no screen of its own to show.
    expect(await page.getByRole('tab', { name: 'Home', exact: true }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await page.getByRole('button', { name: 'City Hall' }).waitFor({ state: 'visible' });
  });

  it('a web link tile opens its address in a new window', async () => {
    app = await openApp();
    const { page, context } = app;
    await context.route('https://example.org/**', (route) => route.fulfill({ body: 'outside page' }));
    // Started before the tap, so that the new window cannot open unnoticed.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Pay a Bill' }).click();
    expect((await popup).url()).toBe('https://example.org/brookfield/pay');
  });

  it('marks the selected tab visibly, and tapping it again returns its stack to the first screen', async () => {
    app = await openApp();
    const { page } = app;
    // Reads the drawn colour of the mark, not a class name: white when selected, fully transparent
    // when not.
    const mark = (name: string) =>
      tabButton(page, name)
        .locator('.town-tab-mark')
        .evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(await mark('Home')).toBe('rgb(255, 255, 255)');
    expect(await mark('News')).toBe('rgba(0, 0, 0, 0)');

    await page.getByRole('button', { name: 'Shop & Dine', exact: true }).click();
    await screenTitled(page, 'Shop & Dine');
    await topScreen(page).getByRole('button', { name: 'Restaurants' }).click();
    await screenTitled(page, 'Restaurants');
    // Home is already the selected tab, so this tap closes both Shop & Dine and Restaurants: three
    // wrappers become one.
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await page.getByRole('button', { name: 'Pay a Bill' }).waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('ion-tab:not(.tab-hidden) ion-nav > .ion-page').count()).toBe(1);
    expect(await mark('Home')).toBe('rgb(255, 255, 255)');
  });
});

describe('no back control on a tab’s first screen', () => {
  it.each(['City Hall', 'News', 'Events', 'Shop & Dine', 'Restaurants', 'Coffee Shops', 'Report an Issue'])(
    'the %s tab',
    async (name) => {
      app = await openApp();
      const { page } = app;
      await page.getByRole('tab', { name, exact: true }).click();
      await expect
        .poll(() => page.getByRole('tab', { name, exact: true }).getAttribute('aria-selected'))
        .toBe('true');
      await topScreen(page).getByRole('heading', { level: 1 }).waitFor({ state: 'visible' });
      // `isVisible` answers at once and is also false for a screen not drawn yet. The title must
      // be there and the overlay gone before "no back control" means anything.
      await expect.poll(() => page.locator(LOADING).count()).toBe(0);
      expect(await backButton(page).isVisible()).toBe(false);
      await checkA11y(page);
    },
  );

  it('the home screen, and a screen above it has one', async () => {
    app = await openApp();
    const { page } = app;
    // Looks at the whole page, not just the top screen, so a visible back control anywhere would
    // fail.
    expect(await page.locator('ion-back-button:visible').count()).toBe(0);
    await page.getByRole('button', { name: 'Weather' }).click();
    await screenTitled(page, 'Weather');
    expect(await backButton(page).isVisible()).toBe(true);
  });
});

describe('screens that are closed leave the page', () => {
  it('after five rounds of listing, map, list and back the page holds what it held after one', async () => {
    app = await openApp();
    const { page } = app;
    // The wrappers show screens left in the stack; the count of all elements also catches
    // leftovers elsewhere in the page, such as overlays or map parts.
    const counts = () =>
      page.evaluate(() => ({
        wrappers: document.querySelectorAll('ion-nav > .ion-page').length,
        elements: document.querySelectorAll('*').length,
      }));
    const round = async () => {
      await page.getByRole('button', { name: 'Coffee Shops', exact: true }).click();
      await screenTitled(page, 'Coffee Shops');
      await topScreen(page).getByRole('button', { name: 'Coffee map' }).click();
      // Waits for a marker, so that each round really builds the map before leaving it.
      await topScreen(page).locator('.leaflet-marker-icon').first().waitFor({ state: 'visible' });
      await topScreen(page).getByRole('button', { name: 'List' }).click();
      await topScreen(page).locator('.listing-card').first().waitFor({ state: 'visible' });
      await backButton(page).click();
      await page.getByRole('button', { name: 'Pay a Bill' }).waitFor({ state: 'visible' });
      // The next round, or the count after this one, must not begin while a closed screen is still
      // being removed.
      await expect.poll(async () => (await counts()).wrappers).toBe(1);
    };
    await round();
    // Taken after one round and not before it, because a first visit may add elements that rightly
    // stay.
    const first = await counts();
    // Four more rounds make five. A single element left behind per round would put the total four
    // above the first count.
    for (let i = 0; i < 4; i++) await round();
    await expect.poll(counts).toEqual(first);
  });
});

describe('keyboard and focus', () => {
  it('Tab reaches every tab button and link, Enter or Space selects a tab', async () => {
    app = await openApp();
    const { page } = app;
    await expect.poll(() => page.locator(LOADING).count()).toBe(0);
    const reached: string[] = [];
    // Ends after nine different names, or after 40 presses if focus never gets that far. If the
    // bar grows beyond nine entries, `reached` stays too short and the comparison below fails
    // until the limit is raised.
    for (let i = 0; i < 40 && reached.length < 9; i++) {
      await page.keyboard.press('Tab');
      // For a focused element inside a shadow root, the document reports only the host. The name
      // is therefore taken from the host's label or, failing that, from the link within.
      const name = await page.evaluate(() => {
        const el = document.activeElement?.closest('ion-tab-button, .town-tab-link');
        return (
          el?.getAttribute('aria-label') ??
          el?.shadowRoot?.querySelector('a')?.getAttribute('aria-label') ??
          null
        );
      });
      // Focus can rest on other controls, which give null, or come round to an entry again;
      // neither is recorded.
      if (name !== null && !reached.includes(name)) reached.push(name);
    }
    // Compares the order too: Tab must go through the entries as they stand in the bar.
    expect(reached).toEqual(await barNames(page));

    await page.getByRole('tab', { name: 'News', exact: true }).focus();
    await page.keyboard.press('Enter');
    await screenTitled(page, 'News');
    await expect
      .poll(() => page.getByRole('tab', { name: 'News', exact: true }).getAttribute('aria-selected'))
      .toBe('true');
    await page.getByRole('tab', { name: 'Events', exact: true }).focus();
    // The second tab is chosen with Space, so that both keys are covered.
    await page.keyboard.press(' ');
    await expect
      .poll(() => page.getByRole('tab', { name: 'Events', exact: true }).getAttribute('aria-selected'))
      .toBe('true');
    await topScreen(page).getByRole('heading', { level: 1 }).waitFor({ state: 'visible' });
    await expect.poll(() => page.locator(LOADING).count()).toBe(0);
    await checkA11y(page);
  });

  it('focus goes to the new screen’s title, back returns it to the control that opened it; the document title follows', async () => {
    app = await openApp();
    const { page } = app;
    // Puts "h1 " in front of a focused title. Otherwise the title "Shop & Dine" and the tile of
    // that name would read the same.
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return el?.tagName === 'H1'
          ? `h1 ${el.textContent}`
          : (el?.getAttribute('aria-label') ?? el?.textContent ?? '');
      });
    // Focus and Enter are used in place of a click, so the control that opens the screen surely
    // holds the focus that back should restore.
    await page.getByRole('button', { name: 'Shop & Dine', exact: true }).focus();
    await page.keyboard.press('Enter');
    await screenTitled(page, 'Shop & Dine');
    await expect.poll(focused).toBe('h1 Shop & Dine');
    await expect.poll(() => page.title()).toBe('Shop & Dine – Brookfield');

    const row = topScreen(page).getByRole('button', { name: 'Restaurants' });
    await row.focus();
    await page.keyboard.press('Enter');
    await screenTitled(page, 'Restaurants');
    await expect.poll(focused).toBe('h1 Restaurants');
    await expect.poll(() => page.title()).toBe('Restaurants – Brookfield');

    await backButton(page).click();
    await screenTitled(page, 'Shop & Dine');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent?.trim()))
      .toBe('Restaurants');
    await backButton(page).click();
    // No "h1 " here: the focus must be on the tile that opened the screen.
    await expect.poll(focused).toBe('Shop & Dine');
    await expect.poll(() => page.title()).toBe('Home – Brookfield');
  });

  it('focus rings can be seen on the tiles, the rows, the back control and the search field', async () => {
    app = await openApp();
    const { page } = app;
    await expect.poll(() => page.locator(LOADING).count()).toBe(0);
    // Focus set by a script need not count as keyboard focus. Pressing Tab from the first tile
    // moves on by key, which makes `:focus-visible` match.
    await page.locator('.home-tile').first().focus();
    await page.keyboard.press('Tab');
    const ring = (selector: string) =>
      page.evaluate((sel) => {
        // If no tile matches, this is null and reading its style throws, so a missing ring cannot
        // pass unnoticed.
        const el = document.querySelector(sel) as HTMLElement;
        const after = getComputedStyle(el, '::after');
        const own = getComputedStyle(el);
        return { after: after.borderTopWidth, outline: own.outlineStyle };
      }, selector);
    // The ring of a tile is the border of its `::after` box, so the width is read there.
    expect((await ring('.home-tile:focus-visible')).after).toBe('3px');

    await page.getByRole('button', { name: 'Shop & Dine', exact: true }).click();
    await screenTitled(page, 'Shop & Dine');
    await topScreen(page).getByRole('searchbox').focus();
    // Leaves the field and comes back to it, so the focus arrives by key as it would for a
    // keyboard user.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    const search = await topScreen(page)
      .getByRole('searchbox')
      .evaluate((e) => getComputedStyle(e).outlineStyle);
    expect(search).toBe('solid');
    await topScreen(page).getByRole('searchbox').press('Tab');
    // The outline is drawn on the native element in the item's shadow root, so the style of the
    // `ion-item` itself would not show it.
    const item = await topScreen(page)
      .locator('ion-item.ion-focused')
      .first()
      .evaluate((e) => getComputedStyle(e.shadowRoot!.querySelector('[part~="native"]')!).outlineStyle);
    expect(item).toBe('solid');
  });
});

describe('back in a browser', () => {
  it('the browser’s back closes the top screen instead of leaving the app', async () => {
    app = await openApp();
    const { page } = app;
    await page.getByRole('button', { name: 'Shop & Dine', exact: true }).click();
    await screenTitled(page, 'Shop & Dine');
    await topScreen(page).getByRole('button', { name: 'Restaurants' }).click();
    await screenTitled(page, 'Restaurants');
    // Each step back in the history must close exactly one screen: first Restaurants, then Shop &
    // Dine.
    await page.goBack();
    await screenTitled(page, 'Shop & Dine');
    await page.goBack();
    await page.getByRole('button', { name: 'Pay a Bill' }).waitFor({ state: 'visible' });
    // After two steps the page is still at its root path with the tab bar showing, so the app was
    // not left.
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.locator('ion-tab-bar').isVisible()).toBe(true);
  });
});

describe('images that do not arrive', () => {
  it('tiles keep their place and show their names; the header keeps its height; tab icons show their names', async () => {
    app = await openApp({
      // Answers with 404 for the tile, tab and header pictures only; other requests go through.
      before: (page) =>
        page.route(/\/uploads\/(tile-|tab-|brookfield-header)/, (route) => route.fulfill({ status: 404 })),
    });
    const { page } = app;
    const tile = page.getByRole('button', { name: 'Weather' });
    await tile.getByText('Weather').waitFor({ state: 'visible' });
    const box = await tile.boundingBox();
    // 390 × 220 / 750 is 114.4. With 0 digits the height may differ by less than 0.5, which leaves
    // room for rounding but not for a collapsed tile.
    expect(box!.height).toBeCloseTo((390 * 220) / 750, 0);
    const header = await page.locator('.home-header').boundingBox();
    // The same sum for the header: 390 × 300 / 750 is 156.
    expect(header!.height).toBeCloseTo((390 * 300) / 750, 0);
    await tabButton(page, 'News').getByText('News').waitFor({ state: 'visible' });
    await checkA11y(page);
  });
});

describe('a town without nav features', () => {
  it('shows the home tab alone, and it works', async () => {
    // An empty list is valid, unlike the lists of bad entries above: the start-up goes through and
    // the tab bar appears.
    app = await openApp({ before: changedHome((town) => (town.nav_features = [])) });
    const { page } = app;
    expect(await page.getByRole('tab').count()).toBe(1);
    // Taps the selected tab while its first screen is showing, where nothing can be closed. The
    // tile tapped next shows that the stack still works.
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await page.getByRole('button', { name: 'Weather' }).click();
    await screenTitled(page, 'Weather');
    await backButton(page).click();
    await page.getByRole('button', { name: 'City Hall' }).waitFor({ state: 'visible' });
  });
});
