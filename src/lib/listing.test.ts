/*
 * Drives `ListingScreen` through a small subclass and a test world that stands in for the service,
 * the overlay and the toasts. A test starts the load, lets the pending promises run with `settle`,
 * then reads the list and what is on screen. Each test builds its own world and screen, so replies
 * and overlays do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { apiWorld, json, settle } from '../testing/world';
import { recordsOf, type JsonRecord } from './json';
import { ListingScreen } from './listing';

const API = 'https://town.example/webservices/';

class Listing extends ListingScreen<JsonRecord> {
  /**
   * The number of overlays on screen when the `then` callback ran, or null if it never ran. The
   * value 1 shows that the list is filled before the overlay is hidden.
   */
  overlayWhenFilled: number | null = null;
  constructor(private readonly w: ReturnType<typeof apiWorld>) {
    super('title');
  }
  /**
   * `loadRecords` is protected, so the load has to be started from inside a subclass.
   */
  start(): void {
    this.loadRecords(
      this.w.api,
      'things.php',
      'cat_id=4',
      (reply) => recordsOf(reply, 'things'),
      () => (this.overlayWhenFilled = this.w.overlay.onScreen.length),
    );
  }
}

describe('a listing screen', () => {
  it('loads under the overlay, reads the records once, dropping what is no record, then hides it', async () => {
    const w = apiWorld();
    w.http.reply(API, json({ things: [{ title: 'Bread' }, 7, null, { title: 'Beer' }] }));
    const page = new Listing(w);
    page.start();
    // Read before the first await: the overlay has to be up as soon as the load starts, not once
    // the reply arrives.
    expect(w.overlay.onScreen).toHaveLength(1);
    await settle();
    expect(w.http.urls).toEqual([`${API}things.php?id=122&cat_id=4`]);
    expect(page.list.all).toEqual([{ title: 'Bread' }, { title: 'Beer' }]);
    expect(page.overlayWhenFilled).toBe(1);
    expect(w.overlay.onScreen).toEqual([]);
  });

  it('searches the records by its field, the empty text giving them all', async () => {
    const w = apiWorld();
    w.http.reply(API, json({ things: [{ title: 'Bread' }, { title: 'Beer' }, { title: 'Cheese' }] }));
    const page = new Listing(w);
    page.start();
    await settle();
    // "BE" finds "Beer" whatever the letter case, but not "Bread", where the two letters are not
    // adjacent.
    page.searchTerm = 'BE';
    page.filterItems();
    expect(page.list.shown.map((r) => r.title)).toEqual(['Beer']);
    page.searchTerm = '';
    page.filterItems();
    expect(page.list.shown).toHaveLength(3);
  });

  // `loadListing` does not call `loadingHide` on a failure; it only calls `tellLoadFailed`, so
  // that call has to take the overlay down as well as show the one toast.
  it.each([
    ['no connection', { kind: 'failed', reason: 'network' } as const],
    ['a full store', json({}, 507)],
  ])('after %s: the overlay goes, the resident is told, the list stays as it was', async (_n, outcome) => {
    const w = apiWorld();
    w.http.reply(API, outcome);
    const page = new Listing(w);
    page.start();
    await settle();
    expect(w.overlay.onScreen).toEqual([]);
    expect(w.overlay.toasts).toHaveLength(1);
    expect(page.list.all).toEqual([]);
  });

  it('a reply to a screen the resident left changes nothing and says nothing', async () => {
    const w = apiWorld();
    const page = new Listing(w);
    page.start();
    // The order is the point of the test: the request is still open when the loading is cancelled,
    // and the answer comes only afterwards.
    w.api.cancelLoading();
    w.http.answer(API, json({ things: [{ title: 'Bread' }] }));
    await settle();
    expect(page.list.all).toEqual([]);
    expect(w.overlay.toasts).toEqual([]);
  });
});
