/** One HTTP exchange as the app sends it. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Headers to send; none are added by the client beyond what the body type needs. */
  headers?: Record<string, string>;
  /** A url-encoded text or a multipart form (the client then writes the boundary header itself). */
  body?: string | FormData;
  /** The exchange is abandoned after this many milliseconds. */
  timeoutMs: number;
}

/**
 * What an exchange ended with. Any HTTP status is a reply; `failed` means no reply at all (no
 * connection, refused, timed out, or blocked by the browser).
 */
export type HttpOutcome =
  | {
      kind: 'reply';
      status: number;
      body: string;
      /** The reply's Retry-After header as sent, when it has one (a 429 or 503 says when to come back). */
      retryAfter?: string;
    }
  | { kind: 'failed'; reason: 'timeout' | 'network' };

/** The HTTP client. Never rejects: every ending is an outcome. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpOutcome>;
}
