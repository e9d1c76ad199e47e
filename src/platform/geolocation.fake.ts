/*
 * Ends each position request with the outcome fixed at construction, a success unless told
 * otherwise, and counts it.
 */
import type { Coordinates, Geolocation, PositionOutcome } from './geolocation.port';

/** A position that is there (or refused); each request is counted. */
export class FakeGeolocation implements Geolocation {
  requests = 0;
  constructor(
    private outcome: PositionOutcome = { kind: 'ok', position: { latitude: 23, longitude: 72.5 } },
  ) {}

  static at(position: Coordinates): FakeGeolocation {
    return new FakeGeolocation({ kind: 'ok', position });
  }
  /**
   * A refusal resolves as a `failed` outcome, as the port words it; the promise doesn't reject.
   */
  static refused(): FakeGeolocation {
    return new FakeGeolocation({ kind: 'failed', error: 'User denied Geolocation' });
  }

  async current(): Promise<PositionOutcome> {
    this.requests++;
    return this.outcome;
  }
}
