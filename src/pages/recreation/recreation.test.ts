/*
 * Feeds made-up replies to the recreation list and follows them from grouping, through the marked
 * tab and the visible rows, to the screens and routes a row opens. The page loads asynchronously,
 * so the cases that read loaded rows first let the pending work settle. The row helpers for
 * headings, address lines and coordinates are also checked on their own, without a page. Expected
 * tabs are written as short strings that combine name, number and visibility.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { JsonRecord } from '../../lib/json';
import { readPlace } from '../../lib/place-records';
import type { ScreenParams } from '../screens';
import { hasPlace, placeHeading, placeLine } from '../../lib/place-rows';
import { LIST_PAGE_SIZE } from '../../lib/searchable-list';
import { FakeGeolocation } from '../../platform/geolocation.fake';
import { API_URL, directoryWorld, settle } from '../../testing/directory-world';
import { ShowMapDetailPage } from '../show-map-detail/show-map-detail.page';
import { RecreationPage, recreationTabs } from './recreation.page';

/**
 * A raw reply record, not yet passed through `readPlace`, because the page does that reading
 * itself. Later overrides win over the defaults.
 */
const place = (title: string, over: JsonRecord = {}): JsonRecord => ({
  pic: title.toLowerCase() + '.png',
  title,
  name: '',
  location: 'North, ',
  address: 'Oak Avenue',
  latitude: '23.03',
  longitude: '72.56',
  about: '',
  website: '',
  ...over,
});

/**
 * The reply has to be registered before `start`, which sends the request at once. The page is
 * returned still loading, so a caller can look at the overlay before it settles.
 */
function open(reply: unknown, geolocation?: FakeGeolocation) {
  const world = directoryWorld(geolocation);
  world.http.replyJson(API_URL + 'recreation.php', reply);
  const page = reactive(new RecreationPage(world.api, world.nav));
  page.start();
  return { ...world, page };
}

/** What the segmented control and the rows show: each tab as "title#id" (hidden ones in brackets). */
const tabsOf = (page: Pick<RecreationPage, 'recreation_tab'>) =>
  page.recreation_tab.map((t) => (t.is_hide ? `(${t.title}#${t.id})` : `${t.title}#${t.id}`));
const rowsOf = (page: Pick<RecreationPage, 'shown_places'>) => page.shown_places.map((p) => p.title);

describe('the recreation groups', () => {
  // Columns: the reply, the tabs, the marked value and the visible rows. In the first case the
  // empty Pools takes no number, so Trails is 2, not 3. A single group shows its rows yet leaves
  // the marked value empty. The places inside `nested` are not searched for, and the list `odd`
  // yields no places, so neither becomes a tab.
  it.each<[string, unknown, string[], string, string[]]>([
    [
      'Parks, an empty Pools and Trails',
      { Parks: [place('Oak Park'), place('Riverside')], Pools: [], Trails: [place('Mill Trail')] },
      ['Parks#1', '(Trails#2)'],
      'tab_1',
      ['Oak Park', 'Riverside'],
    ],
    ['one group only', { Parks: [place('Oak Park')] }, ['Parks#1'], '', ['Oak Park']],
    ['no group with places', { Parks: [], Pools: [] }, [], '', []],
    ['an empty reply', {}, [], '', []],
    [
      'members that are not lists, or lists without places',
      {
        note: 'closed',
        count: 3,
        nested: { a: [place('X')] },
        odd: [1, 'two', null],
        Trails: [place('Mill')],
      },
      ['Trails#1'],
      '',
      ['Mill'],
    ],
    [
      'empty groups before and between',
      { A: [], B: [place('b')], C: [], D: [place('d')], E: [place('e')] },
      ['B#1', '(D#2)', '(E#3)'],
      'tab_1',
      ['b'],
    ],
    ['a reply that is a list', [[place('x')]], [], '', []],
  ])('%s', async (_case, reply, tabs, marked, rows) => {
    const { page, overlay, http } = open(reply);
    // Checked before settling, since the overlay goes up within `start` and is gone once the reply
    // has been handled.
    expect(overlay.onScreen).toHaveLength(1);
    await settle();
    expect(http.urls).toEqual([API_URL + 'recreation.php?id=122&']);
    expect(overlay.onScreen).toHaveLength(0);
    expect(tabsOf(page)).toEqual(tabs);
    expect(page.recreation).toBe(marked);
    expect(rowsOf(page)).toEqual(rows);
  });

  it('reads the places of a group from the reply, each field as the reply holds it', () => {
    const parks = [place('Oak Park')];
    // Compared by value, because the group holds a freshly read record rather than the reply's own
    // object.
    expect(recreationTabs({ Parks: parks })[0].data_to_display[0]).toEqual(readPlace(parks[0]));
  });

  it('takes the overlay away and tells the resident when the places cannot be loaded', async () => {
    const world = directoryWorld();
    world.http.reply(API_URL + 'recreation.php', { kind: 'failed', reason: 'network' });
    const page = reactive(new RecreationPage(world.api, world.nav));
    page.start();
    await settle();
    expect(world.overlay.onScreen).toHaveLength(0);
    expect(world.overlay.toasts).toHaveLength(1);
    // The tabs keep their initial empty list after a failure, so the page has nothing to mark or
    // show.
    expect(page.recreation_tab).toEqual([]);
  });
});

