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
    const needle = (text ?? '').toLowerCase();
    if (needle === '') return this.items;
    const out: T[] = [];
    for (let i = 0; i < this.keys.length; i++) {
      if (this.keys[i].includes(needle)) out.push(this.items[i]);
    }
    return Object.freeze(out);
  }
}
