/*
 * Drives `Outbox` against a fake store and a scripted delivery, checking what is sent, in which
 * order, and what stays on the phone after a success, a passing failure, a final refusal or a
 * restart. A typical test adds items, queues answers, calls `flush` and compares the recorded keys
 * with the items left. A second `world` over the same store plays the restarted app. The last
 * group goes through the service client instead, where a loader supplies the outbox on first use.
 */
import { describe, expect, it } from 'vitest';
import { FakeDebugLog } from '../../platform/log.fake';
import { FakeKeyValueStore } from '../../platform/storage.fake';
import { failed, succeeded, type Outcome } from '../api/requests';
import { Outbox, refusedForGood, type OutboxItem, type OutboxMessage, type OutboxReport } from './outbox';
import type { FailureReason } from '../../lib/outcome';
import { apiWorld, settle } from '../../testing/world';
import type { OutboxSlot } from '../api/api.provider';

/** A service that records every delivery and answers as told (default: accepted). */
class RecordingDelivery {
  readonly keys: string[] = [];
  /**
   * Taken from the front, one per delivery; once the list is empty, further deliveries succeed. A
   * test that queues one failure thus gets a successful retry without more setup.
   */
  answers: Outcome<unknown>[] = [];
  async deliver(item: OutboxItem): Promise<Outcome<unknown>> {
    this.keys.push(item.key);
    return this.answers.shift() ?? succeeded({ status: 'received' });
  }
}

const down = failed({ kind: 'unreachable' });
/**
 * Rises with each item made, so no two share a `createdAt`; `load` sorts by it after a restart.
 */
let clock = 0;
const report = (key: string): OutboxReport => ({
  kind: 'report',
  key,
  createdAt: ++clock,
  endpoint: 'report_issue_email_new.php',
  parts: [
    { name: 'additional_notes', value: 'Light out' },
    {
      name: 'upload_image1',
      file: new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }),
      filename: 'p.jpg',
    },
  ],
  title: 'Street light',
  note: 'Light out',
});
const message = (key: string, issue_id = '7'): OutboxMessage => ({
  kind: 'message',
  key,
  createdAt: ++clock,
  issue_id,
  query: `issue_id=${issue_id}&message=${key}`,
  text: key,
});

/**
 * Passing the store of an earlier world gives a new outbox with nothing in memory, which has to
 * read its items back.
 */
function world(store = new FakeKeyValueStore()) {
  const delivery = new RecordingDelivery();
  const outbox = new Outbox(store, delivery, new FakeDebugLog());
  return { store, delivery, outbox };
}