describe('tabChange', () => {
  // Pools is empty and gets no tab, so positions count tabs rather than reply members: position 1
  // is Trails, whose id is 2.
  const three = { Parks: [place('Oak Park')], Pools: [], Trails: [place('Mill')], Fields: [place('Green')] };

  it.each<[string, unknown, number, string, string[], string[]]>([
    ['another group', three, 1, 'tab_2', ['(Parks#1)', 'Trails#2', '(Fields#3)'], ['Mill']],
    ['the last group', three, 2, 'tab_3', ['(Parks#1)', '(Trails#2)', 'Fields#3'], ['Green']],
    ['the group already shown', three, 0, 'tab_1', ['Parks#1', '(Trails#2)', '(Fields#3)'], ['Oak Park']],
    [
      'the one group, unmarked until now',
      { Parks: [place('Oak Park')] },
      0,
      'tab_1',
      ['Parks#1'],
      ['Oak Park'],
    ],
  ])('tapping %s', async (_case, reply, position, marked, tabs, rows) => {
    const { page } = open(reply);
    await settle();
    // The position alone decides which group shows and which value is marked (position 1 gives
    // "tab_2"); the entry passed along is not read.
    page.tabChange(page.recreation_tab[position], position);
    expect(page.recreation).toBe(marked);
    expect(tabsOf(page)).toEqual(tabs);
    expect(rowsOf(page)).toEqual(rows);
  });

  // A tab change flips the hidden flags and leaves each group's places alone, so returning to a
  // group needs no new request.
  it('going back and forth shows each group’s own rows', async () => {
    const { page } = open(three);
    await settle();
    page.tabChange(page.recreation_tab[2], 2);
    page.tabChange(page.recreation_tab[0], 0);
    expect(page.recreation).toBe('tab_1');
    expect(rowsOf(page)).toEqual(['Oak Park']);
  });
});

describe('the rows of a long group', () => {
  it('are drawn a page at a time, and a tab change starts the other group at its first page', async () => {
    const many = Array.from({ length: 30 }, (_, i) => place(`Park ${i}`));
    const { page } = open({ Parks: many, Trails: [place('Mill')] });
    await settle();
    expect(page.list.page).toHaveLength(LIST_PAGE_SIZE);
    // Each `showMore` lengthens the page until nothing is left, after which all 30 places stand
    // there in reply order.
    while (page.list.hasMore) page.list.showMore();
    expect(page.list.page.map((p) => p.title)).toEqual(many.map((p) => p.title));
    page.tabChange(page.recreation_tab[1], 1);
    expect(page.list.page.map((p) => p.title)).toEqual(['Mill']);
    page.tabChange(page.recreation_tab[0], 0);
    // Parks had been fully opened before, but `tabChange` sets the records anew, which puts the
    // list back to its first page.
    expect(page.list.page).toHaveLength(LIST_PAGE_SIZE);
  });
});

