/*
 * Exercises the tab bar controller against fakes for the browser, log and navigator, with no real
 * bar drawn. Tests start from one helper that fills a fake API with town data, builds the page
 * from it and hands back both, so a test can drive the page and then read what the fakes recorded.
 * Building and labelling come first, then taps, then selection state and lazily built stacks, and
 * last the scrolling arithmetic, where plain numbers stand in for a laid-out bar. The home tab
 * takes index 0, so the first feature given to the helper is found at index 1 and is called
 * `tab-1`.
 */
import { describe, expect, it } from 'vitest';
import { FakeWebBrowser } from '../../platform/browser.fake';
import { FakeDebugLog } from '../../platform/log.fake';
import type { Feature, TownRecord } from '../../providers/api/town-config';
import { FakeNavigator } from '../../testing/navigation.fake';
import { apiWorld } from '../../testing/world';
import { TabsPage, type TabEntry } from './tabs.page';

const IMG = 'https://town.example/uploads/';

/**
 * The town data has to be on the API before the page is constructed, since the tests read
 * `page.tabs` straight after this returns. `options.town` is spread last, so a test can override
 * the nav features and the background too. The fakes are returned beside the page because they
 * hold the evidence: addresses opened, lines logged, stacks popped.
 */
function tabsFor(nav_features: Feature[], options: { ios?: boolean; town?: Partial<TownRecord> } = {}) {
  const { api } = apiWorld();
  api.menu_data = { nav_features, home_navBg: 'bar.png', ...options.town };
  api.city_hall = [{ id: 3, title: 'Council' }];
  const browser = new FakeWebBrowser();
  const log = new FakeDebugLog();
  const nav = new FakeNavigator();
  const titles: Partial<Record<string, string>> = { NewsPage: 'News', CityHallPage: 'City Hall' };
  const page = new TabsPage(
    api,
    browser,
    { isIOS: options.ios ?? false, userAgent: '' },
    log,
    'home-icon.png',
    {
      stacks: nav,
      screenTitle: (screen) => titles[screen] ?? screen,
    },
  );
  return { page, api, browser, log, nav };
}

describe('building the tab bar', () => {
  it('puts the home tab first, then the nav features in reply order, extended in place', () => {
    const features: Feature[] = [
      { f_fun: 'cityHall', f_order: 3, f_nav_icon: 'ch.png' },
      { f_fun: 'webLink', f_order: 1, f_nav_icon: 'web.png', f_url: 'https://town.example/' },
      { f_fun: 'news', f_order: 2, f_nav_icon: 'news.png' },
    ];
    // Taken out before the page is built, because building puts the home tab at the front of this
    // same array; afterwards `features[0]` would be the home tab.
    const [cityHall] = features;
    const { page, api } = tabsFor(features);
    // The `f_order` values 3, 1, 2 stay in that sequence, so the number doesn't sort the bar. It
    // goes into the icon key instead: `cityHall` with order 3 gives `app-cityHall_3`. A link tab
    // has `null` for its screen.
    expect(page.tabs.map((t) => [t.icon, t.page])).toEqual([
      ['app-home', 'HomePage'],
      ['app-cityHall_3', 'CityHallPage'],
      ['app-webLink_1', null],
      ['app-news_2', 'NewsPage'],
    ]);
    // `toBe` compares identity: the feature object itself becomes the tab and the configuration's
    // array itself becomes the tab list. A copy with equal contents would fail here.
    expect(page.tabs[1]).toBe(cityHall);
    expect(page.tabs).toBe(api.menu_data?.nav_features);
    expect(page.tabs[1].RootParams).toBe(api.city_hall);
    expect(page.icon_images).toEqual({
      'app-home': 'home-icon.png',
      'app-cityHall_3': `${IMG}ch.png`,
      'app-webLink_1': `${IMG}web.png`,
      'app-news_2': `${IMG}news.png`,
    });
    expect(page.backgroundImage).toBe(`${IMG}bar.png`);
  });

  it('gives two features with the same key the later image', () => {
    const { page } = tabsFor([
      { f_fun: 'news', f_order: 1, f_nav_icon: 'first.png' },
      { f_fun: 'news', f_order: 1, f_nav_icon: 'second.png' },
    ]);
    // Both tabs survive, making three with home, but they share the key `app-news_1`, so the image
    // map has one entry for the two and the later write wins.
    expect(page.tabs).toHaveLength(3);
    expect(page.icon_images['app-news_1']).toBe(`${IMG}second.png`);
  });

  it('an empty list gives the home tab alone', () => {
    const { page } = tabsFor([]);
    expect(page.tabs).toEqual([
      { icon: 'app-home', page: 'HomePage', RootParams: null, root: { page: 'HomePage' } },
    ]);
    expect(page.tabLabel(page.tabs[0])).toBe('Home');
  });

  it('names icon-only tabs by their feature name, else by their screen, never with an empty name', () => {
    const { page } = tabsFor([
      { f_fun: 'news', f_name: 'Town news' },
      { f_fun: 'cityHall' },
      { f_fun: 'news', f_name: '  ' },
      { f_fun: 'webLink', f_url: 'https://town.example/' },
      { f_fun: 'news', f_name: 42 as unknown as string },
    ]);
    // The first entry is the home tab. A name counts when it is a string with something besides
    // spaces in it; the blank name and the number 42 both fall back to the screen's title, "News".
    // The link tab has no screen to take a title from and reads "Link".
    expect(page.tabs.map((t) => page.tabLabel(t))).toEqual([
      'Home',
      'Town news',
      'City Hall',
      'News',
      'Link',
      'News',
    ]);
  });

  it('gives link tabs their address when it may be opened', () => {
    const { page } = tabsFor([
      { f_fun: 'webLink', f_url: 'https://town.example/' },
      { f_fun: 'webLink', f_url: 'javascript:alert(1)' },
      { f_fun: 'news', f_url: 'https://town.example/news' },
    ]);
    // The last feature has a perfectly good web address and still gives `null`, because it has a
    // screen of its own; the address matters for link tabs alone.
    expect(page.tabs.map((t) => page.tabLink(t))).toEqual([null, 'https://town.example/', null, null]);
  });

  it('ignores selection events without a tab, and remembers the tab shown before', () => {
    const { page } = tabsFor([{ f_fun: 'news' }]);
    // The first call moves from `tab-0` to `tab-1`, the empty event changes nothing, and selecting
    // `tab-1` again must not count as a move. If it did, the previous tab would become `tab-1` and
    // going back would lead nowhere.
    page.select('tab-1');
    page.select(undefined);
    page.select('tab-1');
    expect(page).toMatchObject({ selected_tab: 'tab-1', previous_tab: 'tab-0' });
  });
});

