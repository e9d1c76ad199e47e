import type { FailureReason, Outcome } from './outcome';
import { SearchableList } from './searchable-list';

/** What loading a listing needs of the service client. */
export interface ListingService {
  loadingShow(): void;
  loadingHide(): void;
  requestGet(url: string, extraQueryString?: string): Promise<Outcome<unknown>>;
  tellLoadFailed(reason: FailureReason): void;
}

/**
 * How a listing screen loads: the overlay, one GET, the reply read once into the screen's records
 * by `fill`, then the overlay hidden. On failure the overlay goes and the resident is told; the
 * screen keeps what it shows.
 */
export function loadListing(
  api: ListingService,
  endpoint: string,
  extraQueryString: string,
  fill: (reply: unknown) => void,
): Promise<void> {
  api.loadingShow();
  return api.requestGet(endpoint, extraQueryString).then((outcome) => {
    if (!outcome.ok) {
      api.tellLoadFailed(outcome.reason);
      return;
    }
    fill(outcome.value);
    api.loadingHide();
  });
}

/**
 * The shape every searchable listing screen shares: the reply's records in one searchable list
 * drawn a page at a time, the search text bound to the search field, and the load.
 */
export class ListingScreen<R> {
  /** The records of the reply, searched by the screen's text and drawn a page at a time. */
  readonly list: SearchableList<R>;

  constructor(searchText: string | ((record: R) => unknown)) {
    this.list = new SearchableList<R>(searchText);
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

  /** Loads the listing (see `loadListing`); `read` turns the reply into the screen's records once. */
  protected loadRecords(
    api: ListingService,
    endpoint: string,
    extraQueryString: string,
    read: (reply: unknown) => R[],
    then: (records: R[]) => void = () => undefined,
  ): void {
    void loadListing(api, endpoint, extraQueryString, (reply) => {
      const records = read(reply);
      this.list.setRecords(records);
      then(records);
    });
  }
}
