/*
 * Exercises the business listing screen inside a fake town world: the query sent for different
 * openers, search and paging over the loaded records, the map button's label, the card buttons and
 * the actions behind them. `open` registers a reply, starts the page and returns the fakes beside
 * it, so a case acts on the page and then reads what reached the navigator, browser, launcher or
 * overlay. Loading is asynchronous, so cases that need records await `settle` first. Most label
 * and button cases skip the page and call the card helpers on records passed through
 * `readListing`.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { JsonRecord } from '../../lib/json';
import { readListing, readSubCategory } from '../../lib/directory-records';
import { LIST_PAGE_SIZE } from '../../lib/searchable-list';
import { FakeGeolocation } from '../../platform/geolocation.fake';
import { CatalogueTexts, english } from '../../platform/texts.fake';
import type { FakeNavigator } from '../../testing/navigation.fake';
import { getRootParams, tileTarget } from '../features';
import { API_URL, directoryWorld, settle } from '../../testing/directory-world';
import { ShopAndDinePage } from '../shop-and-dine/shop-and-dine.page';
import { ShopsPage } from '../shops/shops.page';
import { cardButtons, mapLabel } from './listing-card';
import { OPEN_FAILED_MESSAGE } from '../../providers/api/api.provider';
import { ShoppingDetailPage, WEBSITE_REFUSED_MESSAGE } from './shopping-detail.page';

/**
 * `listingQuery` supplies just the part from `cat_id` on, so an expected address is this prefix
 * plus that text.
 */
const LISTING_URL = API_URL + 'individual_categories.php?id=122&';

/** A listing record with every field of a card; `over` replaces or removes (undefined) fields. */
function listing(over: JsonRecord = {}): JsonRecord {
  // `over` is spread last, so its values win; a key given as undefined replaces the default here
  // and is removed by the loop below.
  const record: JsonRecord = {
    title: 'Cafe Rio',
    address: '1 Main St',
    phone: '5551234',
    latitude: '23.03',
    longitude: '72.58',
    website: 'https://caferio.example',
    lable_map: '',
    lable_call: '',
    lable_directions: '',
    lable_website: '',
    ...over,
  };
  // A key holding undefined still exists on the object, so it is deleted to look like a reply
  // without that field. The strict comparison leaves null in place, which keeps "absent" and
  // "null" apart as two separate cases.
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record;
}

/**
 * The default reply also applies when undefined is passed, which lets a case reach `geolocation`
 * without writing out a reply.
 */
function open(params: JsonRecord, reply: unknown = { db: [listing()] }, geolocation?: FakeGeolocation) {
  const world = directoryWorld(geolocation);
  // The reply must be registered before `start`, which sends the request. It is registered without
  // a query, so the same registration serves whichever query the page builds.
  world.http.replyJson(API_URL + 'individual_categories.php', reply);
  // `start` is called through the Vue proxy, so `this` inside the load callback is the proxy too,
  // and a late write such as `MapLabel` goes through it as it would in a view.
  const page = reactive(new ShoppingDetailPage(world.api, world.nav, world.browser, params));
  page.start();
  // Nothing is awaited here: the caller gets the page while it is still loading and decides when
  // to `settle`.
  return { ...world, page };
}

/** The parameters the last screen pushed. */
const pushedParams = (nav: FakeNavigator) => nav.last?.params as JsonRecord;

