/*
 * Drives `LaterSavedReplies` over a real `SavedReplies` on a fake store, with the clock, the idle
 * moments and the loading of the storage's code moved by hand. `keep` leaves a reply in memory;
 * `idle()` or `flush` carries it to the store. `later.read` may answer from memory, so what was
 * really written is checked through `onPhone`, a new reader on the same store.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../../platform/storage.fake';
import { settle } from '../../testing/world';
import { LaterSavedReplies } from './saved-later';
import { SavedReplies } from './saved-replies';

/** Replies kept for later on a fake store; `idle()` runs what waits for the app to be idle. */
function world() {
  const store = new FakeKeyValueStore();
  const clock = { now: 1_000_000 };
  const code = { loads: 0, fails: false };
  const idleWork: (() => void)[] = [];
  const saved = new SavedReplies(store, '122 v1', undefined, () => clock.now);
  const later = new LaterSavedReplies(
    async () => {
      // Counted before the failure is thrown, so failed loads count too.
      code.loads++;
      if (code.fails) throw new TypeError('Failed to fetch dynamically imported module');
      return saved;
    },
    (work) => idleWork.push(work),
    () => clock.now,
  );
  const idle = async () => {
    // `splice(0)` empties the list first: work scheduled while it runs waits for the next
    // `idle()`.
    for (const work of idleWork.splice(0)) work();
    await settle();
  };
  // What a new start of the app would find.
  const onPhone = (address: string) =>
    new SavedReplies(store, '122 v1', undefined, () => clock.now).read(address);
  return { store, clock, code, later, idle, idleWork, onPhone };
}

describe('replies kept for later', () => {
  it('are not written, nor their code loaded, before the first screen; then when the app is idle', async () => {
    const w = world();
    w.later.keep('a', '{"n":1}');
    await settle();
    expect(w.code.loads).toBe(0);
    expect(w.idleWork).toHaveLength(0);

    w.later.begin();
    // `begin` only hands the work over; the code loads inside `flush`, when that work runs.
    expect(w.code.loads).toBe(0);
    await w.idle();
    expect(await w.onPhone('a')).toEqual({ value: { n: 1 }, savedAt: 1_000_000 });
    // Once written, nothing more is to do until something new is read.
    await w.idle();
    expect(w.idleWork).toHaveLength(0);
    w.later.keep('b', '[2]');
    // The flag against double scheduling was cleared when the earlier work ran, so a new reply can
    // schedule again.
    expect(w.idleWork).toHaveLength(1);
  });

  it('keep the time each reply was read, not the time it was written', async () => {
    const w = world();
    w.later.begin();
    w.later.keep('a', '1');
    w.clock.now += 60_000;
    await w.idle();
    expect((await w.onPhone('a'))?.savedAt).toBe(1_000_000);
  });

  it('are given from memory while they wait, the last reply of an address first', async () => {
    const w = world();
    w.later.keep('a', '{"n":1}');
    w.later.keep('a', '{"n":2}');
    expect(await w.later.read('a')).toEqual({ value: { n: 2 }, savedAt: 1_000_000 });
    // Nothing waits for that address: the phone's storage is read.
    expect(await w.later.read('b')).toBeNull();
    // The one load is for `b`; `a` was answered from memory without opening the storage.
    expect(w.code.loads).toBe(1);
  });

  it('are written at once by `flush` (the app goes to the background), even before the first screen', async () => {
    const w = world();
    w.later.keep('a', '"x"');
    await w.later.flush();
    expect((await w.onPhone('a'))?.value).toBe('x');
  });

  it('wait for the next time when the storage’s code cannot be fetched, and nothing rejects', async () => {
    const w = world();
    w.code.fails = true;
    w.later.begin();
    w.later.keep('a', '1');
    // The failed flush leaves `a` waiting and unmarks it as being written; otherwise the later
    // `flush` would skip it.
    await w.idle();
    expect(await w.later.read('b')).toBeNull();
    // Still there, from memory.
    expect((await w.later.read('a'))?.value).toBe(1);

    w.code.fails = false;
    await w.later.flush();
    expect((await w.onPhone('a'))?.value).toBe(1);
  });

  it('a reply read again while the one before it is written is the one kept', async () => {
    const w = world();
    w.later.keep('a', '1');
    // `flush` takes its batch before its first await, so 1 is already being written when 2
    // replaces it. The entry then differs from the one written, and so stays in memory.
    const writing = w.later.flush();
    w.later.keep('a', '2');
    await writing;
    expect((await w.later.read('a'))?.value).toBe(2);
    await w.later.flush();
    expect((await w.onPhone('a'))?.value).toBe(2);
  });

  it('a reply that is not JSON is never given back', async () => {
    const w = world();
    w.later.keep('a', '{"broken');
    expect(await w.later.read('a')).toBeNull();
  });
});
