/*
 * Builds a HomePage on fakes and checks what it shows and what a tapped tile hands to the
 * navigator or the in-app browser. The tests share one helper that fills the api's configuration,
 * creates the page and returns it with its fakes; each test then reads the page's values or calls
 * openPage and inspects what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { FakeWebBrowser } from '../../platform/browser.fake';
import { FakeDebugLog } from '../../platform/log.fake';
import { FakeNavigator } from '../../testing/navigation.fake';
import type { Feature } from '../../providers/api/town-config';
import { apiWorld } from '../../testing/world';
import { HomePage, TILE_BROWSER_SETTINGS } from './home.page';

function home(vertical_features: Feature[] | undefined) {
  const { api } = apiWorld();
  // Set before the page is built: its constructor reads the configuration once, so a menu_data
  // replaced later would not reach home_list.
  api.menu_data = { nav_features: [], vertical_features, home_topBg: 'top.png' };
  api.city_hall = [{ id: 1 }];
  const nav = new FakeNavigator();
  const browser = new FakeWebBrowser();
  const page = new HomePage(api, nav, browser, new FakeDebugLog());
  return { page, nav, browser, api };
}

describe('home screen', () => {
  it('shows the header and the tiles in reply order, from the configuration itself', () => {
    const tiles: Feature[] = [
      { f_fun: 'shopAndDine', f_horizontal_icon: 'shop.png', f_order: 3 },
      { f_fun: 'news', f_horizontal_icon: 'news.png', f_order: 1 },
    ];
    const { page, api } = home(tiles);
    // toBe compares identity: the page keeps the configuration's own array, neither copied nor
    // sorted, so the tile with f_order 3 stays ahead of the one with 1.
    expect(page.home_list).toBe(api.menu_data?.vertical_features);
    expect(page.headerImage).toBe('https://town.example/uploads/top.png');
    expect(page.home_list.map((t) => page.tileImage(t))).toEqual([
      'https://town.example/uploads/shop.png',
      'https://town.example/uploads/news.png',
    ]);
  });

  it('has no tiles without a tile list, and an image address without a name is the root alone', () => {
    const { page } = home(undefined);
    expect(page.home_list).toEqual([]);
    expect(page.tileImage({})).toBe('https://town.example/uploads/');
  });

  it('opens screens on the current stack, does nothing for news, opens links in the app browser', () => {
    const { page, nav, browser } = home([]);
    page.openPage({ f_fun: 'shopAndDine' });
    page.openPage({ f_fun: 'news' });
    page.openPage({ f_fun: 'calendar' });
    page.openPage({ f_fun: 'webLink', f_url: 'https://town.example/visit' });
    // Four taps leave one push and one opened link; the news and calendar codes add to neither
    // record.
    expect(nav.pushed).toEqual([{ page: 'ShopAndDinePage', params: undefined, tab: 'current' }]);
    expect(browser.opened).toEqual([
      { how: 'in-app', url: 'https://town.example/visit', settings: TILE_BROWSER_SETTINGS },
    ]);
    // openPage replaces this caption with the text for home.browserClose, so the comparison above
    // holds only while that text is also "Close".
    expect(TILE_BROWSER_SETTINGS.closeButtonCaption).toBe('Close');
  });

  it('hands City Hall the sections list itself', () => {
    const { page, nav, api } = home([]);
    page.openPage({ f_fun: 'cityHall' });
    expect(nav.last?.params).toBe(api.city_hall);
  });

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<b>x</b>', 'tel:+1555', ''])(
    'refuses a tile link %j',
    (f_url) => {
      const { page, browser } = home([]);
      page.openPage({ f_fun: 'webLink', f_url });
      expect(browser.opened).toEqual([]);
    },
  );
});
