/*
 * Exercises the sub-category screen in a fake town world: the query and title it takes from its
 * opener, the title search, and the hand-over of a tapped record to the listing screen. `open`
 * registers the reply before starting the page, and cases that read the list await `settle` first.
 */
import { describe, expect, it } from 'vitest';
import { reactive, toRaw } from 'vue';
import { API_URL, directoryWorld, settle } from '../../testing/directory-world';
import type { JsonRecord } from '../../lib/json';
import { ShopsPage } from './shops.page';

/**
 * Built anew on each call because `itemSelected` writes into the tapped record. The first one
 * brings its own `cat_id`, so that the overwriting can be seen.
 */
const subCategories = () => [
  { id: '9', title: 'Cafes', cat_id: 'from the reply' },
  { id: '10', title: 'Bakeries' },
  { id: '11', title: 'Ice cream' },
];

function open(params: JsonRecord, reply: unknown = { sub_categories: subCategories() }) {
  const world = directoryWorld();
  world.http.replyJson(API_URL + 'subcategories.php', reply);
  const page = reactive(new ShopsPage(world.api, world.nav, params));
  page.start();
  return { ...world, page };
}

describe('ShopsPage', () => {
  // Opened without an id, the screen still sends its request, with `cat_id=` left blank.
  it.each([
    [
      'a category record',
      { id: '5', category_name: 'Restaurants', type: 'Category' },
      'cat_id=5',
      'Restaurants',
    ],
    ['a "category" tile or tab', { category_name: 'Food', id: 12 }, 'cat_id=12', 'Food'],
    ['parameters without an id', { category_name: 'Food' }, 'cat_id=', 'Food'],
    ['no parameters', {}, 'cat_id=', ''],
  ])('opened with %s asks for its sub-categories', (_case, params, query, title) => {
    const { page, http, nav } = open(params);
    expect(http.urls).toEqual([API_URL + 'subcategories.php?id=122&' + query]);
    expect(page.title).toBe(title);
    // Every row opens the listing: its code is readied while the resident reads the list.
    expect(nav.prepared).toEqual(['ShoppingDetailPage']);
  });

  it('loads the sub-categories under the overlay and searches their titles', async () => {
    const { page, overlay } = open({ id: '5', category_name: 'Restaurants' });
    await settle();
    expect(overlay.onScreen).toHaveLength(0);
    expect(page.subcategories.map((s) => s.title)).toEqual(['Cafes', 'Bakeries', 'Ice cream']);
    // "e" occurs in all three titles and narrows nothing; "ES" then drops "Ice cream" and shows
    // that case is ignored.
    page.searchTerm = 'e';
    page.filterItems();
    expect(page.subcategories.map((s) => s.title)).toEqual(['Cafes', 'Bakeries', 'Ice cream']);
    page.searchTerm = 'ES';
    page.filterItems();
    expect(page.subcategories.map((s) => s.title)).toEqual(['Cafes', 'Bakeries']);
  });

  it('writes its category id into the chosen record and opens the listing with that record', async () => {
    const { page, nav } = open({ id: '5', category_name: 'Restaurants' });
    await settle();
    const chosen = page.subcategories[0];
    page.itemSelected(chosen);
    expect(nav.last?.page).toBe('ShoppingDetailPage');
    // Reading through the reactive page yields proxies, so both sides are unwrapped to prove that
    // the very record of the list was pushed, not a copy.
    expect(toRaw(nav.last?.params)).toBe(toRaw(page.sub_categories_all[0]));
    expect(page.sub_categories_all[0]).toEqual({ id: '9', title: 'Cafes', cat_id: '5' });
    // A second tap on the same record writes the same category id again and pushes again, so going
    // back and reopening gives the same query.
    page.itemSelected(chosen);
    expect(page.sub_categories_all[0].cat_id).toBe('5');
    expect(nav.pushed).toHaveLength(2);
  });

  it('shows an empty list when the reply has none', async () => {
    // The reply lacks `sub_categories`, which counts as an empty list and not as a failure to
    // load.
    const { page, overlay } = open({ id: '5' }, { db: [] });
    await settle();
    expect(page.subcategories).toEqual([]);
    expect(overlay.onScreen).toHaveLength(0);
  });
});
