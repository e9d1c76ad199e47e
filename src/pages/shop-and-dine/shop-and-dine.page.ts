import { isRecord, listOf, type JsonRecord } from '../../lib/json';
import { firstEntries, LIST_PAGE_SIZE } from '../../lib/list-window';
import { SearchIndex } from '../../lib/search';
import type { Navigator } from '../../platform/navigation.port';
import type { ApiProvider } from '../../providers/api/api.provider';
import type { PageController } from '../page';

/** A category's `type` when its businesses are listed at once, without sub-categories. */
export const PROMOTIONAL_LISTING = 'Promotional Listing';

/** The categories of the shop and dine directory. */
export class ShopAndDinePage implements PageController {
  /** The categories the search shows. */
  categories: readonly JsonRecord[] = [];
  /** Every category of the reply, in reply order. */
  categories_all: JsonRecord[] = [];
  searchTerm = '';
  /** How many of the shown categories are rendered (see list-window). */
  shown_count = LIST_PAGE_SIZE;
  search: SearchIndex<JsonRecord> = SearchIndex.byField([], 'category_name');

  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
  ) {}

  start(): void {
    this.api.loadingShow();
    void this.api.requestGet('categories.php').then((reply) => {
      const categories = listOf(reply, 'categories').filter(isRecord);
      this.categories_all = categories;
      this.search = SearchIndex.byField(categories, 'category_name');
      this.categories = this.search.filter('');
      this.api.loadingHide();
    });
  }

  /** Applies the search text to the full list; called on every change of the text. */
  filterItems(): void {
    this.categories = this.search.filter(this.searchTerm);
    this.shown_count = LIST_PAGE_SIZE;
  }

  /** A category row was tapped. */
  itemSelected(category: JsonRecord): void {
    if (category.type === PROMOTIONAL_LISTING) {
      this.nav.push('ShoppingDetailPage', { cat_id: category.id, title: category.category_name, id: '-1' });
    } else {
      this.nav.push('ShopsPage', category);
    }
  }

  get categories_page(): JsonRecord[] {
    return firstEntries(this.categories, this.shown_count);
  }

  get has_more(): boolean {
    return this.shown_count < this.categories.length;
  }

  showMore(): void {
    this.shown_count += LIST_PAGE_SIZE;
  }
}
