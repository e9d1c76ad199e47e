import { categoriesOf, type Category } from '../../lib/directory-records';
import { ListingScreen } from '../../lib/listing';
import type { Navigator } from '../screens';
import type { ApiProvider } from '../../providers/api/api.provider';
import type { PageController } from '../page';

/** A category's `type` when its businesses are listed at once, without sub-categories. */
export const PROMOTIONAL_LISTING = 'Promotional Listing';

/** The categories of the shop and dine directory. */
export class ShopAndDinePage extends ListingScreen<Category> implements PageController {
  /** The categories are searched by name. */
  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
  ) {
    super('category_name');
  }

  start(): void {
    this.loadRecords(this.api, 'categories.php', '', categoriesOf);
  }

  /** The categories the search shows. */
  get categories(): readonly Category[] {
    return this.list.shown;
  }

  /** Every category of the reply, in reply order. */
  get categories_all(): readonly Category[] {
    return this.list.all;
  }

  /** A category row was tapped. */
  itemSelected(category: Category): void {
    if (category.type === PROMOTIONAL_LISTING) {
      this.nav.push('ShoppingDetailPage', { cat_id: category.id, title: category.category_name, id: '-1' });
    } else {
      this.nav.push('ShopsPage', category);
    }
  }
}
