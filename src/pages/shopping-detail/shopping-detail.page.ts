import { isRecord, listOf, type JsonRecord } from '../../lib/json';
import { safeWebUrl } from '../../lib/links';
import { firstEntries, LIST_PAGE_SIZE } from '../../lib/list-window';
import { SearchIndex } from '../../lib/search';
import { shown } from '../../lib/text';
import type { WebBrowser } from '../../platform/browser.port';
import type { Navigator } from '../../platform/navigation.port';
import type { ApiProvider } from '../../providers/api/api.provider';
import type { PageController } from '../page';
import { mapLabel } from './listing-card';

export const WEBSITE_REFUSED_MESSAGE = 'This website address cannot be opened.';

/**
 * The extra query of a listing, from its parameters (`id` compared as text):
 * "-1" a promotional category, "-2" a sub-category named by the town configuration (its id stands
 * in `cat_id`), else a sub-category chosen on the sub-category screen.
 */
export function listingQuery(params: JsonRecord): string {
  const id = shown(params.id);
  const catId = shown(params.cat_id);
  if (id === '-1') return 'cat_id=' + catId;
  if (id === '-2') return 'cat_id=0&sub_cat=' + catId;
  return 'cat_id=' + catId + '&sub_cat=' + id;
}

/** The businesses of one sub-category or promotional category, as cards. */
export class ShoppingDetailPage implements PageController {
  records: readonly JsonRecord[] = [];
  records_all: JsonRecord[] = [];
  title: string;
  searchTerm = '';
  MapLabel = 'Map';
  shown_count = LIST_PAGE_SIZE;
  search: SearchIndex<JsonRecord> = SearchIndex.byField([], 'title');
  readonly params: JsonRecord;

  /** `params`: `id`, `cat_id` and `title` (the opener's own record). */
  constructor(
    readonly api: ApiProvider,
    readonly nav: Navigator,
    readonly browser: WebBrowser,
    params: unknown,
  ) {
    this.params = isRecord(params) ? params : {};
    this.title = shown(this.params.title);
  }

  start(): void {
    this.api.loadingShow();
    void this.api.requestGet('individual_categories.php', listingQuery(this.params)).then((reply) => {
      const records = listOf(reply, 'db').filter(isRecord);
      this.records_all = records;
      this.search = SearchIndex.byField(records, 'title');
      this.records = this.search.filter('');
      this.MapLabel = mapLabel(records);
      this.api.loadingHide();
    });
  }

  filterItems(): void {
    this.records = this.search.filter(this.searchTerm);
    this.shown_count = LIST_PAGE_SIZE;
  }

  /** The map button: every business of the reply, whatever the search shows. */
  SelectedItemMap(): void {
    this.nav.push('MapDetailPage', { record: this.records_all, title: this.title });
  }

  /** A card's direction button: a route from the phone's position to the card's coordinates. */
  getDirection(latitude: unknown, longitude: unknown): void {
    this.api.getDirection(shownOrNumber(latitude), shownOrNumber(longitude));
  }

  /**
   * A card's website button. Only http and https addresses are opened, in the phone's browser; any
   * other address (another scheme, or none) is refused with a message rather than handed on.
   */
  openWebsite(record: JsonRecord): void {
    const url = safeWebUrl(record.website);
    if (url === null) {
      this.api.showToast(WEBSITE_REFUSED_MESSAGE);
      return;
    }
    void this.browser.openSystem(url);
  }

  get records_page(): JsonRecord[] {
    return firstEntries(this.records, this.shown_count);
  }

  get has_more(): boolean {
    return this.shown_count < this.records.length;
  }

  showMore(): void {
    this.shown_count += LIST_PAGE_SIZE;
  }
}

/** A coordinate handed on as the record holds it: a number stays a number, anything else is text. */
function shownOrNumber(value: unknown): number | string {
  return typeof value === 'number' ? value : shown(value);
}
