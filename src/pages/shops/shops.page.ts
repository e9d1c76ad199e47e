import { isRecord, listOf, type JsonRecord } from '../../lib/json';
import { SearchableList } from '../../lib/searchable-list';
import { shown } from '../../lib/text';
import type { Navigator } from '../screens';
import type { ApiProvider } from '../../providers/api/api.provider';
import type { PageController } from '../page';

/** The sub-categories of one shop and dine category. */
export class ShopsPage implements PageController {
  /** The sub-categories, searched by title and drawn a page at a time. */
  readonly list = new SearchableList<JsonRecord>('title');
  /** The screen title: the category's name. */
  title: string;
  /** The category id, as the opener's record holds it. */
  cat_id: unknown;

  /** `params` is the chosen category record, or `category_name` and `id` from a tile or tab. */
  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
    category: JsonRecord,
  ) {
    this.title = shown(category.category_name);
    this.cat_id = category.id;
  }

  start(): void {
    this.api.loadingShow();
    void this.api.requestGet('subcategories.php', 'cat_id=' + shown(this.cat_id)).then((outcome) => {
      if (!outcome.ok) {
        this.api.tellLoadFailed(outcome.reason);
        return;
      }
      const reply = outcome.value;
      this.list.setRecords(listOf(reply, 'sub_categories').filter(isRecord));
      this.api.loadingHide();
    });
  }

  /** The sub-categories the search shows. */
  get subcategories(): readonly JsonRecord[] {
    return this.list.shown;
  }

  get sub_categories_all(): readonly JsonRecord[] {
    return this.list.all;
  }

  get searchTerm(): string {
    return this.list.searchTerm;
  }

  set searchTerm(text: string) {
    this.list.searchTerm = text;
  }

  filterItems(): void {
    this.list.search();
  }

  /**
   * A sub-category row was tapped: the record itself carries the category on to the listing, so the
   * listing can name both in its query.
   */
  itemSelected(subCategory: JsonRecord): void {
    subCategory.cat_id = this.cat_id;
    this.nav.push('ShoppingDetailPage', subCategory);
  }
}
