import type { EarlyReplies } from '../early-reply.port';
import type { HttpOutcome } from '../http.port';

/**
 * Where the page's own start-up script (built into index.html, see build/town-page.ts) leaves the
 * exchanges it started: the full address → the exchange's outcome.
 */
export const EARLY_REPLIES_KEY = '__earlyReplies';

type Started = Record<string, Promise<HttpOutcome> | undefined>;

/** The early exchanges the page started, each handed over once, bounded by the request time limit. */
export class PageEarlyReplies implements EarlyReplies {
  constructor(private readonly holder: object = globalThis) {}

  take(url: string, timeoutMs: number): Promise<HttpOutcome> | null {
    const started = (this.holder as Record<string, Started | undefined>)[EARLY_REPLIES_KEY];
    const reply = started?.[url];
    if (started === undefined || reply === undefined) return null;
    delete started[url];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<HttpOutcome>((resolve) => {
      timer = setTimeout(() => resolve({ kind: 'failed', reason: 'timeout' }), timeoutMs);
    });
    // The page's script never rejects, but an outcome of another shape would be a failed exchange.
    const outcome = reply.then(
      (value): HttpOutcome => (isOutcome(value) ? value : { kind: 'failed', reason: 'network' }),
      (): HttpOutcome => ({ kind: 'failed', reason: 'network' }),
    );
    return Promise.race([outcome, timeout]).finally(() => clearTimeout(timer));
  }
}

function isOutcome(value: unknown): value is HttpOutcome {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    (v.kind === 'reply' && typeof v.status === 'number' && typeof v.body === 'string') ||
    (v.kind === 'failed' && (v.reason === 'network' || v.reason === 'timeout'))
  );
}

/**
 * The script index.html runs as it loads: it starts the request of `address` (a full address, or a
 * path on the page's own origin) and leaves its outcome for `PageEarlyReplies`. Written for the
 * oldest WebView the app runs in, with nothing from the bundle.
 */
export function earlyRequestScript(address: string): string {
  // `<` is escaped so that no address can close the script element.
  const literal = JSON.stringify(address).replace(/</g, '\\u003c');
  return (
    `(function(){var u=new URL(${literal},location.href).href;` +
    `var s=window.${EARLY_REPLIES_KEY}||(window.${EARLY_REPLIES_KEY}={});` +
    `s[u]=fetch(u,{credentials:"omit"}).then(function(r){return r.text().then(function(b){` +
    `return{kind:"reply",status:r.status,body:b}})}).catch(function(){return{kind:"failed",reason:"network"}})})();`
  );
}