// The parameters come from the real openers rather than being written by hand, so a change in what
// a tile, tab or list screen passes on shows up here as a wrong query.
describe('ShoppingDetailPage query, from every opener', () => {
  // A row holds its name, a function that builds the parameters, the expected query and the
  // expected title. Being functions, the openers run inside their own test and not while the table
  // is being collected.
  it.each<[string, () => JsonRecord, string, string]>([
    [
      'home tile "promotional"',
      () =>
        (
          tileTarget({ f_fun: 'promotional', f_name: 'Deals', layout_id: 5 }, []) as {
            /**
             * The cast reaches the `screen` part of the target; a tile that led to no screen would
             * make this read throw and fail the row.
             */
            screen: { params: unknown };
          }
        ).screen.params as JsonRecord,
      'cat_id=5',
      'Deals',
    ],
    [
      'home tile "subCategory"',
      () =>
        (
          tileTarget({ f_fun: 'subCategory', f_name: 'Bakeries', layout_id: '9' }, []) as {
            /**
             * The expected query is the form `listingQuery` gives for `id` "-2" with `cat_id` 9:
             * the sub-category's id travels in `cat_id` and comes out as `sub_cat`.
             */
            screen: { params: unknown };
          }
        ).screen.params as JsonRecord,
      'cat_id=0&sub_cat=9',
      'Bakeries',
    ],
    [
      'tab "subCategory"',
      () => getRootParams({ f_fun: 'subCategory', f_name: 'Bakeries', layout_id: 9 }, []) as JsonRecord,
      'cat_id=0&sub_cat=9',
      'Bakeries',
    ],
    [
      'a "Promotional Listing" category',
      () => {
        // The category screen is never started, so no list is loaded: its tap handler alone
        // decides what is pushed.
        const world = directoryWorld();
        new ShopAndDinePage(world.api, world.nav).itemSelected({
          id: '5',
          category_name: 'Offers',
          type: 'Promotional Listing',
        });
        return pushedParams(world.nav);
      },
      'cat_id=5',
      'Offers',
    ],
    [
      'a sub-category of a category',
      () => {
        // The record's own `cat_id` of 77 must not reach the query: `itemSelected` overwrites it
        // with the screen's category id 5, giving `cat_id=5&sub_cat=9`.
        const world = directoryWorld();
        new ShopsPage(world.api, world.nav, { id: '5', category_name: 'Food' }).itemSelected({
          id: '9',
          title: 'Cafes',
          cat_id: '77',
        });
        return pushedParams(world.nav);
      },
      'cat_id=5&sub_cat=9',
      'Cafes',
    ],
    [
      'a sub-category under a "category" tab',
      () => {
        // Two openers are chained: the tab's parameters open the sub-category screen with category
        // 12, and tapping record 30 there writes 12 into its `cat_id`, giving
        // `cat_id=12&sub_cat=30`.
        const world = directoryWorld();
        const params = getRootParams({ f_fun: 'category', f_name: 'Food', layout_id: 12 }, []) as JsonRecord;
        new ShopsPage(world.api, world.nav, params).itemSelected(readSubCategory({ id: 30, title: 'Pubs' }));
        return pushedParams(world.nav);
      },
      'cat_id=12&sub_cat=30',
      'Pubs',
    ],
    ['parameters with nothing in them', () => ({}), 'cat_id=&sub_cat=', ''],
  ])('%s', (_opener, paramsOf, query, title) => {
    // No `settle` is needed, since the request is recorded during `start` and the title is set in
    // the constructor. Comparing the whole list of addresses also proves that one request was
    // sent.
    const { page, http } = open(paramsOf());
    expect(http.urls).toEqual([LISTING_URL + query]);
    expect(page.title).toBe(title);
  });
});

