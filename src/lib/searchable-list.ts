import { SearchIndex, type Found } from './search';
import type { JsonRecord } from './json';

/**
 * How many entries a list draws at first and adds at each step. A keystroke therefore re-renders at
 * most a page of rows, however long the reply; the view asks for further pages until the list
 * overflows the screen and then as the resident scrolls, so every entry stays reachable.
 */
export const LIST_PAGE_SIZE = 12;

/**
 * How many pages a list keeps drawn at most. Further on, each page added at one end lets a page go
 * at the other, so a list of thousands costs the document no more than this many rows.
 */
export const LIST_WINDOW_PAGES = 4;

/**
 * A list screen's records: every record of the reply, the ones its search shows, and the part of
 * those drawn now. The search compares one field (or a text worked out per record), lower-cased, as
 * `filterItems` does.
 *
 * The drawn part is a window over the shown records, `first` to `shown_count`, whole pages at both
 * ends: it grows a page at a time and, in the windowed view, once `LIST_WINDOW_PAGES` pages are
 * drawn, slides instead of growing. The view keeps the room of the records above the window, so the scroll place holds.
 *
 * The full list and each search result are kept frozen, so neither a keystroke's loop nor the
 * view's observer walks every record; `page` hands out a fresh array of the records themselves, so
 * a screen that writes into a record later (a flag, a text it adds) still sees the view redraw.
 */
export class SearchableList<T> {
  /** The search text, as typed. */
  searchTerm = '';
  /** Where the drawn part of the shown entries starts (a page boundary; 0 until the list slides). */
  first = 0;
  /** Where the drawn part of the shown entries ends: one past its last entry, at most. */
  shown_count = LIST_PAGE_SIZE;
  private index: SearchIndex<T>;
  private results: readonly T[];
  /** What the last search found, so the next keystroke tests only its matches when it can. */
  private found: Found<T> | null = null;

  constructor(
    private readonly textOf: string | ((item: T) => unknown),
    records: readonly T[] = [],
  ) {
    this.index = new SearchIndex(records, this.keyOf());
    this.results = this.index.items;
  }

  private keyOf(): (item: T) => unknown {
    const textOf = this.textOf;
    return typeof textOf === 'function' ? textOf : (item: T) => (item as JsonRecord)[textOf];
  }

  /** Takes a new reply: every record in reply order; the search text is applied again, pages reset. */
  setRecords(records: readonly T[]): void {
    this.index = new SearchIndex(records, this.keyOf());
    this.search();
  }

  /** Applies `text` (or the current `searchTerm`) to the full list and starts again at the first page. */
  search(text?: string): void {
    if (text !== undefined) this.searchTerm = text;
    this.found = this.index.search(this.searchTerm, this.found);
    // A keystroke that shows the same records as before ("main" to "main s") keeps the list it had:
    // the view, observing it, then has nothing to redraw but the field.
    if (!sameEntries(this.found.items, this.results)) this.results = this.found.items;
    this.first = 0;
    this.shown_count = LIST_PAGE_SIZE;
  }

  /** Every record, in reply order. */
  get all(): readonly T[] {
    return this.index.items;
  }

  /** The records the search shows, in reply order: all of them for the empty text. */
  get shown(): readonly T[] {
    return this.results;
  }

  /** The records to draw now: the window over what the search shows. */
  get page(): T[] {
    return this.results.slice(this.first, this.shown_count);
  }

  /** True while shown records after the drawn ones are not drawn. */
  get hasMore(): boolean {
    return this.shown_count < this.results.length;
  }

  /** True while shown records before the drawn ones are not drawn. */
  get hasEarlier(): boolean {
    return this.first > 0;
  }

  /**
   * Draws one more page at the end. With `slide` and the window full, the first drawn page goes (the
   * windowed view slides; unless focus is there, say).
   */
  showMore(slide = false): void {
    if (!this.hasMore) return;
    this.shown_count += LIST_PAGE_SIZE;
    while (slide && this.shown_count - this.first > LIST_WINDOW_PAGES * LIST_PAGE_SIZE) {
      this.first += LIST_PAGE_SIZE;
    }
  }

  /** Draws the page before the first drawn one; with `slide` and the window full, the last one goes. */
  showEarlier(slide = false): void {
    if (!this.hasEarlier) return;
    this.first -= LIST_PAGE_SIZE;
    while (slide && this.shown_count - this.first > LIST_WINDOW_PAGES * LIST_PAGE_SIZE) {
      this.shown_count -= LIST_PAGE_SIZE;
    }
  }

  /** True when a search text hides every record of a list that has some. */
  get emptiedBySearch(): boolean {
    return this.results.length === 0 && this.index.items.length > 0;
  }
}

/** True when both lists hold the same entries (the same objects) in the same order. */
function sameEntries<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
