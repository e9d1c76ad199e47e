/*
 * Keeps key-value pairs in IndexedDB and turns every failure into a fault value, so callers get an
 * outcome to inspect instead of an exception. The public methods go through `run`, which opens the
 * store on first use, does the work and maps what was thrown with `faultOf`. Both the opened store
 * and a failed opening are remembered for the life of the instance.
 */
import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import type { KeyValueStore, ReadOutcome, StorageFault, StoreOutcome } from '../storage.port';

/** What a failed IndexedDB operation means for the resident. */
export function faultOf(error: unknown): StorageFault {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'QuotaExceededError') return 'full';
  if (name === 'SecurityError' || name === 'InvalidStateError' || name === 'NotAllowedError')
    return 'refused';
  // Using a global that does not exist raises a ReferenceError; it counts as storage being
  // refused.
  if (error instanceof ReferenceError) return 'refused';
  return 'failed';
}

/**
 * A key-value store in one IndexedDB object store (through idb-keyval). Each store needs a database
 * of its own: idb-keyval creates the object store only when it creates the database.
 */
export class IndexedDbStore implements KeyValueStore {
  private store: UseStore | null = null;
  private opening: StorageFault | null = null;

  constructor(
    private readonly database: string,
    private readonly objectStore: string,
  ) {}

  private open(): UseStore | StorageFault {
    if (this.store !== null) return this.store;
    // A failed opening is not tried again: later calls get the same fault at once.
    if (this.opening !== null) return this.opening;
    try {
      // `typeof` is used because it does not throw when the global is undeclared.
      if (typeof indexedDB === 'undefined') return (this.opening = 'refused');
      this.store = createStore(this.database, this.objectStore);
      return this.store;
    } catch (error) {
      return (this.opening = faultOf(error));
    }
  }

  private async run<T>(work: (store: UseStore) => Promise<T>): Promise<ReadOutcome<T>> {
    const store = this.open();
    // An opened store is a function and a fault is a string, so the type tells them apart.
    if (typeof store === 'string') return { ok: false, fault: store };
    try {
      return { ok: true, value: await work(store) };
    } catch (error) {
      return { ok: false, fault: faultOf(error) };
    }
  }

  get<T>(key: string): Promise<ReadOutcome<T | undefined>> {
    return this.run((store) => get<T>(key, store));
  }

  async set(key: string, value: unknown): Promise<StoreOutcome> {
    const done = await this.run((store) => set(key, value, store));
    return done.ok ? { ok: true } : done;
  }

  async delete(key: string): Promise<StoreOutcome> {
    const done = await this.run((store) => del(key, store));
    return done.ok ? { ok: true } : done;
  }

  keys(): Promise<ReadOutcome<string[]>> {
    // IndexedDB keys may also be numbers, dates or arrays; those are dropped so that the result
    // holds strings alone.
    return this.run(async (store) => (await keys(store)).filter((k): k is string => typeof k === 'string'));
  }
}
