import { RequestError } from './params.ts';

/**
 * What one client may ask of the stand-in. The defaults leave room for a resident (and for the browser
 * tests and the demo); tests of the limits themselves set them low.
 */
export interface Limits {
  /**
   * Writes (registrations, reports, messages, town replies) per minute and endpoint: per device id
   * where the request carries one, per client address otherwise.
   */
  writesPerMinute: number;
  /**
   * Writes per minute and endpoint from one client address, whatever device ids it sends: many phones
   * behind one carrier address share it, and one sender making up ids stays bounded by it.
   * Default: ten times `writesPerMinute`.
   */
  writesPerMinutePerAddress: number;
  /** Report uploads being received at once; the next one is answered 503 with Retry-After. */
  uploadsAtOnce: number;
  /** Time a request may take to arrive, body included, in milliseconds; a stalled upload is cut off. */
  requestTimeoutMs: number;
  /** Longest device token or device id, in characters. */
  maxTokenLength: number;
  /** Longest text field (a note, a name, a message...), in characters. */
  maxTextLength: number;
}

export const DEFAULT_LIMITS: Omit<Limits, 'writesPerMinutePerAddress'> = {
  writesPerMinute: 30,
  uploadsAtOnce: 8,
  requestTimeoutMs: 30_000,
  maxTokenLength: 1024,
  maxTextLength: 10_000,
};

export function resolveLimits(given: Partial<Limits> = {}): Limits {
  const merged = { ...DEFAULT_LIMITS, ...given };
  return { writesPerMinutePerAddress: merged.writesPerMinute * 10, ...merged };
}

/**
 * The longest request head the server reads: a message at its longest, every character written as
 * the percent escapes of four UTF-8 bytes (12 characters), with a device id at its longest, the rest
 * of the address and the usual headers. Anything longer cannot be a request within the limits.
 */
export function maxHeaderBytes(limits: Limits): number {
  return (limits.maxTextLength + limits.maxTokenLength) * 12 + 16 * 1024;
}

/** Length in characters as a resident counts them: a character outside the BMP counts once. */
export function characterCount(value: string): number {
  let count = 0;
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    // The first half of a surrogate pair: its second half is not counted again.
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < value.length) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    count++;
  }
  return count;
}

/** A value longer than the limit is refused whole (413), never cut to fit. */
export function checkLength(what: string, value: string, max: number): string {
  // Cheap first: a value of at most `max` UTF-16 units has at most `max` characters.
  if (value.length > max && characterCount(value) > max) {
    throw new RequestError(413, `${what} is longer than ${max} characters`);
  }
  return value;
}

/**
 * Fixed one-minute windows of counts per key. Keys of past windows are dropped as new windows start,
 * so the table holds at most the keys seen within about two windows.
 */
export class WindowCounter {
  private current = new Map<string, number>();
  private windowStart: number;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.windowStart = now();
  }

  /** Counts one more for `key`; answers the seconds to wait when that is over `max`, else 0. */
  take(key: string, max: number): number {
    const now = this.now();
    if (now - this.windowStart >= this.windowMs) {
      this.current = new Map();
      this.windowStart = now - ((now - this.windowStart) % this.windowMs);
    }
    const count = (this.current.get(key) ?? 0) + 1;
    this.current.set(key, count);
    if (count <= max) return 0;
    return Math.max(1, Math.ceil((this.windowStart + this.windowMs - now) / 1000));
  }
}

/** The 429 of a client over a write limit. */
export function tooManyRequests(retryAfterSeconds: number): RequestError {
  return new RequestError(429, `too many requests; try again in ${retryAfterSeconds} seconds`, {
    'retry-after': String(retryAfterSeconds),
  });
}

/**
 * The write limits: a ceiling per client address, counted before a request's body is read, and a
 * count per device id (per address for a request without one) where the id is read.
 */
export class WriteGate {
  private readonly counts: WindowCounter;

  constructor(
    private readonly limits: Limits,
    now: () => number = Date.now,
  ) {
    this.counts = new WindowCounter(60_000, now);
  }

  /** An onRequest hook counting the write against its address's ceiling. */
  fromAddress(endpoint: string): (request: { ip: string }) => Promise<void> {
    return async (request) => {
      const wait = this.counts.take(
        `address ${endpoint} ${request.ip}`,
        this.limits.writesPerMinutePerAddress,
      );
      if (wait > 0) throw tooManyRequests(wait);
    };
  }

  /** Counts the write against its device id, or against its address when it carries none. */
  fromDevice(endpoint: string, address: string, deviceId: string | undefined): void {
    const usable =
      deviceId !== undefined && deviceId !== '' && deviceId.length <= this.limits.maxTokenLength * 2;
    const key = usable ? `device ${endpoint} ${deviceId}` : `anonymous ${endpoint} ${address}`;
    const wait = this.counts.take(key, this.limits.writesPerMinute);
    if (wait > 0) throw tooManyRequests(wait);
  }
}
