/*
 * Walks `SearchableList` through searches, page steps and new replies, and checks both the window
 * it draws and when a view would redraw. Most groups use the list bare and follow `first`, `page`
 * and `hasMore`; others wrap it in Vue's `reactive` and let an `effect` stand in for the view.
 * Such an effect runs once on creation and again, synchronously, after a change to something it
 * read, so an expectation can follow the write directly.
 */
import { describe, expect, it } from 'vitest';
import { effect, reactive } from 'vue';
import type { JsonRecord } from './json';
import { LIST_PAGE_SIZE, LIST_WINDOW_PAGES, SearchableList } from './searchable-list';

/**
 * The `id` equals the position, so a run of ids shows which records are drawn and in what order.
 */
const rows = (n: number, name = (i: number) => `Row ${i}`): JsonRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: i, title: name(i) }));

describe('SearchableList', () => {
  it.each<[string, number, string, number, number]>([
    // case, records, search text, shown, drawn at first
    ['an empty reply', 0, '', 0, 0],
    ['a short list is drawn whole', 5, '', 5, 5],
    ['exactly a page', LIST_PAGE_SIZE, '', LIST_PAGE_SIZE, LIST_PAGE_SIZE],
    ['a long list draws a page', 40, '', 40, LIST_PAGE_SIZE],
    ['a search narrows, letter case aside', 40, 'ROW 1', 11, 11],
    ['a search that matches nothing', 40, 'zzz', 0, 0],
  ])('%s', (_case, count, text, shown, drawn) => {
    const list = new SearchableList<JsonRecord>('title', rows(count));
    // "ROW 1" matches Row 1 and Row 10 to Row 19: 11 records, which fit in one page of 12.
    list.search(text);
    expect(list.shown).toHaveLength(shown);
    expect(list.page).toHaveLength(drawn);
    expect(list.hasMore).toBe(shown > drawn);
  });

  // Page-size boundaries: an off-by-one in the end test strands the last row of 13, 25... records.
  it.each([0, 1, 12, 13, 24, 25, 49, 5000])(
    'every one of %i records is drawn on the way down and again on the way back up',
    (count) => {
      const list = new SearchableList<JsonRecord>('title', rows(count));
      const ids = (page: JsonRecord[]) => page.map((r) => r.id as number);
      expect(ids(list.page)).toEqual(ids(rows(Math.min(count, LIST_PAGE_SIZE))));
      expect(list.hasMore).toBe(count > LIST_PAGE_SIZE);
      const down = new Set(ids(list.page));
      let widest = list.page.length;
      // With 49 records the end goes 12, 24, 36, 48, then 60, where `first` moves to 12; the slice
      // is clipped to the 37 records from 12 to 48.
      while (list.hasMore) {
        list.showMore(true);
        ids(list.page).forEach((id) => down.add(id));
        widest = Math.max(widest, list.page.length);
      }
      expect([...down].sort((a, b) => a - b)).toEqual(ids(rows(count)));
      expect(list.page.at(-1)?.id).toBe(count === 0 ? undefined : count - 1);
      expect(widest).toBeLessThanOrEqual(LIST_WINDOW_PAGES * LIST_PAGE_SIZE);
      // Drawn runs are contiguous, in order.
      expect(ids(list.page)).toEqual(ids(rows(count)).slice(list.first, list.first + list.page.length));
      const up = new Set(ids(list.page));
      // Going back with 49 records, `first` returns to 0 and the end drops from 60 to 48, so
      // record 48 leaves as records 0 to 11 come in.
      while (list.hasEarlier) {
        list.showEarlier(true);
        ids(list.page).forEach((id) => up.add(id));
        widest = Math.max(widest, list.page.length);
      }
      expect(up.size).toBe(count);
      expect(list.page[0]?.id).toBe(count === 0 ? undefined : 0);
      expect(widest).toBeLessThanOrEqual(LIST_WINDOW_PAGES * LIST_PAGE_SIZE);
    },
  );

  it('grows unless told to slide, and a search starts again at the top', () => {
    const list = new SearchableList<JsonRecord>('title', rows(200));
    for (let i = 0; i < 6; i++) list.showMore();
    expect([list.first, list.page.length]).toEqual([0, 7 * LIST_PAGE_SIZE]);
    list.showMore(true);
    // The end goes from 84 to 96, and `first` has to pass four pages in this one call to bring the
    // window down to 48 rows.
    expect([list.first, list.page.length]).toEqual([4 * LIST_PAGE_SIZE, LIST_WINDOW_PAGES * LIST_PAGE_SIZE]);
    list.search('row 1');
    expect([list.first, list.hasEarlier, list.page[0]?.title]).toEqual([0, false, 'Row 1']);
  });

  it('reaches the last record a page at a time, and a new search starts again at the first page', () => {
    const list = new SearchableList<JsonRecord>('title');
    list.setRecords(rows(40));
    const seen: number[] = [];
    while (list.hasMore) {
      seen.push(list.page.length);
      list.showMore();
    }
    expect(seen).toEqual([12, 24, 36]);
    expect(list.page.at(-1)?.title).toBe('Row 39');
    // The end already stands at 48, past the 40 records, so this call changes nothing.
    list.showMore();
    expect(list.page).toHaveLength(40);
    list.search('Row 3');
    expect(list.page.map((r) => r.title)).toEqual([
      'Row 3',
      ...rows(10, (i) => `Row 3${i}`).map((r) => r.title),
    ]);
    list.search('');
    expect(list.page).toHaveLength(LIST_PAGE_SIZE);
  });

  it('keeps the search text when a new reply arrives', () => {
    const list = new SearchableList<JsonRecord>('title', rows(3));
    list.search('row 2');
    list.setRecords(rows(30));
    expect(list.shown.map((r) => r.title)).toEqual([
      'Row 2',
      'Row 20',
      'Row 21',
      'Row 22',
      'Row 23',
      'Row 24',
      'Row 25',
      'Row 26',
      'Row 27',
      'Row 28',
      'Row 29',
    ]);
  });

  it('says when a search empties a list that has records, and only then', () => {
    const list = new SearchableList<JsonRecord>('title');
    // A list without records is empty by itself, not through its search.
    expect(list.emptiedBySearch).toBe(false);
    list.setRecords(rows(3));
    list.search('nothing like it');
    expect(list.emptiedBySearch).toBe(true);
    list.search('');
    expect(list.emptiedBySearch).toBe(false);
  });

  it('searches a worked-out text when given a function', () => {
    const list = new SearchableList<JsonRecord>((r) => `${String(r.title)} ${String(r.id)}`, rows(12));
    // The key of record 11 is "row 11 11"; the leading space of the search text is kept and takes
    // part in the match.
    list.search(' 11');
    expect(list.shown.map((r) => r.id)).toEqual([11]);
  });

  it('hands the view live records: a write into a drawn record redraws, for short and long lists alike', () => {
    for (const count of [3, 40]) {
      const screen = reactive({ list: new SearchableList<JsonRecord>('title', rows(count)) });
      // The list behind `all` is frozen, so Vue hands it out unwrapped and `records[1]` is the
      // plain record.
      const records = screen.list.all;
      let drawn = '';
      effect(() => {
        drawn = screen.list.page.map((r) => String(r.is_hide ?? '-')).join('');
      });
      expect(drawn.startsWith('---')).toBe(true);
      // Another holder of the record (an opened screen, say) writes through its own proxy.
      reactive(records[1]).is_hide = 'y';
      // Vue keeps one proxy per object, so the write above reaches the record the effect read
      // through `page`, whose array is fresh, unfrozen and therefore observed.
      expect(drawn.slice(0, 3)).toBe('-y-');
    }
  });

  it('redraws when the search or the pages change', () => {
    const screen = reactive({ list: new SearchableList<JsonRecord>('title', rows(30)) });
    let drawn = 0;
    effect(() => {
      drawn = screen.list.page.length;
    });
    expect(drawn).toBe(12);
    screen.list.showMore();
    expect(drawn).toBe(24);
    screen.list.searchTerm = 'row 2';
    // Setting `searchTerm` alone draws nothing new, since `page` does not read it; `search()`
    // without an argument applies it.
    screen.list.search();
    expect(drawn).toBe(11);
  });

  it.each<[string, string, string, boolean]>([
    // case, text before, text after, redrawn
    ['the same text again', 'row 2', 'row 2', false],
    ['a text that shows the same records', 'row 2', 'ow 2', false],
    ['letter case only', 'row 2', 'ROW 2', false],
    ['a text that shows fewer records', 'row 2', 'row 25', true],
    ['a text that shows the same number of other records', 'row 21', 'row 22', true],
    ['the empty text after a search', 'row 2', '', true],
    ['a text that matches nothing, twice', 'zzz', 'zzzz', false],
  ])('on %s, the view redraws only if the shown records change', (_case, before, after, redrawn) => {
    const screen = reactive({ list: new SearchableList<JsonRecord>('title', rows(30)) });
    screen.list.search(before);
    const shown = screen.list.shown;
    let runs = 0;
    effect(() => {
      void screen.list.page;
      void screen.list.hasMore;
      void screen.list.emptiedBySearch;
      runs++;
    });
    screen.list.search(after);
    // The first run is the effect's own start. Both searches leave the window at 0 to 12, and
    // writing equal values triggers nothing, so only a replaced result list can cause the second.
    expect(runs).toBe(redrawn ? 2 : 1);
    // The frozen list comes back unwrapped, so `===` compares the lists themselves; from "zzz" to
    // "zzzz" even the empty one is kept.
    expect(screen.list.shown === shown).toBe(!redrawn);
    expect(screen.list.shown.map((r) => r.title)).toEqual(
      rows(30)
        .filter((r) => String(r.title).toLowerCase().includes(after.toLowerCase()))
        .map((r) => r.title),
    );
  });

  it('starts again at the first page on a keystroke that shows the same records', () => {
    const screen = reactive({ list: new SearchableList<JsonRecord>('title', rows(200)) });
    screen.list.search('row 1');
    screen.list.showMore();
    screen.list.showMore(true);
    // By now 36 rows are drawn, under the limit of 48, so `slide` moved nothing. The result list
    // is kept on this search, yet the end must still fall back to 12.
    screen.list.search('ow 1');
    expect([screen.list.first, screen.list.page.length, screen.list.page[0]?.title]).toEqual([
      0,
      LIST_PAGE_SIZE,
      'Row 1',
    ]);
  });
});