describe('a place row', () => {
  it.each<[string, JsonRecord, string]>([
    ['title and name', { title: 'Old Mill Trail', name: ' (4 km)' }, 'Old Mill Trail (4 km)'],
    ['title only', { title: 'Oak Park' }, 'Oak Park'],
    ['name only', { name: 'Riverside Green' }, 'Riverside Green'],
    ['neither', { title: null }, ''],
    ['run together without a separator', { title: 'Oak', name: 'Park' }, 'OakPark'],
  ])('heading from %s', (_case, record, heading) => {
    expect(placeHeading(readPlace(record))).toBe(heading);
    // The address line joins location and address by the same rule as the heading, so the same
    // inputs are reused under those field names. A null or absent part adds nothing.
    const line = placeLine(readPlace({ location: record.title, address: record.name }));
    expect(line).toBe(heading);
  });

  // Both coordinates must be usable, as text or as numbers. Being numeric is not enough: a
  // latitude of 123 lies beyond 90 degrees and hides the buttons.
  it.each<[string, JsonRecord, boolean]>([
    ['both coordinates as text', { latitude: '23.03', longitude: '72.56' }, true],
    ['both as numbers', { latitude: 23.03, longitude: 72.56 }, true],
    ['latitude empty', { latitude: '', longitude: '72.56' }, false],
    ['longitude empty', { latitude: '23.03', longitude: '' }, false],
    ['both absent', {}, false],
    ['not numbers', { latitude: 'north', longitude: 'x' }, false],
    ['out of range', { latitude: '123', longitude: '72.56' }, false],
  ])('"Direction" and "Map" with %s: %s', (_case, record, shown) => {
    expect(hasPlace(readPlace(record))).toBe(shown);
  });
});

describe('row actions', () => {
  it('opens the detail screen with the place itself', async () => {
    const { page, nav } = open({ Parks: [place('Oak Park')] });
    await settle();
    const oak = page.shown_places[0];
    page.tapEvent(oak);
    expect(nav.last?.page).toBe('RecreationDetailModalPage');
    // Both sides are read through the reactive page, and Vue gives one object the same proxy each
    // time, so `toBe` can prove that no copy was made.
    expect(nav.last?.params).toBe(page.recreation_tab[0].data_to_display[0]);
  });

  it('opens the map of the one place, headed by its title, with its coordinates as it holds them', async () => {
    const { page, nav } = open({ Parks: [place('Oak Park', { location: 'North Brookfield' })] });
    await settle();
    page.showOnMap(page.shown_places[0]);
    // `toMatchObject` checks just the listed members; the record also travels in the parameters
    // and is tested through the map page below.
    expect(nav.last).toMatchObject({
      page: 'ShowMapDetailPage',
      params: { positions: [['23.03', '72.56']] },
    });
    const map = reactive(new ShowMapDetailPage(nav.last?.params as ScreenParams['ShowMapDetailPage'], ''));
    map.start();
    map.clicked(map.markers[0]);
    // The text is the location alone: the default address "Oak Avenue" does not appear in it.
    expect(map.info).toMatchObject({ heading: 'Oak Park', text: 'North Brookfield' });
  });

  it('starts a route from the phone to the row’s own place', async () => {
    // Two places with different coordinates show that the tapped row decides the destination. Lake
    // mixes text and a number, and both must reach the launcher unconverted.
    const { page, launcher } = open(
      { Parks: [place('Oak Park'), place('Lake', { latitude: '24.1', longitude: 73.2 })] },
      FakeGeolocation.at({ latitude: 23, longitude: 72 }),
    );
    await settle();
    page.getDirection(page.shown_places[1]);
    // The first wait loads the rows; this second one lets the position lookup finish and the route
    // start.
    await settle();
    expect(launcher.launches).toEqual([
      { destination: { latitude: '24.1', longitude: 73.2 }, start: { latitude: 23, longitude: 72 } },
    ]);
  });
});
