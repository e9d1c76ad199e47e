/*
 * Checks `SavedReplies` on a fake store with a hand-moved clock, then the wording of a reply's
 * age. Replies go in through `keep` and come back through `read`, while some cases change the
 * store directly to imitate damage, refusal or lack of room. Writes and drops run in a queue that
 * `read` does not wait for, so a case that looks at the store after a drop must first await
 * something that goes through that queue.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../../platform/storage.fake';
import { savedAgo } from '../../lib/saved-age';
import { CatalogueTexts, englishTexts } from '../../platform/texts.fake';
import { SavedReplies, type SavedLimits } from './saved-replies';

const HOUR = 3600_000;

/** A reply's JSON text of `length` characters: a JSON string of one letter repeated. */
const text = (length: number, letter = 'x') => JSON.stringify(letter.repeat(length - 2));
const DAY = 24 * HOUR;

/**
 * The clock starts at day 1,000, which leaves room for times on both sides of it. The limits are
 * small enough for a few short replies to reach them.
 */
function world(limits: SavedLimits = { maxAgeMs: 30 * DAY, maxBytes: 10_000 }, scope = '122 v1') {
  const store = new FakeKeyValueStore();
  const clock = { now: 1_000 * DAY };
  const saved = new SavedReplies(store, scope, limits, () => clock.now);
  return { store, clock, saved, limits };
}

describe('saved replies', () => {
  it('give back the reply kept for an address, with when it was kept', async () => {
    const { saved, clock } = world();
    await saved.keep('a?id=122&', '{"news":[{"title":"Fair"}]}');
    clock.now += 3 * HOUR;
    expect(await saved.read('a?id=122&')).toEqual({
      value: { news: [{ title: 'Fair' }] },
      savedAt: 1_000 * DAY,
    });
    expect(await saved.read('b?id=122&')).toBeNull();
  });

  it('survive a restart (a new reader on the same store)', async () => {
    const { saved, store, clock } = world();
    await saved.keep('a', '[1,2]');
    // A new reader has no index in memory. `read` needs none: it judges the stored reply by its
    // own scope and time.
    const again = new SavedReplies(store, '122 v1', undefined, () => clock.now);
    expect((await again.read('a'))?.value).toEqual([1, 2]);
  });

  it.each([
    ['another town', '57 v1'],
    ['another version of the app', '122 v2'],
  ])('kept by %s are never shown, and are dropped', async (_, scope) => {
    const { saved, store, clock } = world();
    await saved.keep('a', '{"x":1}');
    const other = new SavedReplies(store, scope, undefined, () => clock.now);
    // The scope differs, so `read` gives null and queues a drop. That drop loads the index, finds
    // it belongs to another scope and deletes all the stored replies.
    expect(await other.read('a')).toBeNull();
    // Queued behind that drop, so `b` is written to an already emptied store.
    await other.keep('b', '{"y":2}');
    expect([...store.data.keys()].sort()).toEqual(['index', 'reply:b']);
  });

  it('older than the age limit are not shown', async () => {
    const { saved, clock } = world();
    await saved.keep('a', '1');
    // The limit itself still counts as recent enough; one millisecond more is too old.
    clock.now += 30 * DAY + 1;
    expect(await saved.read('a')).toBeNull();
  });

  it('beyond the size limit lose the oldest first', async () => {
    const { saved, clock } = world({ maxAgeMs: 30 * DAY, maxBytes: 250 });
    for (const name of ['a', 'b', 'c']) {
      await saved.keep(name, text(100));
      clock.now += HOUR;
    }
    // The third reply brings the total to 300, over 250. Dropping `a` leaves 200, so `b` and `c`
    // stay.
    expect(await saved.read('a')).toBeNull();
    expect(await saved.read('b')).not.toBeNull();
    expect(await saved.read('c')).not.toBeNull();
    expect(await saved.storedBytes()).toBeLessThanOrEqual(250);
  });

  it.each([
    ['not a record', 'garbage'],
    ['no time', { scope: '122 v1', text: '1' }],
    ['a time in the future', { scope: '122 v1', savedAt: 2_000 * DAY, text: '1' }],
    ['no text', { scope: '122 v1', savedAt: 1_000 * DAY }],
    ['a text that is not JSON', { scope: '122 v1', savedAt: 1_000 * DAY, text: '{"news":[' }],
  ])('that are corrupt (%s) are dropped, not shown', async (_, stored) => {
    const { saved, store } = world();
    await saved.keep('a', '1');
    // Written behind the reader's back: the index still lists `a`, and `read` must find the damage
    // in the reply itself.
    store.data.set('reply:a', stored);
    expect(await saved.read('a')).toBeNull();
    // `read` returns before its drop is done; `storedBytes` waits for the queue, so the deletion
    // can be checked next.
    await saved.storedBytes();
    expect(store.data.has('reply:a')).toBe(false);
  });

  it('are simply not kept when the storage is refused, and nothing rejects', async () => {
    const { saved, store } = world();
    store.refuse = 'refused';
    await saved.keep('a', '1');
    expect(await saved.read('a')).toBeNull();
    expect(saved.lastFault).toBe('refused');
  });

  it('make room when the storage is full', async () => {
    const { saved, store, clock } = world({ maxAgeMs: 30 * DAY, maxBytes: 1_000_000 });
    for (const name of ['a', 'b', 'c', 'd']) {
      await saved.keep(name, text(100));
      clock.now += HOUR;
    }
    // Capacity is set to the JSON length of the values now stored, which leaves no room for a
    // fifth reply.
    store.capacity = [...store.data.values()].reduce<number>((n, v) => n + JSON.stringify(v).length, 0);
    // This write fails and is not tried again. It makes room by dropping a quarter of the four
    // replies, rounded up and at least one: here `a`, the oldest.
    await saved.keep('e', text(100, 'y'));
    expect(saved.lastFault).toBe('full');
    expect(await saved.read('a')).toBeNull();
    // The fault stays recorded after a later success, so it is checked before this second try.
    await saved.keep('e', text(100, 'y'));
    // The text of 100 characters includes its two JSON quotes, which leaves 98 letters.
    expect((await saved.read('e'))?.value).toBe('y'.repeat(98));
  });
});

describe('the age of a saved reply', () => {
  it.each([
    [20_000, 'Saved just now'],
    [60_000, 'Saved 1 minute ago'],
    [59 * 60_000, 'Saved 59 minutes ago'],
    [3 * HOUR + 59 * 60_000, 'Saved 3 hours ago'],
    [DAY, 'Saved 1 day ago'],
    [12 * DAY, 'Saved 12 days ago'],
  ])('%d ms old reads "%s"', (age, text) => {
    // With the saving time at 0, the second argument is the age itself. Part units are cut off,
    // not rounded: 3 hours 59 minutes reads as 3 hours.
    expect(savedAgo(0, age, englishTexts)).toBe(text);
  });

  it.each([
    [60_000, 'Guardado hace 1 minuto'],
    [3 * HOUR, 'Guardado hace 3 horas'],
    [12 * DAY, 'Guardado hace 12 días'],
  ])('%d ms old reads "%s" in Spanish', (age, text) => {
    expect(savedAgo(0, age, new CatalogueTexts('es'))).toBe(text);
  });
});