describe('the outbox', () => {
  it('sends what waits in the order it was made, and forgets each once sent', async () => {
    const { outbox, delivery, store } = world();
    await outbox.add(message('m1'));
    await outbox.add(report('r1'));
    await outbox.add(message('m2'));
    const sent: string[] = [];
    outbox.onDelivered((item) => sent.push(item.key));
    await outbox.flush();
    expect(delivery.keys).toEqual(['m1', 'r1', 'm2']);
    expect(sent).toEqual(['m1', 'r1', 'm2']);
    expect(outbox.items).toEqual([]);
    expect(store.data.size).toBe(0);
  });

  it('stops at a failed try, so a later message never overtakes an earlier one', async () => {
    const { outbox, delivery } = world();
    await outbox.add(message('m1'));
    await outbox.add(message('m2'));
    delivery.answers = [down];
    await outbox.flush();
    expect(delivery.keys).toEqual(['m1']);
    expect(outbox.items.map((i) => i.key)).toEqual(['m1', 'm2']);
    await outbox.flush();
    expect(delivery.keys).toEqual(['m1', 'm1', 'm2']);
    expect(outbox.items).toEqual([]);
  });

  // A 503 is outside the 400 to 499 range of `refusedForGood`, so it leaves the item waiting just
  // as a lost connection does.
  it.each([
    ['no connection', down],
    ['a time-out after the service stored it', failed({ kind: 'timeout' })],
    ['a refusal', failed({ kind: 'status', status: 503 })],
  ])('after %s, the next try carries the same key', async (_, failure) => {
    const { outbox, delivery } = world();
    await outbox.add(report('r1'));
    delivery.answers = [failure];
    await outbox.flush();
    await outbox.flush();
    expect(delivery.keys).toEqual(['r1', 'r1']);
    expect(outbox.items).toEqual([]);
  });

  it('survives a restart with the photo, and drops what it cannot read', async () => {
    const first = world();
    await first.outbox.add(report('r1'));
    // No `createdAt` here, so `readItem` gives null and `load` deletes the entry.
    first.store.data.set('item:broken', { kind: 'report', key: 'broken' });
    // A well-formed message, but stored under `item:other` while its own key would put it under
    // `item:not-its-key`. `load` drops it, as later writes and deletes go by the item's key.
    first.store.data.set('item:other', { ...message('m1'), key: 'not-its-key' });
    const again = world(first.store);
    await again.outbox.load();
    expect(again.outbox.items.map((i) => i.key)).toEqual(['r1']);
    const part = (again.outbox.items[0] as OutboxReport).parts[1];
    expect('file' in part && part.file.size).toBe(2);
    expect([...first.store.data.keys()]).toEqual(['item:r1']);
  });

  it('a round asked for while one is under way goes over the list once more', async () => {
    const { outbox, delivery } = world();
    await outbox.add(message('m1'));
    const round = outbox.flush();
    await outbox.add(message('m2'));
    // This call returns the promise of the running round and sets its flag to go again, so
    // awaiting `round` covers m2 even if the first pass copied the list before m2 was in it.
    void outbox.flush();
    await round;
    expect(delivery.keys).toEqual(['m1', 'm2']);
  });

  it('"Delete" drops a waiting item, never the one being sent', async () => {
    const { outbox, delivery } = world();
    await outbox.add(report('r1'));
    await outbox.add(report('r2'));
    let release: (o: Outcome<unknown>) => void = () => undefined;
    // Replaces the method on this instance, so the key must be recorded here. The promise stays
    // open until `release` is called, which holds r1 in the state of being sent.
    delivery.deliver = async (item) => {
      delivery.keys.push(item.key);
      return new Promise((resolve) => (release = resolve));
    };
    const round = outbox.flush();
    await Promise.resolve();
    // Lets the round get through `load` and into `deliver`. Until then `sending_key` is null and
    // removing r1 would succeed.
    await new Promise((r) => setTimeout(r, 0));
    expect(await outbox.remove('r1')).toBe(false);
    expect(await outbox.remove('r2')).toBe(true);
    release(succeeded({}));
    await round;
    // r2 was in the list the round had copied, but `sendAll` checks `has` before each delivery and
    // skips it.
    expect(delivery.keys).toEqual(['r1']);
    expect(outbox.items).toEqual([]);
  });

  it.each(['full', 'refused'] as const)(
    'storage %s: the item is not kept, and the caller is told',
    async (fault) => {
      const { outbox, store } = world();
      store.refuse = fault;
      // `add` writes to the store before it touches `items`, so a failed write leaves the list as
      // it was.
      expect(await outbox.add(report('r1'))).toEqual({ kept: false, fault });
      expect(outbox.items).toEqual([]);
    },
  );

  it.each<[string, FailureReason, boolean]>([
    ['a malformed report (400)', { kind: 'status', status: 400 }, true],
    ['an address the service does not know (404)', { kind: 'status', status: 404 }, true],
    ['a report too large (413)', { kind: 'status', status: 413 }, true],
    ['fields the service does not take (422)', { kind: 'status', status: 422 }, true],
    ['a time-out of the service (408)', { kind: 'status', status: 408 }, false],
    ['too many requests (429)', { kind: 'status', status: 429, retryAfterSeconds: 30 }, false],
    ['a failing service (500)', { kind: 'status', status: 500 }, false],
    ['a service out of room (507)', { kind: 'status', status: 507 }, false],
    ['no connection', { kind: 'unreachable' }, false],
    ['a time-out', { kind: 'timeout' }, false],
  ])('the round meets %s: refused for good %s', async (_name, reason, forGood) => {
    expect(refusedForGood(reason)).toBe(forGood);
    const { outbox, delivery, store } = world();
    await outbox.add(report('r1'));
    await outbox.add(message('m1'));
    delivery.answers = [failed(reason)];
    await outbox.flush();
    if (forGood) {
      // Kept and marked for the resident; the round went on past it.
      expect(delivery.keys).toEqual(['r1', 'm1']);
      expect(outbox.items.map((i) => [i.key, i.refused])).toEqual([
        ['r1', { kind: 'status', status: reason.kind === 'status' ? reason.status : 0 }],
      ]);
      expect(outbox.refusalOf('r1')).toEqual(outbox.items[0].refused);
      // Never sent again by itself, nor after a restart.
      await outbox.flush();
      // No `load` call is needed first: `flush` awaits it, and the mark read back from the store
      // makes the round skip r1.
      const again = world(store);
      await again.outbox.flush();
      expect(delivery.keys).toEqual(['r1', 'm1']);
      expect(again.delivery.keys).toEqual([]);
      expect(again.outbox.refusalOf('r1')).toEqual(outbox.items[0].refused);
      // "Delete" drops it.
      expect(await again.outbox.remove('r1')).toBe(true);
      expect(store.data.size).toBe(0);
    } else {
      // It waits, unmarked, and the round stopped so that nothing overtakes it.
      expect(delivery.keys).toEqual(['r1']);
      expect(outbox.refusalOf('r1')).toBeUndefined();
      // The reason of a passing failure is held in memory only, unlike a refusal, which is stored
      // with the item.
      expect(outbox.failureOf('r1')).toEqual(reason);
      await outbox.flush();
      expect(delivery.keys).toEqual(['r1', 'r1', 'm1']);
      expect(outbox.items).toEqual([]);
    }
  });

  it('a refused message of a conversation lets the later ones go, in order', async () => {
    const { outbox, delivery } = world();
    await outbox.add(message('m1'));
    await outbox.add(message('m2'));
    await outbox.add(message('m3'));
    delivery.answers = [succeeded({}), failed({ kind: 'status', status: 400 })];
    await outbox.flush();
    expect(delivery.keys).toEqual(['m1', 'm2', 'm3']);
    expect(outbox.messagesOf('7').map((m) => [m.key, m.refused?.status])).toEqual([['m2', 400]]);
  });
});

