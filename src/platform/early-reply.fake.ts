import type { EarlyReplies } from './early-reply.port';
import type { HttpOutcome } from './http.port';

/** Early exchanges held in memory: `start` plays the page starting one; every `take` is recorded. */
export class FakeEarlyReplies implements EarlyReplies {
  readonly taken: string[] = [];
  private readonly started = new Map<string, Promise<HttpOutcome>>();

  /** The page started a request of `url` that ends with `outcome`. */
  start(url: string, outcome: HttpOutcome | Promise<HttpOutcome>): this {
    this.started.set(url, Promise.resolve(outcome));
    return this;
  }

  take(url: string): Promise<HttpOutcome> | null {
    this.taken.push(url);
    const reply = this.started.get(url) ?? null;
    this.started.delete(url);
    return reply;
  }
}