describe('tapping a tab', () => {
  const link = (f_fun: string, f_url = 'https://town.example/page'): Feature => ({ f_fun, f_url });

  // The columns are platform, feature code and the openings expected. On iOS just `webLink` opens
  // here, through the system browser, while the other codes tried open nothing; on Android the
  // three codes tried open the default way.
  it.each([
    ['iOS, webLink', true, 'webLink', [{ how: 'system', url: 'https://town.example/page' }]],
    ['iOS, promotional', true, 'promotional', []],
    ['iOS, schoolFinder', true, 'schoolFinder', []],
    ['iOS, unknown code', true, 'Weather', []],
    ['Android, webLink', false, 'webLink', [{ how: 'default', url: 'https://town.example/page' }]],
    [
      'Android, serviceProvider',
      false,
      'serviceProvider',
      [{ how: 'default', url: 'https://town.example/page' }],
    ],
    ['Android, promotional', false, 'promotional', [{ how: 'default', url: 'https://town.example/page' }]],
  ])('%s', (_name, ios, code, opened) => {
    const { page, browser } = tabsFor([link(code)], { ios });
    page.tabClick(page.tabs[1]);
    expect(browser.opened).toEqual(opened);
  });

  it('the selected tab tapped again takes its stack back to its first screen', () => {
    const { page, nav } = tabsFor([{ f_fun: 'news' }, { f_fun: 'webLink', f_url: 'https://town.example/' }]);
    page.tabClick(page.tabs[1], false); // not selected yet: the bar switches to it
    expect(nav.rootPops).toBe(0);
    page.tabClick(page.tabs[1], true);
    page.tabClick(page.tabs[2], true); // a link tab has no stack
    // Still one after the third tap, so that count comes from the news tab alone.
    expect(nav.rootPops).toBe(1);
  });

  it('never opens an address for a tab that has a screen', () => {
    const { page, browser } = tabsFor([link('news'), link('cityHall')]);
    page.tabs.forEach((t: TabEntry) => page.tabClick(t));
    expect(browser.opened).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', '', 'not a url'])(
    'does not open %j and logs it without the address',
    (address) => {
      const { page, browser, log } = tabsFor([link('webLink', address)]);
      page.tabClick(page.tabs[1]);
      expect(browser.opened).toEqual([]);
      // The empty address is left out because every string contains the empty string, so the check
      // would fail whatever was logged.
      if (address !== '') expect(JSON.stringify(log.lines)).not.toContain(address);
    },
  );
});

// With home in front, the list below gives `tab-1` news, `tab-2` a link with an address, `tab-3` a
// link without one and `tab-4` calendar.
describe('the bar’s state', () => {
  // A fresh list each time: the tab bar extends the configuration's own list in place.
  const features = (): Feature[] => [
    { f_fun: 'news', f_nav_icon: 'news.png' },
    { f_fun: 'webLink', f_url: 'https://town.example/' },
    { f_fun: 'webLink' },
    { f_fun: 'calendar', f_nav_icon: 'cal.png' },
  ];

  it('a tap on the tab that was selected when it began returns its stack to the first screen', () => {
    const { page, nav } = tabsFor(features());
    // Notes which tab is selected before the bar switches. On the first tap that is `tab-0`, so
    // `tapped(1)` pops nothing even though `tab-1` is selected by then; on the second it is
    // `tab-1`, and the stack goes back. Comparing with the current selection would pop on the
    // first tap too.
    page.tapStarting();
    page.select('tab-1'); // the bar switches before the tapped tab hears of the tap
    page.tapped(1);
    expect(nav.rootPops).toBe(0);
    page.tapStarting();
    page.tapped(1);
    expect(nav.rootPops).toBe(1);
  });

  it('builds a tab’s stack when the tab is first selected, the home tab’s once the bar is up', () => {
    const { page } = tabsFor(features());
    page.select('tab-4');
    // Selecting before the bar is up records the choice but builds nothing. `openFirstStack` then
    // builds the stack of whichever tab is selected, here `tab-4`, so home's is not built at all.
    // Selecting `tab-4` again later adds no second entry.
    expect(page.isOpened('tab-4')).toBe(false);
    page.openFirstStack();
    page.select('tab-1');
    page.select('tab-4');
    expect([...page.opened_tabs]).toEqual(['tab-4', 'tab-1']);
    const fresh = tabsFor(features()).page;
    fresh.openFirstStack();
    expect([...fresh.opened_tabs]).toEqual(['tab-0']);
  });

  it('goes back to the tab shown before when a tab’s screen cannot be opened', () => {
    const { page } = tabsFor(features());
    const switched: string[] = [];
    page.useBar({ select: (tab) => switched.push(tab) });
    page.restore(); // nothing shown before: stays
    page.select('tab-4');
    page.restore();
    expect(switched).toEqual(['tab-0']);
  });

  it('shows a tab’s name once its icon has failed to arrive', () => {
    const { page } = tabsFor(features());
    page.iconFailed(page.tabs[1]);
    // A link tab without an icon file still reports true: what turns an icon off is a reported
    // failure, not a missing `f_nav_icon`.
    expect(page.tabs.map((t) => page.showsIcon(t))).toEqual([true, false, true, true, true]);
  });

  // `handled` is what `linkKey` returns. Enter on a link with a usable address gives false and
  // opens nothing from here, since the link itself follows it; opening it here as well would open
  // the page twice.
  it.each<[string, number, string, boolean, number]>([
    ['Space opens a link tab', 2, ' ', true, 1],
    ['Enter follows the link’s own address', 2, 'Enter', false, 0],
    ['Enter opens a link tab without a usable address (and nothing opens)', 3, 'Enter', true, 0],
    ['another key does nothing', 2, 'a', false, 0],
  ])('%s', (_case, index, key, handled, opened) => {
    const { page, browser } = tabsFor(features());
    expect(page.linkKey(page.tabs[index], key)).toBe(handled);
    expect(browser.opened).toHaveLength(opened);
  });
});

describe('a bar with more tabs than fit', () => {
  // Eight features plus the home tab make nine.
  const nine = (): Feature[] => Array.from({ length: 8 }, (_, i) => ({ f_fun: 'news', f_order: i }));
  const view = (width: number, scrollLeft = 0, count = 9) => ({ width, scrollLeft, scrollWidth: count * 55 });

  // Nine tabs of 55 px are 495 px wide, so a 390 px bar can scroll by 495 - 390 = 105, which is
  // why 105 counts as the end. Whether the bar scrolls at all turns on 48 px a tab: 9 × 48 = 432
  // fits exactly, and 431 is one pixel short.
  it.each<[string, number, number, { bar_scrolls: boolean; more_before: boolean; more_after: boolean }]>([
    [
      'nine tabs at 320 px, at the start',
      320,
      0,
      { bar_scrolls: true, more_before: false, more_after: true },
    ],
    ['nine tabs at 390 px, midway', 390, 50, { bar_scrolls: true, more_before: true, more_after: true }],
    [
      'nine tabs at 390 px, at the end',
      390,
      105,
      { bar_scrolls: true, more_before: true, more_after: false },
    ],
    [
      'nine tabs at 432 px: 48 px each fits',
      432,
      0,
      { bar_scrolls: false, more_before: false, more_after: false },
    ],
    ['nine tabs at 431 px', 431, 0, { bar_scrolls: true, more_before: false, more_after: true }],
  ])('%s', (_case, width, scrollLeft, expected) => {
    const { page } = tabsFor(nine());
    const scrollWidth = expected.bar_scrolls ? 9 * 55 : width;
    page.barMeasured({ width, scrollLeft, scrollWidth });
    expect(page).toMatchObject(expected);
  });

  // Drawn before it is laid out as its first measure will find it, so that measure changes nothing.
  it.each<[string, number, number, { bar_scrolls: boolean; more_after: boolean }]>([
    ['nine tabs at 390 px', 9, 390, { bar_scrolls: true, more_after: true }],
    ['nine tabs at 432 px', 9, 432, { bar_scrolls: false, more_after: false }],
    ['nine tabs at 431 px', 9, 431, { bar_scrolls: true, more_after: true }],
    ['three tabs at 320 px', 3, 320, { bar_scrolls: false, more_after: false }],
    ['one tab at 320 px', 1, 320, { bar_scrolls: false, more_after: false }],
  ])('before it is laid out: %s', (_case, count, width, expected) => {
    // One fewer than `count`, as the home tab is added; a count of 1 passes an empty list.
    const { page } = tabsFor(nine().slice(0, count - 1));
    page.barExpected(width);
    // Copied out before `barMeasured` runs, as that call writes the same fields and would leave
    // nothing to compare with.
    const guessed = { bar_scrolls: page.bar_scrolls, more_before: page.more_before, more_after: page.more_after };
    expect(guessed).toEqual({ ...expected, more_before: false });
    // The laid-out bar: tabs of 55 px when it scrolls, else as wide as the bar.
    page.barMeasured({ width, scrollLeft: 0, scrollWidth: expected.bar_scrolls ? count * 55 : width });
    expect(page).toMatchObject(guessed);
  });

  // The expected values follow from a 28 px cue at each end. A tab at 330 ends at 385, and 385 -
  // (390 - 28) = 23; one at 55 needs 55 - 28 = 27. The last tab would need 495 - (320 - 28) = 203
  // but is held to the furthest scroll, 175, and the first is held to 0.
  it.each<[string, number, number, number, number]>([
    ['a tab in view stays where it is', 390, 0, 110, 0],
    ['a tab half under the cue at the end comes clear of it', 390, 0, 330, 23],
    ['the last tab scrolls the bar to its end', 320, 0, 440, 175],
    ['a tab hidden before comes clear of the cue at the start', 390, 105, 55, 27],
    ['the first tab scrolls the bar to its start', 320, 100, 0, 0],
  ])('%s', (_case, width, scrollLeft, left, expected) => {
    const { page } = tabsFor(nine());
    expect(page.scrollToShow(left, left + 55, view(width, scrollLeft))).toBe(expected);
  });

  // One step is the bar's width less both cues: 320 - 56 = 264. Twenty tabs have room for all of
  // it; nine stop at 175. Going back from 105 by 390 - 56 = 334 stops at 0.
  it.each<[string, 'before' | 'after', number, number, number, number]>([
    ['a cue at the end shows the rest at 320 px', 'after', 320, 0, 9, 175],
    ['a cue at the start goes back', 'before', 390, 105, 9, 0],
    ['twenty tabs: a bar’s width less the cues at a time', 'after', 320, 0, 20, 264],
  ])('%s', (_case, towards, width, scrollLeft, count, expected) => {
    // The page has nine tabs even in the row for twenty, because the step is worked out from the
    // view passed in.
    const { page } = tabsFor(nine());
    expect(page.scrollByCue(towards, view(width, scrollLeft, count))).toBe(expected);
  });
});
