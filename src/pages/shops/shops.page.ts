import { subCategoriesOf, type CategoryOpening, type SubCategory } from '../../lib/directory-records';
import { ListingScreen } from '../../lib/listing';
import { shown } from '../../lib/text';
import type { Navigator } from '../screens';
import type { ApiProvider } from '../../providers/api/api.provider';
import type { PageController } from '../page';

/** The sub-categories of one shop and dine category. */
export class ShopsPage extends ListingScreen<SubCategory> implements PageController {
  /** The screen title: the category's name. */
  title: string;
  /** The category id, as the opener's record holds it. */
  cat_id: unknown;

  /** `params` is the chosen category record, or `category_name` and `id` from a tile or tab. */
  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
    category: CategoryOpening,
  ) {
    // The sub-categories are searched by title.
    super('title');
    this.title = shown(category.category_name);
    this.cat_id = category.id;
  }

  start(): void {
    // Every sub-category opens the listing screen, which is worth having ready before the tap.
    this.nav.prepareNext?.('ShoppingDetailPage');
    this.loadRecords(this.api, 'subcategories.php', 'cat_id=' + shown(this.cat_id), subCategoriesOf);
  }

  /** The sub-categories the search shows. */
  get subcategories(): readonly SubCategory[] {
    return this.list.shown;
  }

  get sub_categories_all(): readonly SubCategory[] {
    return this.list.all;
  }

  /**
   * A sub-category row was tapped: the record itself carries the category on to the listing, so the
   * listing can name both in its query.
   */
  itemSelected(subCategory: SubCategory): void {
    subCategory.cat_id = this.cat_id;
    this.nav.push('ShoppingDetailPage', subCategory);
  }
}
