import type { HttpClient, HttpOutcome, HttpRequest } from '../http.port';

/**
 * HTTP through `fetch`. Used in the browser and in the phone's WebView alike: the content service
 * answers cross-origin requests, so the WebView needs no native HTTP bridge.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpOutcome> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        credentials: 'omit',
      });
      const body = await response.text();
      const retryAfter = response.headers.get('retry-after');
      return retryAfter === null
        ? { kind: 'reply', status: response.status, body }
        : { kind: 'reply', status: response.status, body, retryAfter };
    } catch {
      return { kind: 'failed', reason: timedOut ? 'timeout' : 'network' };
    } finally {
      clearTimeout(timer);
    }
  }
}
