/**
 * A JSON record as the service sent it, read by wire names. Unknown fields are kept as they came, and
 * screens may add fields of their own to it.
 */
export interface JsonRecord {
  [key: string]: unknown;
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The list under `key` of a reply record, or an empty list when the reply holds none. */
export function listOf<T = JsonRecord>(reply: unknown, key: string): T[] {
  if (!isRecord(reply)) return [];
  const value = reply[key];
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The records under `key` of a reply record, in reply order; entries that are not records are dropped. */
export function recordsOf(reply: unknown, key: string): JsonRecord[] {
  return listOf<unknown>(reply, key).filter(isRecord);
}

/** The records of a reply that is itself a list; anything else holds none. */
export function recordList(reply: unknown): JsonRecord[] {
  return Array.isArray(reply) ? reply.filter(isRecord) : [];
}
