import { isRecord, listOf, type JsonRecord } from '../../lib/json';
import { SearchableList } from '../../lib/searchable-list';
import type { Navigator } from '../screens';
import type { ApiProvider } from '../../providers/api/api.provider';
import type { PageController } from '../page';

/** A category's `type` when its businesses are listed at once, without sub-categories. */
export const PROMOTIONAL_LISTING = 'Promotional Listing';

/** The categories of the shop and dine directory. */
export class ShopAndDinePage implements PageController {
  /** The categories, searched by name and drawn a page at a time. */
  readonly list = new SearchableList<JsonRecord>('category_name');

  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
  ) {}

  start(): void {
    this.api.loadingShow();
    void this.api.requestGet('categories.php').then((outcome) => {
      if (!outcome.ok) {
        this.api.tellLoadFailed(outcome.reason);
        return;
      }
      const reply = outcome.value;
      this.list.setRecords(listOf(reply, 'categories').filter(isRecord));
      this.api.loadingHide();
    });
  }

  /** The categories the search shows. */
  get categories(): readonly JsonRecord[] {
    return this.list.shown;
  }

  /** Every category of the reply, in reply order. */
  get categories_all(): readonly JsonRecord[] {
    return this.list.all;
  }

  get searchTerm(): string {
    return this.list.searchTerm;
  }

  set searchTerm(text: string) {
    this.list.searchTerm = text;
  }

  /** Applies the search text to the full list; called on every change of the text. */
  filterItems(): void {
    this.list.search();
  }

  /** A category row was tapped. */
  itemSelected(category: JsonRecord): void {
    if (category.type === PROMOTIONAL_LISTING) {
      this.nav.push('ShoppingDetailPage', { cat_id: category.id, title: category.category_name, id: '-1' });
    } else {
      this.nav.push('ShopsPage', category);
    }
  }
}
