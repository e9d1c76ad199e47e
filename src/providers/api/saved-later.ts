import type { SavedReplies, SavedReply } from './saved-replies';

/** What the service client needs of the replies kept on the phone. */
export interface ReplyKeeping {
  /** Keeps `text`, the JSON text of the reply of `address`, as it came. Never throws. */
  keep(address: string, text: string): unknown;
  /** The reply kept for `address`, if there is one that may be shown. Never rejects. */
  read(address: string): Promise<SavedReply | null>;
}

interface Waiting {
  text: string;
  savedAt: number;
}

/** When the replies go to the phone's storage: `work` runs when the app is idle. */
export type Later = (work: () => void) => void;

/**
 * The replies to keep, held in memory until they can be written without slowing what the resident
 * sees: the storage's code loads only after the first screen, and writes run when the app is idle,
 * never while a screen is being drawn. `flush` writes what waits at once (the app is going to the
 * background or closing). A reply read again before it was written is given from memory.
 */
export class LaterSavedReplies implements ReplyKeeping {
  private readonly waiting = new Map<string, Waiting>();
  /** Those of `waiting` being written now. */
  private readonly writing = new Set<Waiting>();
  private started = false;
  private scheduled = false;

  constructor(
    /** Loads the storage's code (once; a failed load is tried again at the next use). */
    private readonly open: () => Promise<SavedReplies>,
    private readonly later: Later,
    private readonly now: () => number = Date.now,
  ) {}

  keep(address: string, text: string): void {
    // The time it was read, not the time it is written.
    this.waiting.delete(address);
    this.waiting.set(address, { text, savedAt: this.now() });
    this.schedule();
  }

  async read(address: string): Promise<SavedReply | null> {
    const waiting = this.waiting.get(address);
    if (waiting !== undefined) {
      try {
        return { value: JSON.parse(waiting.text) as unknown, savedAt: waiting.savedAt };
      } catch {
        return null;
      }
    }
    try {
      return await (await this.open()).read(address);
    } catch {
      // The storage's code could not be fetched (no connection and no copy of it): nothing to show.
      return null;
    }
  }

  /** The first screen is shown: from now on what is kept is written when the app is idle. */
  begin(): void {
    this.started = true;
    this.schedule();
  }

  /** Writes what waits now. Never rejects; what could not be written waits for the next time. */
  async flush(): Promise<void> {
    const batch = [...this.waiting].filter(([, entry]) => !this.writing.has(entry));
    if (batch.length === 0) return;
    for (const [, entry] of batch) this.writing.add(entry);
    try {
      const saved = await this.open();
      await Promise.all(
        batch.map(async ([address, entry]) => {
          await saved.keep(address, entry.text, entry.savedAt);
          // Written: read from the storage from now on, unless a newer reply came meanwhile.
          if (this.waiting.get(address) === entry) this.waiting.delete(address);
        }),
      );
    } catch {
      // The storage's code could not be fetched: it waits for the next time.
    } finally {
      for (const [, entry] of batch) this.writing.delete(entry);
    }
  }

  private schedule(): void {
    if (!this.started || this.scheduled || this.waiting.size === 0) return;
    this.scheduled = true;
    this.later(() => {
      this.scheduled = false;
      void this.flush();
    });
  }
}
