import type { DebugLog } from '../../platform/log.port';
import type { KeyValueStore, StorageFault } from '../../platform/storage.port';
import type { FailureReason } from '../../lib/outcome';
import type { Outcome } from '../api/requests';

/** One part of a kept multipart form: a text field, or a file with its name. */
export type OutboxPart = { name: string; value: string } | { name: string; file: Blob; filename: string };

/** A report waiting to be sent: its form, as it was when the resident tapped "Submit Issue". */
export interface OutboxReport {
  kind: 'report';
  /** Made on the phone; sent with every try, so the service stores the report once. */
  key: string;
  createdAt: number;
  endpoint: string;
  parts: OutboxPart[];
  /** What the list shows: the issue type and the note. */
  title: string;
  note: string;
  /** Set when the service refused it for good: it is kept for the resident, never sent by itself. */
  refused?: Refusal;
}

/** A message of a conversation waiting to be sent. */
export interface OutboxMessage {
  kind: 'message';
  key: string;
  createdAt: number;
  issue_id: string;
  /** The request's query, as the conversation built it. */
  query: string;
  /** The message as the resident typed it, shown in the conversation until it is sent. */
  text: string;
  /** Set when the service refused it for good: it is kept for the resident, never sent by itself. */
  refused?: Refusal;
}

/** A refusal that a later try cannot change: the service's answer, as the resident is told it. */
export type Refusal = { kind: 'status'; status: number };

/**
 * A refusal that a later try cannot change (the report itself is too large or not accepted), unlike
 * a service that is busy, failing or out of room, a time-out (408) or a limit of requests (429).
 */
export function refusedForGood(reason: FailureReason): reason is FailureReason & Refusal {
  return (
    reason.kind === 'status' &&
    reason.status >= 400 &&
    reason.status < 500 &&
    reason.status !== 408 &&
    reason.status !== 429
  );
}

/** A stored refusal, when it is one. */
function readRefusal(value: unknown): { refused?: Refusal } {
  if (!isRecord(value) || value.kind !== 'status' || typeof value.status !== 'number') return {};
  return { refused: { kind: 'status', status: value.status } };
}

export type OutboxItem = OutboxReport | OutboxMessage;

/** Sends one kept report or message, with its key. */
export interface OutboxDelivery {
  deliver(item: OutboxItem): Promise<Outcome<unknown>>;
}

export type AddOutcome = { kept: true } | { kept: false; fault: StorageFault };

const PREFIX = 'item:';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPart(value: unknown): value is OutboxPart {
  if (!isRecord(value) || typeof value.name !== 'string') return false;
  if (typeof value.value === 'string') return true;
  return value.file instanceof Blob && typeof value.filename === 'string';
}

/** A kept item as it was stored, or null when it is not one (it is then dropped). */
export function readItem(value: unknown): OutboxItem | null {
  if (!isRecord(value) || typeof value.key !== 'string' || typeof value.createdAt !== 'number') return null;
  if (value.kind === 'report') {
    if (typeof value.endpoint !== 'string' || !Array.isArray(value.parts) || !value.parts.every(isPart)) {
      return null;
    }
    return {
      kind: 'report',
      key: value.key,
      createdAt: value.createdAt,
      endpoint: value.endpoint,
      parts: value.parts,
      title: typeof value.title === 'string' ? value.title : '',
      note: typeof value.note === 'string' ? value.note : '',
      ...readRefusal(value.refused),
    };
  }
  if (value.kind === 'message') {
    if (typeof value.issue_id !== 'string' || typeof value.query !== 'string') return null;
    return {
      kind: 'message',
      key: value.key,
      createdAt: value.createdAt,
      issue_id: value.issue_id,
      query: value.query,
      text: typeof value.text === 'string' ? value.text : '',
      ...readRefusal(value.refused),
    };
  }
  return null;
}

/** A key no other report or message will have: random, made on the phone. */
export function newDeliveryKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Pages served over plain http (a phone reaching a computer on the network) have no randomUUID.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Reports and messages that could not be sent yet, kept on the phone until they are. They are sent
 * in the order they were made, one at a time; a try that fails stops the round, so a conversation's
 * messages never overtake one another. Each carries a key made on the phone and sent with every try:
 * the service stores a second delivery of the same key only once (a reply lost after the service
 * stored it is therefore harmless), so each report and message arrives exactly once.
 */
