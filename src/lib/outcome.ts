/**
 * Why a request gave no usable reply. The HTTP status is kept: a full store (507), a service down
 * for maintenance (503), a body too large (413) or too many requests (429) each call for their
 * own words.
 */
export type FailureReason =
  | { kind: 'unreachable' }
  | { kind: 'timeout' }
  /** `retryAfterSeconds`: how long the service asked to wait (its Retry-After), when it said. */
  | { kind: 'status'; status: number; retryAfterSeconds?: number }
  | { kind: 'malformed' }
  /** The resident left the screen that was loading: its reply must change nothing. */
  | { kind: 'left' };

/** How a request ended: its value, or why there is none. Every request settles with one. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; reason: FailureReason };

export const succeeded = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const failed = <T = never>(reason: FailureReason): Outcome<T> => ({ ok: false, reason });
