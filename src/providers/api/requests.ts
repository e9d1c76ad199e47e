import type { EarlyReplies } from '../../platform/early-reply.port';
import type { HttpClient, HttpOutcome, HttpRequest } from '../../platform/http.port';
import type { DebugLog } from '../../platform/log.port';
import { failed, succeeded, type FailureReason, type Outcome } from '../../lib/outcome';
import type { ServiceSettings } from './settings';

/** The home document's endpoint: the town configuration, fetched once at start-up. */
export const HOME_DOCUMENT = 'city_home_custom.php';

export type { FailureReason, Outcome } from '../../lib/outcome';
export { failed, succeeded } from '../../lib/outcome';

/** The reason as a short text for the debug log. */
export function describeFailure(reason: FailureReason): string {
  return reason.kind === 'status' ? `status ${reason.status}` : reason.kind;
}

/**
 * A Retry-After header as whole seconds from `now`: either a number of seconds or an HTTP date.
 * Null when absent or unreadable; a date already past reads as 0.
 */
export function retryAfterSeconds(header: string | undefined, now: number): number | null {
  if (header === undefined) return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  if (Number.isNaN(at) || !/[a-z]/i.test(text)) return null;
  return Math.max(0, Math.ceil((at - now) / 1000));
}

// ---- addresses: every address of the content service is built here ----

/** The home document: `api_url` + endpoint + "?id=" + town, with nothing after the id. */
export function homeAddress(settings: ServiceSettings, endpoint = HOME_DOCUMENT): string {
  return settings.api_url + endpoint + '?id=' + settings.city_id;
}

/**
 * A GET of the content service: `api_url` + endpoint + "?id=" + town + "&" + the extra text, which
 * goes in as the caller built it (the caller percent-encodes what the resident typed).
 */
export function getAddress(settings: ServiceSettings, endpoint: string, extraQueryString = ''): string {
  return homeAddress(settings, endpoint) + '&' + extraQueryString;
}

/** A POST of the content service: `api_url` + endpoint, the fields in the body. */
export function postAddress(settings: ServiceSettings, endpoint: string): string {
  return settings.api_url + endpoint;
}

/** A value that can stand in a url-encoded body as it is. */
export type FormValue = string | number;

/** The url-encoded body: key "=" value "&" for each field in order, the values as given. */
export function formBody(data: Record<string, FormValue>): string {
  return Object.entries(data)
    .map(([key, value]) => `${key}=${value}&`)
    .join('');
}

/** An address without its query, for the debug log: queries carry device ids and keys. */
function withoutQuery(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

/** True when the text parses as JSON, whatever its value. */
export function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** The JSON text each successful reply was read from, by its outcome. */
const replyTexts = new WeakMap<object, string>();

/** The JSON text a successful reply of `ServiceRequests` was read from; undefined for any other outcome. */
export function replyText(outcome: Outcome<unknown>): string | undefined {
  return replyTexts.get(outcome);
}

/**
 * The network part of the service client: sends one request and reads its reply into an outcome.
 * It knows nothing of overlays or toasts.
 */
export class ServiceRequests {
  constructor(
    private readonly settings: ServiceSettings,
    private readonly http: HttpClient,
    private readonly log: DebugLog,
    private readonly early?: EarlyReplies,
  ) {}

  /** The home document, taken over from the page when it asked for it as it loaded. */
  home(endpoint = HOME_DOCUMENT): Promise<Outcome<unknown>> {
    const request = this.getRequest(homeAddress(this.settings, endpoint));
    return this.exchange(request, false, this.early?.take(request.url, request.timeoutMs));
  }

  /** A GET of the content service; the reply must be JSON. */
  get(endpoint: string, extraQueryString = '', headers?: Record<string, string>): Promise<Outcome<unknown>> {
    const request = this.getRequest(getAddress(this.settings, endpoint, extraQueryString));
    return this.exchange(headers === undefined ? request : { ...request, headers }, false);
  }

  /** A GET of an outside address, unchanged (the weather service); the reply must be JSON. */
  getExternal(url: string): Promise<Outcome<unknown>> {
    return this.exchange(this.getRequest(url), false);
  }

  /** A url-encoded POST; the reply is its JSON value, else its text. */
  postForm(endpoint: string, data: Record<string, FormValue>): Promise<Outcome<unknown>> {
    return this.exchange(
      {
        method: 'POST',
        url: postAddress(this.settings, endpoint),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: formBody(data),
        timeoutMs: this.settings.request_timeout_ms,
      },
      true,
    );
  }

  /** A multipart POST; the HTTP client writes its content type and boundary. */
  postMultipart(
    endpoint: string,
    data: FormData,
    headers?: Record<string, string>,
  ): Promise<Outcome<unknown>> {
    return this.exchange(
      {
        method: 'POST',
        url: postAddress(this.settings, endpoint),
        ...(headers === undefined ? {} : { headers }),
        body: data,
        timeoutMs: this.settings.request_timeout_ms,
      },
      true,
    );
  }

  private getRequest(url: string): HttpRequest {
    return { method: 'GET', url, timeoutMs: this.settings.request_timeout_ms };
  }

  /**
   * Sends one request and reads its reply: a 2xx reply whose body is JSON, or (when `textAllowed`)
   * any 2xx body as text. Everything else is a failure, logged without the address's query.
   * `started` is the same request's exchange when the page has already sent it.
   */
  private async exchange(
    request: HttpRequest,
    textAllowed: boolean,
    started?: Promise<HttpOutcome> | null,
  ): Promise<Outcome<unknown>> {
    const outcome = await (started ?? this.http.send(request));
    const fail = (reason: FailureReason): Outcome<unknown> => {
      this.log.debug(`Request failed (${describeFailure(reason)})`, withoutQuery(request.url));
      return failed(reason);
    };
    if (outcome.kind === 'failed') {
      return fail(outcome.reason === 'timeout' ? { kind: 'timeout' } : { kind: 'unreachable' });
    }
    if (outcome.status < 200 || outcome.status > 299) {
      const wait = retryAfterSeconds(outcome.retryAfter, Date.now());
      return fail(
        wait === null
          ? { kind: 'status', status: outcome.status }
          : { kind: 'status', status: outcome.status, retryAfterSeconds: wait },
      );
    }
    try {
      const reply = succeeded(JSON.parse(outcome.body) as unknown);
      replyTexts.set(reply, outcome.body);
      return reply;
    } catch {
      return textAllowed ? succeeded(outcome.body) : fail({ kind: 'malformed' });
    }
  }
}