describe('ShoppingDetailPage listing', () => {
  // Two titles contain "cafe" in different case and position and one does not, so a search result
  // shows both how matching works and that order is kept.
  const cafes = () => ({
    db: [listing({ title: 'Cafe Rio' }), listing({ title: 'Le cafe' }), listing({ title: 'Bakery' })],
  });

  it('loads under the overlay and shows every business in reply order', async () => {
    const { page, overlay } = open({ id: '-1', cat_id: 5 }, cafes());
    // Read before `settle`, while the reply is still pending: the overlay is up and the list is
    // empty.
    expect(overlay.onScreen).toHaveLength(1);
    expect(page.records).toEqual([]);
    await settle();
    expect(overlay.onScreen).toHaveLength(0);
    expect(page.records.map((r) => r.title)).toEqual(['Cafe Rio', 'Le cafe', 'Bakery']);
  });

  it('narrows with the search and restores the full list when it is emptied', async () => {
    const { page } = open({ id: '-1', cat_id: 5 }, cafes());
    await settle();
    // The term is set first and `filterItems` then applies it. "CAFE" finds both "Cafe Rio" and
    // "Le cafe", so case is ignored and the match may stand anywhere in the title.
    page.searchTerm = 'CAFE';
    page.filterItems();
    expect(page.records.map((r) => r.title)).toEqual(['Cafe Rio', 'Le cafe']);
    page.searchTerm = '';
    page.filterItems();
    expect(page.records.map((r) => r.title)).toEqual(['Cafe Rio', 'Le cafe', 'Bakery']);
  });

  // With `db` missing, null or an object instead of a list, the screen must end as an empty
  // listing with the overlay gone.
  it.each([{}, { db: null }, { db: {} }])('a reply %j gives no cards and the label "Map"', async (reply) => {
    const { page, overlay, nav } = open({ id: '-1', cat_id: 5 }, reply);
    await settle();
    expect(overlay.onScreen).toHaveLength(0);
    expect(page.records).toEqual([]);
    expect(page.MapLabel).toBe('Map');
    // The map button still works with no businesses: it pushes the map screen with an empty list.
    page.SelectedItemMap();
    expect(nav.last).toMatchObject({ page: 'MapDetailPage', params: { record: [], title: '' } });
  });

  it('takes the overlay away and tells the resident when the listing cannot be loaded', async () => {
    // `open` registers a JSON reply, so a failed request needs its world built by hand.
    const world = directoryWorld();
    world.http.reply(API_URL + 'individual_categories.php', { kind: 'failed', reason: 'network' });
    const page = reactive(
      new ShoppingDetailPage(world.api, world.nav, world.browser, { id: '-1', cat_id: 5 }),
    );
    page.start();
    await settle();
    // The overlay must come down on failure as well, or it would stay over the screen; one toast
    // tells of the failure and the list stays empty.
    expect(world.overlay.onScreen).toHaveLength(0);
    expect(world.overlay.toasts).toHaveLength(1);
    expect(page.records).toEqual([]);
  });

  it('opens the map with every business of the reply while the search shows one', async () => {
    const { page, nav } = open({ id: '-1', cat_id: 5, title: 'Cafes' }, cafes());
    await settle();
    // "bak" leaves Bakery alone on the cards, while the map is given `records_all`, which the
    // search does not narrow.
    page.searchTerm = 'bak';
    page.filterItems();
    expect(page.records).toHaveLength(1);
    page.SelectedItemMap();
    const params = pushedParams(nav) as { record: JsonRecord[]; title: string };
    expect(nav.last?.page).toBe('MapDetailPage');
    expect(params.title).toBe('Cafes');
    expect(params.record.map((r) => r.title)).toEqual(['Cafe Rio', 'Le cafe', 'Bakery']);
    // Opening the map leaves the search as it was, so the resident comes back to the same single
    // card.
    expect(page.records).toHaveLength(1);
  });

  it('renders a page of a long listing at a time, and a new search starts again at the first page', async () => {
    const many = Array.from({ length: 100 }, (_, i) => listing({ title: `Shop ${i}` }));
    const { page } = open({ id: '-1', cat_id: 5 }, { db: many });
    await settle();
    expect(page.list.page).toHaveLength(LIST_PAGE_SIZE);
    expect(page.list.hasMore).toBe(true);
    page.list.showMore();
    // This holds while two pages fit into the 100 records, so `LIST_PAGE_SIZE` may be at most 50
    // for this case.
    expect(page.list.page).toHaveLength(2 * LIST_PAGE_SIZE);
    // The loop ends because `showMore` lengthens the page until all 100 records are in it and
    // `hasMore` turns false.
    while (page.list.hasMore) page.list.showMore();
    expect(page.list.page).toHaveLength(100);
    expect(page.list.hasMore).toBe(false);
    page.searchTerm = 'Shop 1';
    page.filterItems();
    // "Shop 1" matches itself and "Shop 10" to "Shop 19", which makes 11.
    expect(page.records).toHaveLength(11);
    // All 11 matches fit on the first page, which needs a `LIST_PAGE_SIZE` of at least 11.
    expect(page.list.page).toHaveLength(11);
    page.searchTerm = '';
    page.filterItems();
    // The page had grown to 100 before the searches; clearing the term brings back the first
    // page's length, not the grown one.
    expect(page.list.page.map((r) => r.title)).toEqual(many.slice(0, LIST_PAGE_SIZE).map((r) => r.title));
  });
});

