/*
 * Reads one place record, opens the recreation detail page on it with fakes for the phone and the
 * network, and checks its texts, its buttons and what each action leaves behind. Every case starts
 * from the same full record and overrides just the fields it is about. Results are read from the
 * fakes: pushed screens, launched routes, opened addresses and toasts. The map case goes one
 * screen further and hands the pushed parameters to the real map page.
 */
import { describe, expect, it } from 'vitest';
import { reactive, toRaw } from 'vue';
import type { JsonRecord } from '../../lib/json';
import { readPlace, type Place } from '../../lib/place-records';
import { WEBSITE_REFUSED_MESSAGE } from '../../lib/place-rows';
import { FakeGeolocation } from '../../platform/geolocation.fake';
import { directoryWorld, settle } from '../../testing/directory-world';
import { ShowMapDetailPage } from '../show-map-detail/show-map-detail.page';
import { RecreationDetailModalPage } from './recreation-detail-modal.page';

/**
 * The overrides are spread last and before `readPlace` runs, so an explicit `undefined` replaces
 * the default instead of leaving it in place.
 */
const oakPark = (over: JsonRecord = {}): Place =>
  readPlace({
    pic: 'park-oak.png',
    title: 'Oak Park',
    name: '',
    location: 'North Brookfield, ',
    address: 'Oak Avenue',
    latitude: '23.0301',
    longitude: '72.5655',
    about: 'Twelve acres of lawns.',
    website: 'https://example.org/oak',
    ...over,
  });

function open(record: Place, geolocation?: FakeGeolocation) {
  const world = directoryWorld(geolocation);
  const page = reactive(new RecreationDetailModalPage(world.api, world.nav, world.browser, record));
  return { ...world, page };
}

describe('RecreationDetailModalPage', () => {
  it.each<[string, JsonRecord, string, string]>([
    [
      'title and name',
      { title: 'Old Mill Trail', name: ' (4 km)' },
      'Old Mill Trail',
      'Old Mill Trail (4 km)',
    ],
    ['a name only: an empty title bar', { title: undefined, name: 'Riverside Green' }, '', 'Riverside Green'],
    ['a title only', {}, 'Oak Park', 'Oak Park'],
  ])('with %s', (_case, over, title, heading) => {
    const { page } = open(oakPark(over));
    // The title bar takes `title` alone, while the heading appends `name` with no separator: the
    // space in "Old Mill Trail (4 km)" comes from the name itself.
    expect(page.title).toBe(title);
    expect(page.heading).toBe(heading);
    expect(page.where).toBe('North Brookfield, Oak Avenue');
    expect(page.image).toBe('https://town.example/uploads/park-oak.png');
  });

  it.each<[string, JsonRecord, string[]]>([
    ['a full record', {}, ['direction', 'map', 'website']],
    ['no coordinates', { latitude: '', longitude: '' }, ['website']],
    ['one coordinate empty', { longitude: '' }, ['website']],
    ['an empty website', { website: '' }, ['direction', 'map']],
    ['no website field', { website: undefined }, ['direction', 'map']],
    ['a null website', { website: null }, ['direction', 'map']],
  ])('buttons of %s', (_case, over, shown) => {
    const { page } = open(oakPark(over));
    // `toEqual` compares arrays in order, so the expected names must follow the key order of
    // `page.buttons`.
    const buttons = page.buttons as unknown as Record<string, boolean>;
    expect(Object.keys(buttons).filter((b) => buttons[b])).toEqual(shown);
  });

  it('opens the map of its own place; a place with only name and address gets an empty info window', () => {
    const record = oakPark({ title: undefined, location: undefined, name: 'Riverside', address: 'River Rd' });
    const { page, nav } = open(record);
    page.showOnMap();
    expect(nav.last?.page).toBe('ShowMapDetailPage');
    const params = nav.last?.params as { record: Place; positions: unknown[] };
    // Reading through the reactive page can yield a proxy of the record, so `toRaw` is needed to
    // compare identity.
    expect(toRaw(params.record)).toBe(record);
    expect(params.positions).toEqual([['23.0301', '72.5655']]);
    const map = reactive(new ShowMapDetailPage(params, ''));
    map.start();
    map.clicked(map.markers[0]);
    // The record's name and address do not stand in for the missing title and location, so both
    // texts stay empty.
    expect(map.info).toMatchObject({ heading: '', text: '' });
  });

  it('starts a route to its place', async () => {
    const { page, launcher } = open(oakPark(), FakeGeolocation.at({ latitude: 23, longitude: 72 }));
    page.getDirection();
    // The route waits for the phone's position, so nothing can be read from the launcher until the
    // pending promises have run.
    await settle();
    expect(launcher.launches).toEqual([
      { destination: { latitude: '23.0301', longitude: '72.5655' }, start: { latitude: 23, longitude: 72 } },
    ]);
  });

  // A `null` in the last column means refused: nothing opens and one toast appears. An accepted
  // address reaches the browser unchanged, query included.
  it.each<[string, unknown, string | null]>([
    ['https, as stored', 'https://example.org/oak?x=1', 'https://example.org/oak?x=1'],
    ['http, as stored', 'http://example.org/oak', 'http://example.org/oak'],
    ['no scheme (no scheme is added)', 'www.example.org/oak', null],
    ['javascript:', 'javascript:alert(1)', null],
    ['an empty address', '', null],
  ])('"WebSite" with %s', (_case, website, opened) => {
    const { page, browser, overlay } = open(oakPark({ website }));
    page.openWebsite();
    expect(browser.opened).toEqual(opened === null ? [] : [{ how: 'system', url: opened }]);
    expect(overlay.toasts.map((t) => t.message)).toEqual(opened === null ? [WEBSITE_REFUSED_MESSAGE] : []);
  });
});
