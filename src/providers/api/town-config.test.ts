/*
 * Checks how `townConfiguration` cleans a home document with malformed entries, when it gives up
 * with null, and which field `townName` takes. Tables feed in whole town records, mostly wrapped
 * by `doc`, and compare the lists left in the result. The cleaning writes into the record it is
 * given, so each row brings its own town object.
 */
import { describe, expect, it } from 'vitest';
import { townConfiguration, townName } from './town-config';

const news = { f_fun: 'news', f_name: 'News', f_nav_icon: 'news.png' };
const about = { f_fun: 'aboutPage', f_name: 'About Us', f_horizontal_icon: 'about.png' };

const doc = (town: Record<string, unknown>, cityhall: unknown = []) => ({ city: [town], cityhall });

describe('a home document with bad entries', () => {
  // The last two rows show that one list may end up empty: `[null, 'x']` and `[about]` are three
  // entries with one record among them, so the document stays usable with no tabs.
  it.each([
    ['null among the tabs', { nav_features: [null, news], vertical_features: [about] }, [news], [about]],
    ['a text among the tabs', { nav_features: ['news', news], vertical_features: [about] }, [news], [about]],
    ['a number among the tabs', { nav_features: [news, 7], vertical_features: [about] }, [news], [about]],
    ['a list among the tabs', { nav_features: [[news], news], vertical_features: [about] }, [news], [about]],
    ['null among the tiles', { nav_features: [news], vertical_features: [about, null] }, [news], [about]],
    ['a text among the tiles', { nav_features: [news], vertical_features: ['x', about] }, [news], [about]],
    ['a number among the tiles', { nav_features: [news], vertical_features: [0, about] }, [news], [about]],
    ['a list among the tiles', { nav_features: [news], vertical_features: [[], about] }, [news], [about]],
    ['only bad tabs', { nav_features: [null, 'x'], vertical_features: [about] }, [], [about]],
    ['only bad tiles', { nav_features: [news], vertical_features: [null] }, [news], []],
  ])('%s: the bad entries are dropped, the rest kept in order', (_name, town, tabs, tiles) => {
    const config = townConfiguration(doc(town));
    expect(config?.menu_data.nav_features).toEqual(tabs);
    expect(config?.menu_data.vertical_features).toEqual(tiles);
    // The stored lists are the town record's own, so the tab bar and the home screen share them.
    expect(config?.menu_data).toBe(town);
  });

  it.each([
    ['records missing f_fun', { nav_features: [{ f_name: 'A' }], vertical_features: [{ f_name: 'B' }] }],
    [
      'records missing f_name',
      { nav_features: [{ f_fun: 'news' }], vertical_features: [{ f_fun: 'weather' }] },
    ],
    ['records missing their icons', { nav_features: [{ f_fun: 'news' }], vertical_features: [{}] }],
  ])('%s are kept: they are records', (_name, town) => {
    const config = townConfiguration(doc(town));
    expect(config?.menu_data.nav_features).toHaveLength(1);
    expect(config?.menu_data.vertical_features).toHaveLength(1);
  });

  // Entries are counted before they are filtered: `[null, 'news']` with `[3, []]` makes four given
  // and no record, so the result is null. In the last row the good tile does not help, as
  // `nav_features` must be a list.
  it.each([
    ['every tab and tile bad', { nav_features: [null, 'news'], vertical_features: [3, []] }],
    ['every tab bad and no tiles', { nav_features: [null] }],
    ['a town record that is a text', 'Brookfield'],
    ['a town record that is null', null],
    ['nav features that are not a list', { nav_features: 'news', vertical_features: [about] }],
  ])('%s: nothing usable is left', (_name, town) => {
    // Built without `doc`, whose parameter takes records only, since some rows put a text or null
    // in the town's place.
    expect(townConfiguration({ city: [town], cityhall: [] })).toBeNull();
  });

  // Zero entries given is a different case from zero left: nothing was dropped, so the empty list
  // is accepted.
  it('keeps a town with no tiles and no tabs at all: the home tab alone', () => {
    const config = townConfiguration(doc({ nav_features: [] }));
    expect(config?.menu_data.nav_features).toEqual([]);
  });

  it('drops City Hall sections that are not records', () => {
    const section = { id: 1, title: 'Council' };
    expect(townConfiguration(doc({ nav_features: [news] }, [null, section, 'x']))?.city_hall).toEqual([
      section,
    ]);
  });
});

describe("the town's name", () => {
  // An empty `city_name` falls through to `name`; the number 7 is no text, and without a `name`
  // the result is empty.
  it.each([
    [{ city_name: 'Brookfield', name: 'Other' }, 'Brookfield'],
    [{ name: 'Brookfield' }, 'Brookfield'],
    [{ city_name: '', name: 'Brookfield' }, 'Brookfield'],
    [{ city_name: 7 }, ''],
    [undefined, ''],
  ])('%j gives %j', (town, name) => {
    expect(townName(town as never)).toBe(name);
  });
});
