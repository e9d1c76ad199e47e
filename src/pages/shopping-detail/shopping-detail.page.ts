import { listingsOf, type Listing, type ListingOpening } from '../../lib/directory-records';
import { ListingScreen } from '../../lib/listing';
import type { Coordinate } from '../../lib/place-records';
import { openCheckedWebsite, safeWebUrl } from '../../lib/links';
import { shown } from '../../lib/text';
import type { WebBrowser } from '../../platform/browser.port';
import type { Navigator } from '../screens';
import type { ApiProvider } from '../../providers/api/api.provider';
import type { PageController } from '../page';
import { mapLabel } from './listing-card';

export { WEBSITE_REFUSED_MESSAGE } from '../../lib/links';

/**
 * The extra query of a listing, from its parameters (`id` compared as text):
 * "-1" a promotional category, "-2" a sub-category named by the town configuration (its id stands
 * in `cat_id`), else a sub-category chosen on the sub-category screen.
 */
export function listingQuery(params: ListingOpening): string {
  const id = shown(params.id);
  const catId = shown(params.cat_id);
  if (id === '-1') return 'cat_id=' + catId;
  if (id === '-2') return 'cat_id=0&sub_cat=' + catId;
  return 'cat_id=' + catId + '&sub_cat=' + id;
}

/** The businesses of one sub-category or promotional category, as cards. */
export class ShoppingDetailPage extends ListingScreen<Listing> implements PageController {
  title: string;
  /** The map button's label: the town's own from the reply, else the app's "Map". */
  MapLabel: string;
  readonly params: ListingOpening;

  /** `params`: `id`, `cat_id` and `title` (the opener's own record). */
  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
    readonly browser: WebBrowser,
    params: ListingOpening,
  ) {
    // The businesses are searched by title.
    super('title');
    this.params = params;
    this.title = shown(this.params.title);
    this.MapLabel = api.texts.t('shops.map');
  }

  start(): void {
    this.loadRecords(
      this.api,
      'individual_categories.php',
      listingQuery(this.params),
      listingsOf,
      (records) => (this.MapLabel = mapLabel(records, this.api.texts.t('shops.map'))),
    );
  }

  /** The businesses the search shows. */
  get records(): readonly Listing[] {
    return this.list.shown;
  }

  /** Every business of the reply, in reply order. */
  get records_all(): readonly Listing[] {
    return this.list.all;
  }

  /** The map button: every business of the reply, whatever the search shows. */
  SelectedItemMap(): void {
    this.nav.push('MapDetailPage', { record: this.records_all.slice(), title: this.title });
  }

  /** A card's direction button: a route from the phone's position to the card's coordinates. */
  getDirection(latitude: Coordinate, longitude: Coordinate): void {
    this.api.getDirection(latitude, longitude);
  }

  /**
   * A card's website button. Only http and https addresses are opened, in the phone's browser; any
   * other address (another scheme, or none) is refused with a message rather than handed on.
   */
  openWebsite(record: Listing): void {
    openCheckedWebsite(safeWebUrl(record.website), this.browser, this.api);
  }
}
