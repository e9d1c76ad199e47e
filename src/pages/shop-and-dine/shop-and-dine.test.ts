/*
 * Tests the shop and dine categories: loading, searching by name, and the choice of screen when a
 * row is tapped. One set of four categories serves as the default reply, and its records differ in
 * just the fields those rules look at. `open` starts the page with the reply pending, so rows,
 * searches and taps come after `settle`.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { API_URL, directoryWorld, settle } from '../../testing/directory-world';
import { ShopAndDinePage } from './shop-and-dine.page';

/**
 * Only the third record has the exact promotional type; the fourth differs from it in letter case.
 * `is_active` is '1', '0' or absent, to show that it hides nothing.
 */
const categories = [
  { id: '3', category_name: 'Restaurants', type: 'Category', is_active: '1' },
  { id: '4', category_name: 'Boutiques', type: 'Category', is_active: '0' },
  { id: '5', category_name: 'Offers of the week', type: 'Promotional Listing' },
  { id: '6', category_name: 'Promotions', type: 'promotional listing' },
];

function open(reply: unknown = { categories }) {
  const world = directoryWorld();
  world.http.replyJson(API_URL + 'categories.php', reply);
  const page = reactive(new ShopAndDinePage(world.api, world.nav));
  page.start();
  return { ...world, page };
}

describe('ShopAndDinePage', () => {
  it('loads every category under the overlay, in reply order, whatever is_active says', async () => {
    const { page, http, overlay } = open();
    expect(http.urls).toEqual([API_URL + 'categories.php?id=122&']);
    expect(overlay.onScreen).toHaveLength(1);
    await settle();
    expect(page.categories.map((c) => c.category_name)).toEqual([
      'Restaurants',
      'Boutiques',
      'Offers of the week',
      'Promotions',
    ]);
    expect(page.categories_all).toHaveLength(4);
    expect(overlay.onScreen).toHaveLength(0);
  });

  it.each([{}, { categories: 'none' }, [], 'text'])('shows an empty list for the reply %j', async (reply) => {
    const { page, overlay } = open(reply);
    await settle();
    expect(page.categories).toEqual([]);
    expect(overlay.onScreen).toHaveLength(0);
  });

  it('searches category names and restores the list when the text is emptied', async () => {
    const { page } = open();
    await settle();
    page.searchTerm = 'OFFERS';
    // Setting `searchTerm` is followed by `filterItems`, which applies it. 'OFFERS' finds 'Offers
    // of the week', so letter case does not count, and an empty text brings back all four.
    page.filterItems();
    expect(page.categories.map((c) => c.id)).toEqual(['5']);
    page.searchTerm = '';
    page.filterItems();
    expect(page.categories).toHaveLength(4);
  });

  it('opens the sub-categories with the tapped category record itself', async () => {
    const { page, nav } = open();
    await settle();
    page.itemSelected(page.categories[0]);
    expect(nav.last?.page).toBe('ShopsPage');
    // The strict comparison also fails on an added field, so the pushed category must still hold
    // exactly what the reply gave.
    expect(nav.last?.params).toStrictEqual(categories[0]);
  });

  // A promotional category skips the sub-categories: its own id '5' travels as `cat_id`, its name
  // as `title`, and `id` is '-1'. The type is compared exactly, so 'promotional listing' goes to
  // `ShopsPage` like an ordinary category.
  it.each([
    [
      '"Promotional Listing"',
      2,
      'ShoppingDetailPage',
      { cat_id: '5', title: 'Offers of the week', id: '-1' },
    ],
    ['another letter case of it', 3, 'ShopsPage', categories[3]],
  ])('a category of type %s opens %s', async (_case, index, screen, params) => {
    const { page, nav } = open();
    await settle();
    page.itemSelected(page.categories[index]);
    expect(nav.pushed).toHaveLength(1);
    expect(nav.last).toMatchObject({ page: screen, params });
  });
});
