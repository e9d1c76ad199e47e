/** Why the phone's storage did not do what was asked. */
export type StorageFault =
  /** The storage is full (the browser's or the phone's quota). */
  | 'full'
  /** The storage cannot be used at all (a private window, storage turned off, no IndexedDB). */
  | 'refused'
  /** Anything else the storage reported. */
  | 'failed';

export type StoreOutcome = { ok: true } | { ok: false; fault: StorageFault };
export type ReadOutcome<T> = { ok: true; value: T } | { ok: false; fault: StorageFault };

/**
 * A store of structured values on the phone, kept across restarts (IndexedDB in the browser and in
 * the phone's WebView). Values are copied as structured data: plain records, lists, text, numbers,
 * `Blob`s. Never rejects: every ending is an outcome.
 *
 * Caveats: a browser may clear the store when the device runs short of space, and a private window
 * may refuse it, or keep it only until the window closes.
 */
export interface KeyValueStore {
  /** The value under `key`; `undefined` when there is none. */
  get<T>(key: string): Promise<ReadOutcome<T | undefined>>;
  set(key: string, value: unknown): Promise<StoreOutcome>;
  delete(key: string): Promise<StoreOutcome>;
  /** Every key in the store. */
  keys(): Promise<ReadOutcome<string[]>>;
}
