import type { HttpOutcome } from './http.port';

/**
 * Requests the page itself started before the app's code ran (the home document is asked for as the
 * page loads, alongside the app's scripts). The service client takes such a reply over instead of
 * sending the same request again.
 */
export interface EarlyReplies {
  /**
   * The early exchange of `url`, handed over once (a second call gives null), or null when the page
   * started none for that address. It ends like any exchange, at the latest after `timeoutMs`.
   */
  take(url: string, timeoutMs: number): Promise<HttpOutcome> | null;
}