describe('the map button label', () => {
  // The first usable label in reply order wins, so "Karte" beats the later "Plan"; records with an
  // empty, null or absent label are passed over.
  it.each<[string, JsonRecord[], string]>([
    ['no records', [], 'Map'],
    ['every label empty', [listing(), listing()], 'Map'],
    [
      'the first non-empty label',
      [listing(), listing({ lable_map: 'Karte' }), listing({ lable_map: 'Plan' })],
      'Karte',
    ],
    [
      'a record without the field',
      [listing({ lable_map: undefined }), listing({ lable_map: 'Plan' })],
      'Plan',
    ],
    [
      'only records without the field',
      [listing({ lable_map: undefined }), listing({ lable_map: null })],
      'Map',
    ],
  ])('%s gives %j', (_case, records, label) => {
    // The fallback is handed in as finished text, so `mapLabel` itself needs no access to the
    // texts.
    expect(mapLabel(records.map(readListing), english('shops.map'))).toBe(label);
  });

  it('is computed from the full reply', async () => {
    const { page } = open(
      { id: '-1' },
      { db: [listing({ title: 'A' }), listing({ title: 'B', lable_map: 'Carte' })] },
    );
    await settle();
    // The search hides record B, the one that carries "Carte". The label must survive, because it
    // is worked out once from the loaded records and not from the cards shown.
    page.searchTerm = 'A';
    page.filterItems();
    expect(page.MapLabel).toBe('Carte');
  });
});

describe('card buttons', () => {
  // Flattens the buttons into short lines in a fixed order. A missing button makes its `&&` falsy
  // and `filter(Boolean)` drops it, so a row lists exactly the buttons that appear.
  const shownButtons = (record: JsonRecord) => {
    const b = cardButtons(readListing(record), english);
    return [
      b.call && `call:${b.call.label}:${b.call.href}`,
      b.direction && `direction:${b.direction.label}`,
      b.website && `website:${b.website.label}`,
    ].filter(Boolean);
  };

  // A row gives the fields to override and the lines expected. The direction button needs two
  // usable coordinates, so an empty longitude removes it even with latitude 23.03 present, while
  // the other two buttons depend on their own fields.
  it.each<[string, JsonRecord, string[]]>([
    ['a full record', {}, ['call:Call:tel:5551234', 'direction:Direction', 'website:Website']],
    [
      'own labels',
      { lable_call: 'Anrufen', lable_directions: 'Route', lable_website: 'Web' },
      ['call:Anrufen:tel:5551234', 'direction:Route', 'website:Web'],
    ],
    [
      'absent and null labels',
      { lable_call: undefined, lable_directions: null, lable_website: undefined },
      ['call:Call:tel:5551234', 'direction:Direction', 'website:Website'],
    ],
    [
      'a number kept as the record holds it',
      { phone: '+1 (555) 123' },
      ['call:Call:tel:+1 (555) 123', 'direction:Direction', 'website:Website'],
    ],
    ['coordinates only', { phone: '', website: '' }, ['direction:Direction']],
    ['no phone, no coordinates', { phone: '', latitude: '', longitude: '' }, ['website:Website']],
    ['one coordinate empty', { longitude: '' }, ['call:Call:tel:5551234', 'website:Website']],
    [
      'coordinates that are not numbers',
      { latitude: 'unknown', longitude: 'x' },
      ['call:Call:tel:5551234', 'website:Website'],
    ],
    ['no website field', { website: undefined }, ['call:Call:tel:5551234', 'direction:Direction']],
    ['a null website', { website: null }, ['call:Call:tel:5551234', 'direction:Direction']],
    [
      'no phone field (shown, as the presence test asks)',
      { phone: undefined },
      ['call:Call:tel:', 'direction:Direction', 'website:Website'],
    ],
  ])('%s', (_case, over, expected) => {
    expect(shownButtons(listing(over))).toEqual(expected);
  });

  it('are labelled in the resident’s language where the record brings no label of its own', () => {
    const spanish = new CatalogueTexts('es');
    // The arrow function keeps `t` called on `spanish`; passing the bare method would lose its
    // `this`. The record's own "Anrufen" still wins over the Spanish text.
    const b = cardButtons(readListing(listing({ lable_call: 'Anrufen' })), (key) => spanish.t(key));
    expect([b.call?.label, b.direction?.label, b.website?.label]).toEqual([
      'Anrufen',
      'Cómo llegar',
      'Sitio web',
    ]);
    expect(mapLabel([readListing(listing())], spanish.t('shops.map'))).toBe('Mapa');
  });
});

