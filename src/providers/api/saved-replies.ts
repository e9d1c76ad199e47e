import type { KeyValueStore, StorageFault } from '../../platform/storage.port';

/** How much of the service's replies the phone keeps. */
export interface SavedLimits {
  /** A reply older than this is never shown, and is dropped. */
  maxAgeMs: number;
  /** The replies' total size (their text); the oldest go first beyond it. */
  maxBytes: number;
}

export const SAVED_LIMITS: SavedLimits = { maxAgeMs: 30 * 24 * 3600 * 1000, maxBytes: 4 * 1024 * 1024 };

/** A reply as it was kept, and when. */
export interface SavedReply {
  value: unknown;
  savedAt: number;
}

interface Envelope {
  scope: string;
  savedAt: number;
  /** The reply's JSON text as it came from the service. */
  text: string;
}

interface Index {
  scope: string;
  /** Per address: when it was kept, and its size. */
  entries: Record<string, [savedAt: number, bytes: number]>;
}

const INDEX_KEY = 'index';
const ENTRY_PREFIX = 'reply:';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readIndex(value: unknown, scope: string): Index | null {
  if (!isRecord(value) || value.scope !== scope || !isRecord(value.entries)) return null;
  const entries: Index['entries'] = {};
  for (const [address, entry] of Object.entries(value.entries)) {
    if (Array.isArray(entry) && typeof entry[0] === 'number' && typeof entry[1] === 'number') {
      entries[address] = [entry[0], entry[1]];
    }
  }
  return { scope, entries };
}

/**
 * The replies of the content service as last read, kept on the phone so that a screen read once can
 * be read again without a connection. Each reply is kept under its full address, with the build it
 * was read by (`scope`: the town, the service and the app's version): a reply kept by another town's
 * build or by another version of the app is never shown, and is dropped. Replies older than the
 * age limit, and the oldest beyond the size limit, are dropped too; so is anything unreadable.
 *
 * A storage that is full or refused only means nothing is kept: the app works on as before.
 */
export class SavedReplies {
  private index: Promise<Index> | null = null;
  /** Writes run one after the other, so that the index always describes the store. */
  private queue: Promise<unknown> = Promise.resolve();
  /** The last fault of the storage, for the debug log and for telling the resident. */
  lastFault: StorageFault | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly scope: string,
    private readonly limits: SavedLimits = SAVED_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Keeps `text` (a reply's JSON text, as it came) as the reply of `address`, read at `savedAt`,
   * replacing what was kept. Text is kept rather than the parsed reply: storing it is a plain copy,
   * where a parsed reply would have to be walked whole. Never rejects.
   */
  keep(address: string, text: string, savedAt: number = this.now()): Promise<unknown> {
    return this.serial(async () => {
      const bytes = text.length;
      // A reply larger than the whole allowance would only push everything else out.
      if (bytes > this.limits.maxBytes) return;
      const index = await this.loadIndex();
      const envelope: Envelope = { scope: this.scope, savedAt, text };
      const stored = await this.store.set(ENTRY_PREFIX + address, envelope);
      if (!stored.ok) {
        this.lastFault = stored.fault;
        // A full store: the oldest replies make room for the next ones.
        if (stored.fault === 'full') await this.evict(index, Math.max(1, Math.ceil(this.count(index) / 4)));
        return;
      }
      index.entries[address] = [savedAt, bytes];
      await this.prune(index);
    });
  }

  /** The reply kept for `address`, if it is this build's, recent enough and readable. Never rejects. */
  async read(address: string): Promise<SavedReply | null> {
    const got = await this.store.get<unknown>(ENTRY_PREFIX + address);
    if (!got.ok) {
      this.lastFault = got.fault;
      return null;
    }
    if (got.value === undefined) return null;
    const envelope = got.value;
    const now = this.now();
    const usable =
      isRecord(envelope) &&
      envelope.scope === this.scope &&
      typeof envelope.savedAt === 'number' &&
      Number.isFinite(envelope.savedAt) &&
      envelope.savedAt <= now + 60_000 &&
      now - envelope.savedAt <= this.limits.maxAgeMs &&
      typeof envelope.text === 'string';
    if (usable) {
      try {
        return { value: JSON.parse(envelope.text as string) as unknown, savedAt: envelope.savedAt as number };
      } catch {
        // Unreadable: dropped below.
      }
    }
    void this.serial(async () => {
      const index = await this.loadIndex();
      delete index.entries[address];
      await this.store.delete(ENTRY_PREFIX + address);
      await this.writeIndex(index);
    });
    return null;
  }

  /** The total size of what is kept (the replies' text), for the benchmark. */
  async storedBytes(): Promise<number> {
    await this.queue;
    const index = await this.loadIndex();
    return Object.values(index.entries).reduce((sum, [, bytes]) => sum + bytes, 0);
  }

  private serial<T>(work: () => Promise<T>): Promise<T | undefined> {
    const next = this.queue.then(work).catch(() => undefined);
    this.queue = next;
    return next;
  }

  private count(index: Index): number {
    return Object.keys(index.entries).length;
  }

  /**
   * The index of what is kept. One left by another build, or none readable, means whatever is in
   * the store is not this build's: it is all dropped.
   */
  private loadIndex(): Promise<Index> {
    this.index ??= (async () => {
      const got = await this.store.get<unknown>(INDEX_KEY);
      const index = got.ok ? readIndex(got.value, this.scope) : null;
      if (index !== null) return index;
      const fresh: Index = { scope: this.scope, entries: {} };
      const keys = await this.store.keys();
      if (keys.ok) {
        for (const key of keys.value) if (key.startsWith(ENTRY_PREFIX)) await this.store.delete(key);
      }
      await this.writeIndex(fresh);
      return fresh;
    })();
    return this.index;
  }

  private async writeIndex(index: Index): Promise<void> {
    const stored = await this.store.set(INDEX_KEY, index);
    if (!stored.ok) this.lastFault = stored.fault;
  }

  /** Drops what is too old, then the oldest while the total is over the size limit. */
  private async prune(index: Index): Promise<void> {
    const now = this.now();
    const byAge = Object.entries(index.entries).sort((a, b) => a[1][0] - b[1][0]);
    let total = byAge.reduce((sum, [, [, bytes]]) => sum + bytes, 0);
    for (const [address, [savedAt, bytes]] of byAge) {
      if (now - savedAt <= this.limits.maxAgeMs && total <= this.limits.maxBytes) break;
      delete index.entries[address];
      total -= bytes;
      await this.store.delete(ENTRY_PREFIX + address);
    }
    await this.writeIndex(index);
  }

  private async evict(index: Index, howMany: number): Promise<void> {
    const oldest = Object.entries(index.entries)
      .sort((a, b) => a[1][0] - b[1][0])
      .slice(0, howMany);
    for (const [address] of oldest) {
      delete index.entries[address];
      await this.store.delete(ENTRY_PREFIX + address);
    }
    await this.writeIndex(index);
  }
}
