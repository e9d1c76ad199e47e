/**
 * An error that becomes a reply `{ "error": message }` with its status (4xx; 503 and 507 when the
 * service cannot store what it was sent) and headers.
 */
export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export const badRequest = (message: string) => new RequestError(400, message);
export const notFound = (message: string) => new RequestError(404, message);

/**
 * Key/value pairs of a query string or a url-encoded body, in order, keys repeated as sent.
 * Values are percent-decoded ("+" is a space); a malformed escape is a bad request rather than a
 * silently altered value.
 */
export class Params {
  private constructor(private readonly pairs: [string, string][]) {}

  static parse(text: string): Params {
    const pairs: [string, string][] = [];
    for (const piece of text.split('&')) {
      if (piece === '') continue;
      const eq = piece.indexOf('=');
      const key = eq < 0 ? piece : piece.slice(0, eq);
      const value = eq < 0 ? '' : piece.slice(eq + 1);
      pairs.push([decode(key), decode(value)]);
    }
    return new Params(pairs);
  }

  /** The query string of a request address (everything after the first "?"). */
  static ofUrl(url: string): Params {
    const q = url.indexOf('?');
    return Params.parse(q < 0 ? '' : url.slice(q + 1));
  }

  has(key: string): boolean {
    return this.pairs.some(([k]) => k === key);
  }

  /** The first value of the key. */
  get(key: string): string | undefined {
    return this.pairs.find(([k]) => k === key)?.[1];
  }

  all(key: string): string[] {
    return this.pairs.filter(([k]) => k === key).map(([, v]) => v);
  }

  /** The first value of the key, which must be there. */
  required(key: string): string {
    const value = this.get(key);
    if (value === undefined) throw badRequest(`"${key}" is missing`);
    return value;
  }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw badRequest('malformed percent-encoding');
  }
}

/** Whether a text holds half of a UTF-16 surrogate pair without the other half. */
export function hasLoneSurrogate(text: string): boolean {
  // With the u flag a well-formed pair is one code point, so only a lone half matches.
  return /[\uD800-\uDFFF]/u.test(text);
}

/** A text field as sent; a lone surrogate is no character and is refused, never replaced. */
export function wellFormed(what: string, text: string): string {
  if (hasLoneSurrogate(text)) throw badRequest(`${what} holds a lone UTF-16 surrogate`);
  return text;
}

/** A record id: plain decimal digits, as the service's own replies give them. */
export function parseId(value: string | undefined, what: string): number {
  if (value === undefined || value === '') throw badRequest(`${what} is missing`);
  if (!/^\d{1,15}$/.test(value)) throw badRequest(`${what} must be a number, got "${value.slice(0, 40)}"`);
  return Number(value);
}
