import { isRecord, listOf, type JsonRecord } from '../../lib/json';
import { firstEntries, LIST_PAGE_SIZE } from '../../lib/list-window';
import { SearchIndex } from '../../lib/search';
import { shown } from '../../lib/text';
import type { Navigator } from '../../platform/navigation.port';
import type { ApiProvider } from '../../providers/api/api.provider';
import type { PageController } from '../page';

/** The sub-categories of one shop and dine category. */
export class ShopsPage implements PageController {
  subcategories: readonly JsonRecord[] = [];
  sub_categories_all: JsonRecord[] = [];
  /** The screen title: the category's name. */
  title: string;
  /** The category id, as the opener's record holds it. */
  cat_id: unknown;
  searchTerm = '';
  shown_count = LIST_PAGE_SIZE;
  search: SearchIndex<JsonRecord> = SearchIndex.byField([], 'title');

  /** `params` is the chosen category record, or `category_name` and `id` from a tile or tab. */
  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
    params: unknown,
  ) {
    const category = isRecord(params) ? params : {};
    this.title = shown(category.category_name);
    this.cat_id = category.id;
  }

  start(): void {
    this.api.loadingShow();
    void this.api.requestGet('subcategories.php', 'cat_id=' + shown(this.cat_id)).then((reply) => {
      const subCategories = listOf(reply, 'sub_categories').filter(isRecord);
      this.sub_categories_all = subCategories;
      this.search = SearchIndex.byField(subCategories, 'title');
      this.subcategories = this.search.filter('');
      this.api.loadingHide();
    });
  }

  filterItems(): void {
    this.subcategories = this.search.filter(this.searchTerm);
    this.shown_count = LIST_PAGE_SIZE;
  }

  /**
   * A sub-category row was tapped: the record itself carries the category on to the listing, so the
   * listing can name both in its query.
   */
  itemSelected(subCategory: JsonRecord): void {
    subCategory.cat_id = this.cat_id;
    this.nav.push('ShoppingDetailPage', subCategory);
  }

  get subcategories_page(): JsonRecord[] {
    return firstEntries(this.subcategories, this.shown_count);
  }

  get has_more(): boolean {
    return this.shown_count < this.subcategories.length;
  }

  showMore(): void {
    this.shown_count += LIST_PAGE_SIZE;
  }
}
