import type { HttpClient, HttpOutcome, HttpRequest } from './http.port';

type Responder = HttpOutcome | ((request: HttpRequest) => HttpOutcome);

interface Pending {
  request: HttpRequest;
  settle: (outcome: HttpOutcome) => void;
}

/**
 * An in-memory HTTP client. Replies are looked up by address prefix (longest first); requests with no
 * matching reply wait until the test answers them with `answer`. Every request is recorded.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly routes = new Map<string, Responder>();
  private readonly pending: Pending[] = [];

  /** Answers every request whose address starts with `prefix`. */
  reply(prefix: string, outcome: Responder): this {
    this.routes.set(prefix, outcome);
    return this;
  }

  /** Answers with a JSON body and status 200. */
  replyJson(prefix: string, value: unknown): this {
    return this.reply(prefix, { kind: 'reply', status: 200, body: JSON.stringify(value) });
  }

  send(request: HttpRequest): Promise<HttpOutcome> {
    this.requests.push(request);
    const prefix = [...this.routes.keys()]
      .filter((key) => request.url.startsWith(key))
      .sort((a, b) => b.length - a.length)[0];
    if (prefix !== undefined) {
      const responder = this.routes.get(prefix)!;
      return Promise.resolve(typeof responder === 'function' ? responder(request) : responder);
    }
    return new Promise((settle) => this.pending.push({ request, settle }));
  }

  /** Requests still waiting for an answer, oldest first. */
  get waiting(): HttpRequest[] {
    return this.pending.map((p) => p.request);
  }

  /** Answers the oldest waiting request whose address starts with `prefix`. */
  answer(prefix: string, outcome: HttpOutcome): void {
    const index = this.pending.findIndex((p) => p.request.url.startsWith(prefix));
    if (index < 0) throw new Error(`no waiting request for ${prefix}`);
    const [p] = this.pending.splice(index, 1);
    p.settle(outcome);
  }

  /** Answers the newest waiting request whose address starts with `prefix` (a reply that overtakes). */
  answerNewest(prefix: string, outcome: HttpOutcome): void {
    let index = this.pending.length - 1;
    while (index >= 0 && !this.pending[index].request.url.startsWith(prefix)) index--;
    if (index < 0) throw new Error(`no waiting request for ${prefix}`);
    const [p] = this.pending.splice(index, 1);
    p.settle(outcome);
  }

  /** The addresses requested so far, in order. */
  get urls(): string[] {
    return this.requests.map((r) => r.url);
  }
}
