/** An error that becomes a 4xx reply `{ "error": message }`. */
export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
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

/** A record id: plain decimal digits, as the service's own replies give them. */
export function parseId(value: string | undefined, what: string): number {
  if (value === undefined || value === '') throw badRequest(`${what} is missing`);
  if (!/^\d{1,15}$/.test(value)) throw badRequest(`${what} must be a number, got "${value.slice(0, 40)}"`);
  return Number(value);
}
