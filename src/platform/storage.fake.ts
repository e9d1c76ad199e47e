import type { KeyValueStore, ReadOutcome, StorageFault, StoreOutcome } from './storage.port';

/** A structured copy, as IndexedDB makes; `Blob`s (immutable) stay as they are (Node cannot clone them). */
function copy(value: unknown): unknown {
  if (value instanceof Blob || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(copy);
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copy(v)]));
}

/**
 * A store in memory. Values are copied in and out as the real store does, so a
 * caller that changes a value after storing it changes nothing stored. `capacity` (bytes of the
 * values' JSON) makes it full; `refuse` makes every operation fail as a private window's would.
 */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  writes = 0;
  refuse: StorageFault | null = null;

  constructor(public capacity = Infinity) {}

  private used(except?: string): number {
    let total = 0;
    for (const [key, value] of this.data) if (key !== except) total += sizeOf(value);
    return total;
  }

  async get<T>(key: string): Promise<ReadOutcome<T | undefined>> {
    if (this.refuse) return { ok: false, fault: this.refuse };
    const value = this.data.get(key);
    return { ok: true, value: value === undefined ? undefined : (copy(value) as T) };
  }

  async set(key: string, value: unknown): Promise<StoreOutcome> {
    if (this.refuse) return { ok: false, fault: this.refuse };
    if (this.used(key) + sizeOf(value) > this.capacity) return { ok: false, fault: 'full' };
    this.writes++;
    this.data.set(key, copy(value));
    return { ok: true };
  }

  async delete(key: string): Promise<StoreOutcome> {
    if (this.refuse) return { ok: false, fault: this.refuse };
    this.data.delete(key);
    return { ok: true };
  }

  async keys(): Promise<ReadOutcome<string[]>> {
    if (this.refuse) return { ok: false, fault: this.refuse };
    return { ok: true, value: [...this.data.keys()] };
  }
}

function sizeOf(value: unknown): number {
  if (value instanceof Blob) return value.size;
  try {
    return JSON.stringify(value)?.length ?? 0;
  } catch {
    return 0;
  }
}
