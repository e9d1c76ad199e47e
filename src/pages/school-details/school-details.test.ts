/*
 * Exercises the school detail screen on fakes: the texts and picture it shows, the buttons a
 * record earns, and what its route and website actions do. Each case starts from one complete
 * school record, overrides single fields and passes the result through `readPlace`, as the screen
 * expects a read place and not raw JSON. Button cases call `schoolButtons` directly; the others
 * build a page with `open` and read the outcome from the fakes returned beside it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../lib/json';
import { readPlace } from '../../lib/place-records';
import { WEBSITE_REFUSED_MESSAGE } from '../../lib/place-rows';
import { FakeGeolocation } from '../../platform/geolocation.fake';
import { directoryWorld, settle } from '../../testing/directory-world';
import { SchoolDetailsPage, schoolButtons } from './school-details.page';

const lincoln = (over: JsonRecord = {}): JsonRecord => {
  const record: JsonRecord = {
    pic: 'school-lincoln.png',
    school_name: 'Lincoln Elementary School',
    location: 'East Brookfield, ',
    address: '14 School Lane',
    latitude: '23.0212',
    longitude: '72.5790',
    phone: '15550170',
    about: 'Kindergarten to grade 5.',
    website: 'https://example.org/lincoln',
    ...over,
  };
  // Spreading `{ website: undefined }` leaves the key in place with the value undefined. Deleting
  // it makes the record one that lacks the field, a separate case from `website: ''`.
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record;
};

function open(record: JsonRecord, geolocation?: FakeGeolocation) {
  const world = directoryWorld(geolocation);
  return { ...world, page: new SchoolDetailsPage(world.api, world.nav, world.browser, readPlace(record)) };
}

describe('SchoolDetailsPage', () => {
  it('shows the school’s name, picture and description', () => {
    const { page } = open(lincoln());
    expect(page.title).toBe('Lincoln Elementary School');
    expect(page.image).toBe('https://town.example/uploads/school-lincoln.png');
    expect(page.about).toBe('Kindergarten to grade 5.');
  });

  // A button that is null drops out in the filter, so a record without buttons gives []. The call
  // entry carries its link, so the dialled number is compared as well.
  const shownButtons = (record: JsonRecord) => {
    const b = schoolButtons(readPlace(record));
    return [
      b.call && `Call:${b.call}`,
      b.direction && 'Direction',
      b.map && 'Map',
      b.website && 'WebSite',
    ].filter(Boolean);
  };

  // One empty coordinate costs both "Direction" and "Map": the empty latitude row expects the same
  // list as the row with neither coordinate. The number gets "+" in front and keeps its spaces, so
  // '1 555 0170' becomes 'tel:+1 555 0170'.
  it.each<[string, JsonRecord, string[]]>([
    ['a full record', {}, ['Call:tel:+15550170', 'Direction', 'Map', 'WebSite']],
    ['an empty phone', { phone: '' }, ['Direction', 'Map', 'WebSite']],
    [
      'a number kept as the record holds it',
      { phone: '1 555 0170' },
      ['Call:tel:+1 555 0170', 'Direction', 'Map', 'WebSite'],
    ],
    ['an empty website', { website: '' }, ['Call:tel:+15550170', 'Direction', 'Map']],
    ['no website field', { website: undefined }, ['Call:tel:+15550170', 'Direction', 'Map']],
    ['no coordinates', { latitude: '', longitude: '' }, ['Call:tel:+15550170', 'WebSite']],
    ['an empty latitude', { latitude: '' }, ['Call:tel:+15550170', 'WebSite']],
    ['nothing but a name', { phone: '', website: '', latitude: '', longitude: '' }, []],
  ])('buttons of %s', (_case, over, expected) => {
    expect(shownButtons(lincoln(over))).toEqual(expected);
  });

  it('starts a route to the school', async () => {
    const { page, launcher } = open(lincoln(), FakeGeolocation.at({ latitude: 23, longitude: 72 }));
    page.getDirection();
    await settle();
    // The destination keeps the record's text coordinates, while the start is the numeric position
    // of the fake.
    expect(launcher.launches).toEqual([
      { destination: { latitude: '23.0212', longitude: '72.5790' }, start: { latitude: 23, longitude: 72 } },
    ]);
  });

  it.each<[string, unknown, string | null]>([
    ['https, as stored', 'https://example.org/lincoln', 'https://example.org/lincoln'],
    ['http, as stored', 'http://example.org/lincoln', 'http://example.org/lincoln'],
    ['no scheme (none is added)', 'example.org/lincoln', null],
    ['javascript:', 'javascript:alert(1)', null],
    ['no address', undefined, null],
  ])('"WebSite" with %s', (_case, website, opened) => {
    const { page, browser, overlay } = open(lincoln({ website }));
    page.openWebsite();
    // No `settle` comes first, so both the opening and the refusal have to happen within the
    // `openWebsite` call itself.
    expect(browser.opened).toEqual(opened === null ? [] : [{ how: 'system', url: opened }]);
    expect(overlay.toasts.map((t) => t.message)).toEqual(opened === null ? [WEBSITE_REFUSED_MESSAGE] : []);
  });
});
