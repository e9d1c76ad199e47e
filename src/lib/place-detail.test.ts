/*
 * Checks which buttons each kind of place offers and where they lead. Records pass through
 * `readPlace` first, so absent fields reach the code as they do in the app. The actions run
 * against fakes that log calls in order instead of opening anything.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from './json';
import { readPlace, type Place } from './place-records';
import {
  PlaceActions,
  placeButtons,
  RECREATION_PLACE,
  SCHOOL_PLACE,
  SERVICE_PROVIDER_PLACE,
  type PlaceKind,
} from './place-detail';

/**
 * Holds both `website` and `url`, so it satisfies each kind's website field. One coordinate is
 * text and the other a number, which shows up any conversion on the way to directions.
 */
const everything: Place = readPlace({
  phone: '15550170',
  website: 'https://a.example',
  url: 'www.a.example',
  latitude: '42.1',
  longitude: -71.2,
});

describe('the buttons of each kind of place', () => {
  it.each<[string, PlaceKind, string[]]>([
    ['a recreation place', RECREATION_PLACE, ['direction', 'map', 'website']],
    ['a school', SCHOOL_PLACE, ['call', 'direction', 'map', 'website']],
    ['a service provider', SERVICE_PROVIDER_PLACE, ['call', 'direction', 'website']],
  ])('%s with every field offers %j', (_n, kind, shown) => {
    const buttons = placeButtons(everything, kind) as unknown as Record<string, unknown>;
    // The names come in the order `placeButtons` builds its result; `call` counts as offered when
    // its dial link is a non-empty text.
    expect(Object.keys(buttons).filter((b) => buttons[b])).toEqual(shown);
  });

  it('reads each kind’s website from its own field', () => {
    // Here `url` was read as empty text, and a provider's button looks at `url` alone.
    expect(placeButtons(readPlace({ website: 'x' }), SERVICE_PROVIDER_PLACE).website).toBe(false);
    expect(placeButtons(readPlace({ url: 'x' }), SERVICE_PROVIDER_PLACE).website).toBe(true);
    expect(placeButtons(readPlace({ url: 'x' }), SCHOOL_PLACE).website).toBe(false);
  });
});

describe('what the buttons of a place do', () => {
  // Each call builds fresh logs, so no test sees another's entries.
  function actions(kind: PlaceKind) {
    const calls: unknown[] = [];
    const opened: string[] = [];
    const a = new PlaceActions(
      {
        api: {
          getDirection: (lat, lon) => calls.push(['direction', lat, lon]),
          showToast: (text) => calls.push(['toast', text]),
          tellIfFails: () => undefined,
        },
        browser: { openSystem: (url) => (opened.push(url), Promise.resolve()) },
        openMap: (params) => calls.push(['map', params]),
      },
      kind,
    );
    return { a, calls, opened };
  }

  it('hands the coordinates on as the record holds them', () => {
    const { a, calls } = actions(RECREATION_PLACE);
    a.getDirection(everything);
    expect(calls).toEqual([['direction', '42.1', -71.2]]);
  });

  it('a school’s map is headed by its name, written into the record itself', () => {
    const { a, calls } = actions(SCHOOL_PLACE);
    const school = readPlace({ school_name: 'Lincoln', latitude: 1, longitude: 2 });
    a.showOnMap(school);
    // `mapTitle` changes the caller's own object, so this test reads its own record and leaves the
    // shared one alone.
    expect(school.title).toBe('Lincoln');
    expect(calls).toEqual([['map', { record: school, positions: [[1, 2]] }]]);
  });

  it.each<[PlaceKind, JsonRecord, string[]]>([
    [RECREATION_PLACE, { website: 'https://a.example/x' }, ['https://a.example/x']],
    [SERVICE_PROVIDER_PLACE, { url: 'www.a.example' }, ['http://www.a.example']],
    [RECREATION_PLACE, { website: 'javascript:alert(1)' }, []],
  ])('opens only http and https websites (%#)', (kind, record, opened) => {
    const w = actions(kind);
    w.a.openWebsite(readPlace(record));
    expect(w.opened).toEqual(opened);
  });
});
