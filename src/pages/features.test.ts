/*
 * Checks the two mappings from a feature code: tileTarget for a tap on a home tile, and
 * getpageComponent, getRootParams and tabRoot for the root of a tab. One table lists each code
 * with both outcomes, since some codes open something from a tile only and others from a tab only.
 * The remaining tests look at object identity, which the table's comparison by content can't show.
 */
import { describe, expect, it } from 'vitest';
import type { CityHallSection, Feature } from '../providers/api/town-config';
import { getpageComponent, getRootParams, tabRoot, tileTarget } from './features';

const sections: CityHallSection[] = [{ id: 1, title: 'Council', type: 'Staff Listing', url_page: '' }];
/**
 * Only the code varies. The fixed name and layout id explain the parameters in the table: "Dining"
 * becomes category_name or title, and 14 becomes id for a category but cat_id for a listing.
 */
const feature = (f_fun: string): Feature => ({
  f_fun,
  f_name: 'Dining',
  layout_id: 14,
  f_url: 'https://town.example/',
});

// One row per feature code: what a home tile opens, and what a tab shows as its root.
const CODES: [code: string, tile: unknown, tab: unknown][] = [
  ['cityHall', { page: 'CityHallPage', params: sections }, { page: 'CityHallPage', params: sections }],
  ['aboutPage', { page: 'AboutPage' }, { page: 'AboutPage', params: null }],
  ['shopAndDine', { page: 'ShopAndDinePage' }, { page: 'ShopAndDinePage', params: null }],
  ['recreation', { page: 'RecreationPage' }, { page: 'RecreationPage', params: null }],
  ['reportAnIssue', { page: 'ReportAnIssuePage' }, { page: 'ReportAnIssuePage', params: null }],
  ['weather', { page: 'WeatherPage' }, { page: 'WeatherPage', params: null }],
  [
    'category',
    { page: 'ShopsPage', params: { category_name: 'Dining', id: 14 } },
    { page: 'ShopsPage', params: { category_name: 'Dining', id: 14 } },
  ],
  [
    'subCategory',
    { page: 'ShoppingDetailPage', params: { cat_id: 14, title: 'Dining', id: '-2' } },
    { page: 'ShoppingDetailPage', params: { cat_id: 14, title: 'Dining', id: '-2' } },
  ],
  ['promotional', { page: 'ShoppingDetailPage', params: { cat_id: 14, title: 'Dining', id: '-1' } }, null],
  ['schoolFinder', { page: 'SchoolFinderPage' }, null],
  ['serviceProvider', { page: 'ServicesPage' }, null],
  ['webLink', { link: 'https://town.example/' }, null],
  ['news', null, { page: 'NewsPage', params: null }],
  ['calendar', null, { page: 'CalendarPage', params: null }],
  ['CityHall', null, null],
  ['shopanddine', null, null],
  ['', null, null],
];

describe('feature codes', () => {
  // A null in a column means that the code opens nothing there. The rows 'CityHall' and
  // 'shopanddine' show that a code in the wrong letter case is treated as unknown.
  it.each(CODES)('%j opens the right thing from a tile and from a tab', (code, tile, tab) => {
    const target = tileTarget(feature(code), sections);
    const tileSeen =
      target.kind === 'page'
        ? {
            page: target.screen.page,
            ...(target.screen.params !== undefined ? { params: target.screen.params } : {}),
          }
        : target.kind === 'link'
          ? { link: target.url }
          : null;
    expect(tileSeen).toEqual(tile);

    // getRootParams returns null both for a tab without a root and for a root without parameters,
    // so the screen name has to be looked up first to tell the two apart.
    const page = getpageComponent(code);
    const tabSeen = page === null ? null : { page, params: getRootParams(feature(code), sections) };
    expect(tabSeen).toEqual(tab);
    // The typed root the tab bar opens names the same screen with the same parameters.
    const root = tabRoot(feature(code), sections);
    // A screen opened without parameters has them undefined; they are turned into null here to
    // match the table's form.
    expect(root === null ? null : { page: root.page, params: root.params ?? null }).toEqual(tab);
  });

  it('hands City Hall the configuration’s own list, not a copy', () => {
    const target = tileTarget(feature('cityHall'), sections);
    // The kind test narrows the union so that screen can be read; for another kind the expression
    // is false and the comparison fails.
    expect(target.kind === 'page' && target.screen.params).toBe(sections);
    expect(getRootParams(feature('cityHall'), sections)).toBe(sections);
  });

  it('builds a new parameter record at each tap', () => {
    const f = feature('category');
    const a = tileTarget(f, sections);
    const b = tileTarget(f, sections);
    // Compares references: the contents are equal, but a record shared between taps would let one
    // opened screen's changes reach the next.
    expect(a.kind === 'page' && b.kind === 'page' && a.screen.params !== b.screen.params).toBe(true);
  });
});
