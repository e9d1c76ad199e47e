import { RequestError } from './params.ts';

/**
 * What one client may ask of the stand-in. The defaults leave room for a resident (and for the browser
 * tests and the demo); tests of the limits themselves set them low.
 */
export interface Limits {
  /** Writes (registrations, reports, messages, town replies) per client and endpoint per minute. */
  writesPerMinute: number;
  /** Time a request may take to arrive, body included, in milliseconds; a stalled upload is cut off. */
  requestTimeoutMs: number;
  /** Longest device token or device id, in characters. */
  maxTokenLength: number;
  /** Longest text field (a note, a name, a message...), in characters. */
  maxTextLength: number;
}

export const DEFAULT_LIMITS: Limits = {
  writesPerMinute: 30,
  requestTimeoutMs: 30_000,
  maxTokenLength: 1024,
  maxTextLength: 10_000,
};

/** A value longer than the limit is refused whole (413), never cut to fit. */
export function checkLength(what: string, value: string, max: number): string {
  if (value.length > max) throw new RequestError(413, `${what} is longer than ${max} characters`);
  return value;
}
