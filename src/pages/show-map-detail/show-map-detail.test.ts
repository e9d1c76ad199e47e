/*
 * Checks the map of a single place: where it is centred, how many markers it gets and what its
 * info window says. `open` reads the raw record as a place and starts the page; `start` works
 * synchronously, so nothing is awaited.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { JsonRecord } from '../../lib/json';
import { readPlace } from '../../lib/place-records';
import { ShowMapDetailPage } from './show-map-detail.page';

/** The screen opened on a place as the service sent it. */
type Opening = { record: JsonRecord; positions?: unknown[] };

function open({ record, positions }: Opening) {
  const page = reactive(new ShowMapDetailPage({ record: readPlace(record), positions }, ''));
  page.start();
  return page;
}

describe('ShowMapDetailPage', () => {
  // A row gives the opening, the expected centre and the marker count. Unusable pairs get no
  // marker, and with none usable the centre falls back to 23.0225, 72.5714. After a bad first pair
  // the centre comes from the second, 23.2, 72.7.
  it.each<[string, Opening, [number, number], number]>([
    ['one pair as text', { record: {}, positions: [['23.1', '72.6']] }, [23.1, 72.6], 1],
    ['one pair as numbers', { record: {}, positions: [[23.1, 72.6]] }, [23.1, 72.6], 1],
    ['no pairs', { record: {}, positions: [] }, [23.0225, 72.5714], 0],
    ['no positions', { record: {} }, [23.0225, 72.5714], 0],
    ['an empty pair', { record: {}, positions: [['', '']] }, [23.0225, 72.5714], 0],
    [
      'a bad first pair',
      {
        record: {},
        positions: [
          ['x', '1'],
          ['23.2', '72.7'],
        ],
      },
      [23.2, 72.7],
      1,
    ],
    ['a pair that is not a list', { record: {}, positions: ['23.1,72.6'] }, [23.0225, 72.5714], 0],
  ])('%s', (_case, params, [lat, lng], markers) => {
    const page = open(params);
    expect([page.center_lat, page.center_long, page.zoom]).toEqual([lat, lng, 13]);
    expect(page.markers).toHaveLength(markers);
    expect(page.info).toBeNull();
  });

  // The window reads `title` and `location`, so a record with just `name` and `address` shows
  // neither.
  it.each([
    [
      'a school (title set to its name)',
      { title: 'Hill School', school_name: 'Hill School', location: '2 Hill Rd' },
      'Hill School',
      '2 Hill Rd',
    ],
    ['a recreation place with name and address only', { name: 'Lake Park', address: 'Lake Rd' }, '', ''],
  ])('shows %s in its info window', (_case, record, heading, text) => {
    const page = open({ record, positions: [['23.1', '72.6']] });
    page.clicked(page.markers[0]);
    // The marker's key is its place in the list, 0 here, and its coordinates are numbers although
    // the pair was text.
    expect(page.info).toMatchObject({ at: { key: 0, lat: 23.1, lng: 72.6 }, heading, text });
    page.infoClosed();
    expect(page.info).toBeNull();
  });
});
