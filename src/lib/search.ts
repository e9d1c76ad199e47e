import type { JsonRecord } from './json';
import { shown } from './text';

/**
 * The text a search compares against: the field as the resident sees it (absent and null are the
 * empty text, numbers their decimal text), lower-cased.
 */
export function searchKey(value: unknown): string {
  return shown(value).toLowerCase();
}

/**
 * The search filter of the list screens: the entries of `records`, in their order, whose `field`
 * contains the search text, both lower-cased. The text is used as typed: no trimming, no splitting
 * into words. An empty text gives the full list again; an entry whose
 * field is absent counts as empty text and so matches no other text.
 */
export function filterItems<T extends JsonRecord>(
  records: readonly T[],
  field: string,
  text: string | null | undefined,
): T[] {
  const needle = (text ?? '').toLowerCase();
  if (needle === '') return records.slice();
  return records.filter((record) => searchKey(record[field]).includes(needle));
}

/** What one search of a `SearchIndex` found: its text, lower-cased, and the matching entries. */
export interface Found<T> {
  readonly needle: string;
  readonly items: readonly T[];
  /** Where each match stands in the index; null when every entry matched (the empty text). */
  readonly at: readonly number[] | null;
  readonly index: SearchIndex<T>;
  /** The search this one narrowed (its text is held in this one's), or null: the texts typed on the way. */
  readonly before: Found<T> | null;
}

/**
 * The same filter over a list that is searched many times: each entry's key is lower-cased once, when
 * the list arrives, so a keystroke costs one substring test per entry. Build it from the plain list,
 * not from a screen's (observed) copy of it.
 *
 * An index and the lists it gives are frozen: a screen's state is made observable by the view
 * layer, which leaves frozen objects as they are, so neither a keystroke's loop nor the drawing of
 * its result goes through an observer per entry. Entries themselves are not frozen.
 */
export class SearchIndex<T> {
  readonly items: readonly T[];
  readonly keys: readonly string[];

  constructor(items: readonly T[], textOf: (item: T) => unknown) {
    this.items = Object.freeze(items.slice());
    this.keys = items.map((item) => searchKey(textOf(item)));
    Object.freeze(this);
  }

  /** The entries whose key holds `text`, in list order; all of them for the empty text. */
  filter(text: string | null | undefined): readonly T[] {
    return this.search(text).items;
  }

  /**
   * As `filter`, told what an earlier search of this index found. When the new text holds an earlier
   * one (the resident typed on), only that search's matches can hold it, so only they are tested; a
   * text met on the way to the earlier one (the resident deleted back to it) gives what was found
   * then. The result is the same as without `earlier`.
   */
  search(text: string | null | undefined, earlier?: Found<T> | null): Found<T> {
    const needle = (text ?? '').toLowerCase();
    if (needle === '')
      return Object.freeze({ needle, items: this.items, at: null, index: this, before: null });
    let within: Found<T> | null = null;
    for (let seen = earlier?.index === this ? earlier : null; seen !== null; seen = seen.before) {
      if (seen.needle === needle) return seen;
      if (within === null && needle.includes(seen.needle)) within = seen;
    }
    const items: T[] = [];
    const at: number[] = [];
    const test = (i: number) => {
      if (this.keys[i].includes(needle)) {
        items.push(this.items[i]);
        at.push(i);
      }
    };
    if (within === null || within.at === null) for (let i = 0; i < this.keys.length; i++) test(i);
    else for (const i of within.at) test(i);
    return Object.freeze({
      needle,
      items: Object.freeze(items),
      at: Object.freeze(at),
      index: this,
      before: within,
    });
  }
}
