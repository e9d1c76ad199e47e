/*
 * Checks the way from a record's raw coordinates to what a map draws. `placeOf` decides what
 * counts as a point, and `centreOf` and `markersOf` then work on the resulting list, in which null
 * stands for a record without a place.
 */
import { describe, expect, it } from 'vitest';
import { centreOf, DEFAULT_CENTER, markersOf, placeOf, placeOfRecord } from './map-places';

describe('placeOf', () => {
  // The pair "0", "0" is a real point, while empty or blank text is none, although `Number` would
  // read it as 0. A decimal comma is not a number, 91 and 181 lie just past the limits of 90 and
  // 180, and `true` is refused by its type.
  it.each([
    ['23.03', '72.58', { lat: 23.03, lng: 72.58 }],
    [' 23.03 ', '72.58', { lat: 23.03, lng: 72.58 }],
    [23.03, 72.58, { lat: 23.03, lng: 72.58 }],
    ['-33.9', '-151.2', { lat: -33.9, lng: -151.2 }],
    ['0', '0', { lat: 0, lng: 0 }],
    ['', '72.58', null],
    ['23.03', '', null],
    ['  ', '72.58', null],
    [undefined, '72.58', null],
    [null, null, null],
    ['abc', '72.58', null],
    ['23,03', '72,58', null],
    ['NaN', '72.58', null],
    ['Infinity', '72.58', null],
    ['91', '72.58', null],
    ['23.03', '181', null],
    [true, 1, null],
  ])('(%j, %j) is %j', (lat, lng, expected) => {
    expect(placeOf(lat, lng)).toEqual(expected);
  });
});

describe('centreOf and markersOf', () => {
  // Records 0 and 2 have no usable place, so the markers keep keys 1 and 3 instead of being
  // renumbered.
  const records = [
    { title: 'No place', latitude: '', longitude: '' },
    { title: 'Mill', latitude: '23.1', longitude: '72.6' },
    { title: 'Bad', latitude: 'n/a', longitude: '72.6' },
    { title: 'Dock', latitude: 23.2, longitude: 72.7 },
  ];

  it('centres on the first record that has a place, else on the default centre', () => {
    expect(centreOf(records.map(placeOfRecord))).toEqual({ lat: 23.1, lng: 72.6 });
    expect(centreOf([null, null])).toEqual(DEFAULT_CENTER);
    // Written as numbers, so that a change to `DEFAULT_CENTER` itself fails here.
    expect(centreOf([])).toEqual({ lat: 23.0225, lng: 72.5714 });
  });

  it('gives a marker only to records with a place, keyed by their position in the list', () => {
    expect(
      markersOf(records.map(placeOfRecord), (index) => records[index]).map(({ key, title, lat, lng }) => ({
        key,
        title,
        lat,
        lng,
      })),
    ).toEqual([
      { key: 1, title: 'Mill', lat: 23.1, lng: 72.6 },
      { key: 3, title: 'Dock', lat: 23.2, lng: 72.7 },
    ]);
  });
});
