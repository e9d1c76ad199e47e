/*
 * Checks the map of a listing: where it is centred, which businesses get a marker, how the info
 * window follows taps and the search, and how the screen closes. `place` makes records through
 * `readListing`, and `open()` starts a page on them with a fake navigator. Tests then call the
 * page's handlers as the view would and read `shown_markers` and `info`. A marker's key is its
 * link between the search and the open window.
 */
import type { ScreenParams } from '../screens';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { readListing, type Listing } from '../../lib/directory-records';
import { FakeNavigator } from '../../testing/navigation.fake';
import { MapDetailPage } from './map-detail.page';

/**
 * Coordinates are `unknown` so that a row can hold text, numbers or junk. Without an address one
 * is made from the title, so 'Mill' gets 'Mill Road'.
 */
const place = (title: string, latitude: unknown, longitude: unknown, address = `${title} Road`): Listing =>
  readListing({ title, address, latitude, longitude });

function open(params: ScreenParams['MapDetailPage']) {
  const nav = new FakeNavigator();
  const page = reactive(new MapDetailPage(nav, params, ''));
  // Needed before any check: until `start()` runs there are no markers, and the search covers an
  // empty list.
  page.start();
  return { nav, page };
}

describe('MapDetailPage centre and markers', () => {
  // The centre is the first record that has a place, not the first record: with Kiosk lacking
  // coordinates, the map centres on Mill at 23.1, 72.6. Both coordinates are required, so Half
  // gets no marker. With no place at all, the default centre stands.
  it.each<[string, ScreenParams['MapDetailPage'], [number, number], string[]]>([
    ['an empty listing', { record: [], title: 'Cafes' }, [23.0225, 72.5714], []],
    [
      'every record placed',
      { record: [place('Mill', '23.1', '72.6'), place('Dock', 23.2, 72.7)], title: '' },
      [23.1, 72.6],
      ['Mill', 'Dock'],
    ],
    [
      'a first record without coordinates',
      {
        record: [place('Kiosk', '', ''), place('Mill', '23.1', '72.6'), place('Dock', '23.2', '72.7')],
        title: '',
      },
      [23.1, 72.6],
      ['Mill', 'Dock'],
    ],
    [
      'bad coordinates in between',
      {
        record: [
          place('Mill', '23.1', '72.6'),
          place('Bad', 'n/a', '72'),
          place('Half', '23.3', ''),
          place('Dock', '23.2', '72.7'),
        ],
        title: '',
      },
      [23.1, 72.6],
      ['Mill', 'Dock'],
    ],
    [
      'no record with coordinates',
      { record: [place('Kiosk', '', ''), place('Bad', 'x', 'y')], title: '' },
      [23.0225, 72.5714],
      [],
    ],
  ])('%s', (_case, params, [lat, lng], markers) => {
    const { page } = open(params);
    expect([page.center_lat, page.center_long]).toEqual([lat, lng]);
    expect(page.zoom).toBe(13);
    expect(page.shown_markers.map((m) => m.title)).toEqual(markers);
    expect(page.info).toBeNull();
  });

  it('keeps the listing’s title', () => {
    expect(open({ record: [], title: 'Cafes' }).page.title).toBe('Cafes');
  });
});

describe('MapDetailPage info window', () => {
  const records = [
    place('Mill', '23.1', '72.6'),
    place('Dock', '23.2', '72.7', '4 Harbour Way'),
    place('Shed', '23.3', '72.8'),
  ];

  it('moves between markers with the tapped business’s title and address', () => {
    const { page } = open({ record: records, title: '' });
    const [mill, dock] = page.shown_markers;
    page.clicked(mill);
    // `toMatchObject` compares just the fields named here, so the marker may carry more, such as
    // its record.
    expect(page.info).toMatchObject({ at: { key: 0 }, heading: 'Mill', text: 'Mill Road' });
    page.clicked(dock);
    expect(page.info).toMatchObject({
      at: { key: 1, lat: 23.2, lng: 72.7 },
      heading: 'Dock',
      text: '4 Harbour Way',
    });
    expect([page.windowTitle, page.windowLocation]).toEqual(['Dock', '4 Harbour Way']);
  });

  it('shows empty texts for a business without title or address, and closes when the resident closes it', () => {
    const { page } = open({ record: [readListing({ latitude: '23.1', longitude: '72.6' })], title: '' });
    page.clicked(page.shown_markers[0]);
    expect(page.info).toMatchObject({ heading: '', text: '' });
    // Clears the marker only. `info` is null whenever there is no marker, whatever name and
    // address were shown last.
    page.infoClosed();
    expect(page.info).toBeNull();
  });

  it('narrows the markers with the search and closes an info window whose marker goes', () => {
    const { page } = open({ record: records, title: '' });
    page.clicked(page.shown_markers[1]);
    // Upper case on purpose: 'DO' must still find 'Dock'. Its marker remains among those shown, so
    // the open window stays.
    page.searchTerm = 'DO';
    page.filterItems();
    expect(page.shown_markers.map((m) => m.title)).toEqual(['Dock']);
    expect(page.info?.heading).toBe('Dock');
    // Leaves Mill alone on the map. Dock's key is no longer among the shown markers, so
    // `filterItems` closes the window.
    page.searchTerm = 'mil';
    page.filterItems();
    expect(page.shown_markers.map((m) => m.title)).toEqual(['Mill']);
    expect(page.info).toBeNull();
    // An empty search brings all three markers back. The window stays closed, since its marker was
    // forgotten when it went.
    page.searchTerm = '';
    page.filterItems();
    expect(page.shown_markers).toHaveLength(3);
  });
});

describe('MapDetailPage "List"', () => {
  it('closes the map and leaves the listing’s records as they were', () => {
    const listing = [place('Mill', '23.1', '72.6')];
    const { page, nav } = open({ record: listing, title: 'Cafes' });
    // Matches no title, so the map is emptied before leaving. The search narrows the markers only,
    // and the listing that the previous screen shares must come through whole.
    page.searchTerm = 'zzz';
    page.filterItems();
    page.SelectedItemList();
    expect(nav.pops).toBe(1);
    expect(nav.pushed).toEqual([]);
    expect(listing).toEqual([place('Mill', '23.1', '72.6')]);
  });
});
