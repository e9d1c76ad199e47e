/**
 * Long lists are drawn a page at a time: a screen renders the first `LIST_PAGE_SIZE` entries of what
 * its search shows and grows by a page as the resident scrolls near the end. A keystroke therefore
 * re-renders at most a page of rows, however long the reply.
 */
export const LIST_PAGE_SIZE = 12;

/** The entries to render: the first `count` of `items`. */
export function firstEntries<T>(items: readonly T[], count: number): T[] {
  return items.length <= count ? (items as T[]) : items.slice(0, count);
}
