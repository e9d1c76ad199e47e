/*
 * Checks how directory and place replies are turned into records: what counts as a list, which
 * entries survive and how each field is normalised. Phones and coordinates follow rules of their
 * own, and listings are held to the same ones as places.
 */
import { describe, expect, it } from 'vitest';
import { categoriesOf, listingsOf, subCategoriesOf } from './directory-records';
import { placeList, placesOf, readPlace, servicesOf } from './place-records';

describe('reading place and directory replies', () => {
  it.each<[string, unknown]>([
    ['no reply', undefined],
    ['a list instead of a record', [{ title: 'A' }]],
    ['no list under the key', { db: { title: 'A' } }],
    ['null under the key', { db: null }],
  ])('%s holds no records', (_case, reply) => {
    expect(listingsOf(reply)).toEqual([]);
    expect(placesOf(reply, 'db')).toEqual([]);
  });

  it('drops entries that are not records and keeps the others in reply order', () => {
    const reply = { categories: [{ id: 1 }, 'x', null, [2], { id: 3 }] };
    // The surviving ids are 1 and 3, compared as text because reading converts them.
    expect(categoriesOf(reply).map((c) => c.id)).toEqual(['1', '3']);
    expect(placeList([7, { title: 'Mill' }, null]).map((p) => p.title)).toEqual(['Mill']);
  });

  it('writes numbers as text, absent texts as empty, and keeps the fields it does not read', () => {
    const [category] = categoriesOf({ categories: [{ id: 5, category_name: 7, is_active: '1' }] });
    // `is_active` passes through untouched, while the absent `type` becomes empty text.
    expect(category).toEqual({ id: '5', category_name: '7', type: '', is_active: '1' });
    expect(subCategoriesOf({ sub_categories: [{ id: 9 }] })).toEqual([{ id: '9', title: '' }]);
    expect(servicesOf({ s: [{ id: 4, name: null }] }, 's')).toEqual([{ id: '4', name: '' }]);
  });

  it.each<[string, unknown, string | null]>([
    ['a number as text', '5551234', '5551234'],
    ['a number', 5551234, '5551234'],
    ['the empty text', '', ''],
    ['no number', undefined, null],
    ['null', null, null],
    ['something that is no number', { n: 1 }, null],
  ])('keeps a phone given as %s apart from an empty one', (_case, phone, read) => {
    // `toBe` tells null from empty text, and "Call" depends on that difference: the presence test
    // lets null through but stops an empty number.
    expect(readPlace({ phone }).phone).toBe(read);
    expect(listingsOf({ db: [{ phone }] })[0].phone).toBe(read);
  });

  it.each<[unknown, number | string]>([
    [23.5, 23.5],
    ['23.5', '23.5'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('hands a coordinate %j on as %j', (latitude, read) => {
    // A number must stay a number and text must stay text: 23.5 and '23.5' are different results
    // here. Absent and null both become empty text.
    expect(readPlace({ latitude }).latitude).toBe(read);
    expect(listingsOf({ db: [{ latitude }] })[0].latitude).toBe(read);
  });
});
