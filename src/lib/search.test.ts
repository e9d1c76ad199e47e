import { describe, expect, it } from 'vitest';
import type { JsonRecord } from './json';
import { filterItems, SearchIndex } from './search';

const titles = (records: readonly JsonRecord[]) => records.map((r) => r.title);

const listing: JsonRecord[] = [
  { title: 'Cafe Rio' },
  { title: 'Le cafe' },
  { title: 'Bakery' },
  { name: 'No title at all' },
  { title: null },
  { title: 'Sub Way' },
  { title: 2024 },
  { title: '  padded' },
];

describe.each([
  ['filterItems', (text: string) => filterItems(listing, 'title', text)],
  ['SearchIndex', (text: string) => new SearchIndex(listing, (r) => r.title).filter(text)],
])('the search filter (%s)', (_name, search) => {
  it.each([
    ['CAFE', ['Cafe Rio', 'Le cafe']],
    ['cafe', ['Cafe Rio', 'Le cafe']],
    ['e r', ['Cafe Rio']],
    [' ', ['Cafe Rio', 'Le cafe', 'Sub Way', '  padded']],
    ['  ', ['  padded']],
    ['cafe ', ['Cafe Rio']],
    ['ery', ['Bakery']],
    ['20', [2024]],
    ['null', []],
    ['undefined', []],
    ['zzz', []],
  ])('%j shows %j in reply order', (text, expected) => {
    expect(titles(search(text))).toEqual(expected);
  });

  it('restores the full list, absent fields included, for the empty text', () => {
    expect(search('CAFE')).toHaveLength(2);
    expect(search('')).toEqual(listing);
  });
});

describe('the search filter', () => {
  it('returns a new list, so the full list is never changed through the shown one', () => {
    const shown = filterItems(listing, 'title', '');
    shown.pop();
    expect(listing).toHaveLength(8);
  });

  it('treats a search text that is not there as the empty text', () => {
    expect(new SearchIndex(listing, (r) => r.title).filter(null)).toHaveLength(listing.length);
  });
});