describe('an outbox whose code arrives after the first screen', () => {
  /** The service client with an outbox that loads on first use; `code.fails` makes the load fail. */
  function later() {
    const { api } = apiWorld();
    const { outbox, delivery } = world();
    const slot: OutboxSlot = { outbox: null };
    const code = { loads: 0, fails: false };
    // Counted before the failure is thrown, so failed loads count too. On success the loader hands
    // over the outbox by filling `slot`.
    api.useOutboxLater(slot, async () => {
      code.loads++;
      if (code.fails) throw new TypeError('Failed to fetch dynamically imported module');
      slot.outbox = outbox;
    });
    return { api, outbox, delivery, code };
  }

  it('is loaded by the first screen that needs it, once', async () => {
    const w = later();
    expect(w.api.outbox).toBeNull();
    // Two screens asking at the same time must share one load and get the same outbox.
    const [a, b] = await Promise.all([w.api.openOutbox(), w.api.openOutbox()]);
    expect(a).toBe(w.outbox);
    expect(b).toBe(w.outbox);
    expect(w.api.outbox).toBe(w.outbox);
    expect(w.code.loads).toBe(1);
  });

  it('tells a screen that listened before it arrived of each delivery, until the screen stops', async () => {
    const w = later();
    const sent: string[] = [];
    // Nothing here calls `openOutbox`: listening has to bring in the outbox by itself and attach
    // the listener to it.
    const stop = w.api.onOutboxDelivered((item) => sent.push(item.key));
    const stopped: string[] = [];
    // The trailing call stops this listener at once, so it must hear of no delivery, even one made
    // after the outbox is in place.
    w.api.onOutboxDelivered((item) => stopped.push(item.key))();
    await settle();
    await w.outbox.add(report('r1'));
    await w.outbox.flush();
    expect(sent).toEqual(['r1']);
    expect(stopped).toEqual([]);
    stop();
    await w.outbox.add(report('r2'));
    await w.outbox.flush();
    expect(sent).toEqual(['r1']);
  });

  it('is null while its code cannot be fetched, and is fetched again at the next use', async () => {
    const w = later();
    w.code.fails = true;
    expect(await w.api.openOutbox()).toBeNull();
    w.code.fails = false;
    expect(await w.api.openOutbox()).toBe(w.outbox);
    // The failed load counts as one. Its null must not be remembered as the answer, or the second
    // call would not fetch again.
    expect(w.code.loads).toBe(2);
  });
});