describe('card actions', () => {
  it('starts a route from the phone to the tapped card’s own coordinates', async () => {
    // The two records differ in both coordinates, so a route to the wrong card would show. The
    // second mixes text and a number on purpose.
    const { page, launcher } = open(
      { id: '-1' },
      {
        db: [
          listing({ latitude: '23.1', longitude: '72.1' }),
          listing({ latitude: '24.2', longitude: 73.2 }),
        ],
      },
      FakeGeolocation.at({ latitude: 23, longitude: 72 }),
    );
    await settle();
    const second = page.records[1];
    page.getDirection(second.latitude, second.longitude);
    // The phone's position is obtained asynchronously, so the launch is recorded after this wait.
    await settle();
    // The destination keeps the record's forms, "24.2" as text and 73.2 as a number: nothing
    // converts them on the way to the launcher.
    expect(launcher.launches).toEqual([
      { destination: { latitude: '24.2', longitude: 73.2 }, start: { latitude: 23, longitude: 72 } },
    ]);
  });

  it('opens the navigation app with the destination alone when the position is refused', async () => {
    // Passing undefined keeps the default reply of one business, which the last check of this case
    // relies on.
    const { page, launcher, overlay } = open({ id: '-1' }, undefined, FakeGeolocation.refused());
    await settle();
    page.getDirection('23.1', '72.1');
    await settle();
    // A refused position gives a null `start` and does not stop the route. No toast follows, so
    // the refusal is not reported as an error.
    expect(launcher.launches).toEqual([
      { destination: { latitude: '23.1', longitude: '72.1' }, start: null },
    ]);
    expect(overlay.toasts).toEqual([]);
    expect(page.records).toHaveLength(1);
  });

  // The address is opened exactly as written: the path and query survive, and no slash is added
  // after a bare host.
  it.each([
    ['https://caferio.example/menu?a=1', 'https://caferio.example/menu?a=1'],
    ['http://caferio.example', 'http://caferio.example'],
  ])('opens the website %s in the phone’s browser', async (website, opened) => {
    const { page, browser, overlay } = open({ id: '-1' }, { db: [listing({ website })] });
    await settle();
    page.openWebsite(page.records[0]);
    expect(browser.opened).toEqual([{ how: 'system', url: opened }]);
    expect(overlay.toasts).toEqual([]);
  });

  it('tells the resident when the phone’s browser cannot be opened', async () => {
    const { page, browser, overlay } = open(
      { id: '-1' },
      { db: [listing({ website: 'https://caferio.example' })] },
    );
    await settle();
    // The failure is set after loading, so it affects just the tap. `openWebsite` returns nothing
    // to await, hence the second `settle` before the toasts are read.
    browser.failure = 'no browser';
    page.openWebsite(page.records[0]);
    await settle();
    expect(overlay.toasts.map((t) => t.message)).toEqual([OPEN_FAILED_MESSAGE]);
  });

  // The first address has no scheme and the others have schemes other than http and https; all of
  // them take the refusal path.
  it.each(['www.caferio.example', 'javascript:alert(1)', 'file:///etc/passwd', 'intent://scan#Intent;end'])(
    'refuses the website %s with a message',
    async (website) => {
      const { page, browser, overlay } = open({ id: '-1' }, { db: [listing({ website })] });
      await settle();
      page.openWebsite(page.records[0]);
      // Read without another `settle`: the refusal happens within the call, and nothing reaches
      // the browser.
      expect(browser.opened).toEqual([]);
      expect(overlay.toasts.map((t) => t.message)).toEqual([WEBSITE_REFUSED_MESSAGE]);
    },
  );
});