export class Outbox {
  /** What waits, oldest first. */
  items: OutboxItem[] = [];
  /** The item being sent now. */
  sending_key: string | null = null;
  /** True once the kept items have been read from the phone. */
  loaded = false;
  private round: Promise<void> | null = null;
  private again = false;
  private loading: Promise<void> | null = null;
  private readonly delivered = new Set<(item: OutboxItem) => void>();
  private readonly failures = new Map<string, FailureReason>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly delivery: OutboxDelivery,
    private readonly log: DebugLog,
    private readonly now: () => number = Date.now,
    readonly newKey: () => string = newDeliveryKey,
  ) {}

  /** Reads what was kept before the app was closed; corrupt entries are dropped. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      const keys = await this.store.keys();
      if (!keys.ok) {
        this.log.debug('The outbox could not be read', keys.fault);
        this.loaded = true;
        return;
      }
      const found: OutboxItem[] = [];
      for (const key of keys.value.filter((k) => k.startsWith(PREFIX))) {
        const got = await this.store.get<unknown>(key);
        const item = got.ok ? readItem(got.value) : null;
        if (item === null || PREFIX + item.key !== key) {
          this.log.debug('A kept report or message could not be read: it is dropped');
          await this.store.delete(key);
          continue;
        }
        if (!this.items.some((i) => i.key === item.key)) found.push(item);
      }
      this.items = [...this.items, ...found].sort((a, b) => a.createdAt - b.createdAt);
      this.loaded = true;
    })();
    return this.loading;
  }

  /** The time an item made now carries. */
  stamp(): number {
    return this.now();
  }

  /** Keeps an item on the phone; it waits until it is sent or deleted. */
  async add(item: OutboxItem): Promise<AddOutcome> {
    const stored = await this.store.set(PREFIX + item.key, item);
    if (!stored.ok) {
      this.log.debug('A report or message could not be kept', stored.fault);
      return { kept: false, fault: stored.fault };
    }
    this.items = [...this.items.filter((i) => i.key !== item.key), item];
    return { kept: true };
  }

  /** True while the item waits. */
  has(key: string): boolean {
    return this.items.some((item) => item.key === key);
  }

  /** Messages of one report's conversation that wait, oldest first. */
  messagesOf(issue_id: string): OutboxMessage[] {
    return this.items.filter((i): i is OutboxMessage => i.kind === 'message' && i.issue_id === issue_id);
  }

  get reports(): OutboxReport[] {
    return this.items.filter((i): i is OutboxReport => i.kind === 'report');
  }

  /** "Delete": the item is dropped, unless it is being sent at this moment. */
  async remove(key: string): Promise<boolean> {
    if (this.sending_key === key) return false;
    await this.store.delete(PREFIX + key);
    this.items = this.items.filter((item) => item.key !== key);
    return true;
  }

  /** Why the last try of a kept item failed, if it was tried and failed (or was refused for good). */
  failureOf(key: string): FailureReason | undefined {
    return this.items.find((item) => item.key === key)?.refused ?? this.failures.get(key);
  }

  /** The service's refusal of a kept item, when it refused it for good. */
  refusalOf(key: string): Refusal | undefined {
    return this.items.find((item) => item.key === key)?.refused;
  }

  /** Calls `listener` with each item once it has been sent. Returns how to stop. */
  onDelivered(listener: (item: OutboxItem) => void): () => void {
    this.delivered.add(listener);
    return () => this.delivered.delete(listener);
  }

  /**
   * Sends what waits, oldest first, until all is sent or a try fails. An item the service refused
   * for good is kept, marked, for the resident to read and delete, and is never sent again: the
   * round goes on past it. A call while a round is under way makes that round go over the list
   * once more.
   */
  flush(): Promise<void> {
    if (this.round !== null) {
      this.again = true;
      return this.round;
    }
    this.round = (async () => {
      try {
        await this.load();
        do {
          this.again = false;
          await this.sendAll();
        } while (this.again);
      } finally {
        this.round = null;
      }
    })();
    return this.round;
  }

  private async sendAll(): Promise<void> {
    for (const item of [...this.items]) {
      if (!this.has(item.key) || item.refused !== undefined) continue;
      this.sending_key = item.key;
      let outcome: Outcome<unknown>;
      try {
        outcome = await this.delivery.deliver(item);
      } finally {
        this.sending_key = null;
      }
      if (!outcome.ok && refusedForGood(outcome.reason)) {
        await this.markRefused(item, { kind: 'status', status: outcome.reason.status });
        continue;
      }
      if (!outcome.ok) {
        this.failures.set(item.key, outcome.reason);
        this.log.debug('A kept report or message is still not sent');
        return;
      }
      this.failures.delete(item.key);
      await this.store.delete(PREFIX + item.key);
      this.items = this.items.filter((i) => i.key !== item.key);
      for (const listener of this.delivered) listener(item);
    }
  }

  /** Keeps a refused item, marked, so that it survives a restart without being sent again. */
  private async markRefused(item: OutboxItem, refused: Refusal): Promise<void> {
    this.log.debug('A kept report or message was refused by the service', refused.status);
    this.failures.delete(item.key);
    const marked: OutboxItem = { ...item, refused };
    const stored = await this.store.set(PREFIX + item.key, marked);
    if (!stored.ok) this.log.debug('A refused report or message could not be marked', stored.fault);
    // Deleted meanwhile: it stays deleted.
    if (!this.has(item.key)) {
      await this.store.delete(PREFIX + item.key);
      return;
    }
    this.items = this.items.map((i) => (i.key === item.key ? marked : i));
  }
}
