/*
 * Holds the two forms of the search filter to one set of expectations: `filterItems`, which works
 * each key out anew, and `SearchIndex`, which prepares them once. A later group feeds each result
 * of `index.search` into the next call, as keystrokes would, with `filterItems` as the reference,
 * so narrowing may save work but not change what is shown. The groups share one `listing`, so no
 * case may change it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from './json';
import { filterItems, SearchIndex, type Found } from './search';

const titles = (records: readonly JsonRecord[]) => records.map((r) => r.title);

/**
 * Besides plain titles it holds an absent one, a null, a number and one with leading spaces, where
 * the raw field and its searched text may differ.
 */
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
    // `titles` gives the raw field, so the record found by "20" is expected as the number 2024,
    // not as text.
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
    // `pop` works on the copy that the empty text gives; on `listing` itself it would leave 7
    // entries, here and for the cases that follow.
    shown.pop();
    expect(listing).toHaveLength(8);
  });

  it('treats a search text that is not there as the empty text', () => {
    expect(new SearchIndex(listing, (r) => r.title).filter(null)).toHaveLength(listing.length);
  });
});

describe('a search told what the one before found', () => {
  const index = new SearchIndex(listing, (r) => r.title);

  // Each list is one run of keystrokes. In `['a', 'bak', 'ba', 'aba']`, "ba" does not hold "bak",
  // so the search goes one further back and narrows what "a" found; "aba" then narrows "ba".
  it.each<[string, string[]]>([
    ['typing on', ['c', 'ca', 'caf', 'cafe', 'cafe ', 'cafe r']],
    ['deleting back', ['cafe', 'caf', 'ca', 'c', '']],
    ['a text that holds the earlier one in its middle', ['a', 'bak', 'ba', 'aba']],
    ['letters changed, not added', ['cafe', 'cafx', 'cafe']],
    ['letter case changed as typed on', ['C', 'CA', 'Caf', 'cAFE']],
    ['spaces', [' ', '  ', ' ', 'e ', 'e r']],
    ['through the empty text', ['cafe', '', 'e', 'er']],
    ['after a text that matched nothing', ['zz', 'zzz', 'z', '']],
    ['numbers and absent fields', ['2', '20', '202', 'n', 'nu', 'null']],
    ['deleting back and typing another way', ['c', 'ca', 'caf', 'ca', 'cak', 'ca', 'c', 'e', 'er', 'e', '']],
    ['a text typed at once, then deleted back', ['cafe r', 'cafe', 'ca', 'cafe', 'cafe r']],
  ])('%s gives what a fresh search gives, at every keystroke', (_case, texts) => {
    let earlier: Found<JsonRecord> | null = null;
    for (const text of texts) {
      const found: Found<JsonRecord> = index.search(text, earlier);
      expect(titles(found.items), text).toEqual(titles(filterItems(listing, 'title', text)));
      earlier = found;
    }
  });

  it('gives back what was found when the resident deletes back to a text met on the way', () => {
    const typed = ['c', 'ca', 'caf', 'cafe'].reduce<Found<JsonRecord> | null>(
      (earlier, text) => index.search(text, earlier),
      null,
    );
    const ca = index.search('ca', typed);
    // `toBe` asks for the same object: the chain runs cafe, caf, ca, so two steps back is the
    // result made for "ca", returned without testing any entry again.
    expect(ca).toBe(typed?.before?.before);
    expect(titles(ca.items)).toEqual(titles(filterItems(listing, 'title', 'ca')));
    // Typing another way from there narrows what "ca" found, and leaves "caf" and "cafe" behind.
    const cak = index.search('cak', ca);
    expect(cak.before).toBe(ca);
    expect(titles(index.search('caf', cak).items)).toEqual(titles(filterItems(listing, 'title', 'caf')));
  });

  it('searches afresh when the earlier result came from another list', () => {
    const other = new SearchIndex(listing.slice(0, 2), (r) => r.title);
    expect(titles(index.search('cafe', other.search('ca')).items)).toEqual(['Cafe Rio', 'Le cafe']);
    // Positions from `other` mean nothing in `index`: "a" matched 0 and 1 there, and narrowing to
    // those would miss Bakery at 2.
    expect(titles(index.search('bakery', other.search('a')).items)).toEqual(['Bakery']);
  });
});
