import type { DebugLog } from '../platform/log.port';
import { IndexedDbStore } from '../platform/web/storage.idb';
import { SavedReplies } from '../providers/api/saved-replies';
import { Outbox, type OutboxDelivery } from '../providers/outbox/outbox';

// What the app keeps on the phone, on the phone's storage. Loaded after the first screen (or when a
// start without a connection needs what was kept), so that none of it is on the first screen's way.

/** The replies as last read, of the build `scope` names. */
export function savedReplies(scope: string): SavedReplies {
  return new SavedReplies(new IndexedDbStore('town-app-replies', 'replies'), scope);
}

/** The reports and messages waiting to be sent. */
export function outbox(delivery: OutboxDelivery, log: DebugLog): Outbox {
  return new Outbox(new IndexedDbStore('town-app-outbox', 'outbox'), delivery, log);
}
