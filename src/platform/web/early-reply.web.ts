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

/** Images of the first screen to ask for as soon as the home document has arrived. */
export interface EarlyImages {
  /** The image root (`image_url`): a full address, or a path on the page's own origin. */
  root: string;
  /** Fields of the home document's town record (its "city" list's first) that name an image. */
  fields: readonly string[];
  /** Lists of that record whose entries each name an image in a field: the list, then the field. */
  listed?: readonly (readonly [list: string, field: string])[];
}

/**
 * The script index.html runs as it loads: it starts the request of `address` (a full address, or a
 * path on the page's own origin) and leaves its outcome for `PageEarlyReplies`. When the reply has
 * come, the images named by `images.fields` and `images.listed` are asked for at once (those the
 * first screen paints), while the app's code is still arriving. Written for the oldest WebView the app runs in,
 * with nothing from the bundle.
 */
export function earlyRequestScript(address: string, images?: EarlyImages): string {
  // `<` is escaped so that no setting can close the script element.
  const literal = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  const listed = images?.listed ?? [];
  const preload =
    images === undefined || (images.fields.length === 0 && listed.length === 0)
      ? ''
      : `try{var t=JSON.parse(b).city[0];var m=${literal(images.fields)}.map(function(f){return t[f]});` +
        `${literal(listed)}.forEach(function(p){var e=t[p[0]];if(!Array.isArray(e))return;` +
        `e.forEach(function(x){if(x!==null&&typeof x==="object")m.push(x[p[1]])})});` +
        `m.forEach(function(n){if(typeof n!=="string"||n==="")return;var l=document.createElement("link");l.rel="preload";l.as="image";` +
        `l.href=new URL(${literal(images.root)}+n,location.href).href;document.head.appendChild(l)})}catch(e){}`;
  return (
    `(function(){var u=new URL(${literal(address)},location.href).href;` +
    `var s=window.${EARLY_REPLIES_KEY}||(window.${EARLY_REPLIES_KEY}={});` +
    `s[u]=fetch(u,{credentials:"omit"}).then(function(r){return r.text().then(function(b){` +
    (preload === '' ? '' : `if(r.ok){${preload}}`) +
    `return{kind:"reply",status:r.status,body:b}})}).catch(function(){return{kind:"failed",reason:"network"}})})();`
  );
}
