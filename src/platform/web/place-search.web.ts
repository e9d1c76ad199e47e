import { encodeQueryValue } from '../../lib/query';
import type { HttpClient } from '../http.port';
import type { PlaceSearch, PlaceSearchOutcome, PlaceSuggestion } from '../place-search.port';

/** A coordinate sent as a number or as decimal text, or null. */
function degrees(value: unknown, limit: number): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** The suggestions of a search reply: `[{ display_name, lat, lon }]`; unusable entries are left out. */
export function suggestionsOf(reply: unknown): PlaceSuggestion[] {
  if (!Array.isArray(reply)) return [];
  const places: PlaceSuggestion[] = [];
  for (const entry of reply as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { display_name, lat, lon } = entry as Record<string, unknown>;
    const latitude = degrees(lat, 90);
    const longitude = degrees(lon, 180);
    if (typeof display_name !== 'string' || latitude === null || longitude === null) continue;
    places.push({ name: display_name, latitude, longitude });
  }
  return places;
}

/**
 * A place search answering GET `<url>?q=<text>&format=json` with `[{ display_name, lat, lon }]`, the
 * coordinates as decimal text (the shape of a Nominatim search). The same on phones and in a browser.
 */
export class HttpPlaceSearch implements PlaceSearch {
  constructor(
    private readonly http: HttpClient,
    private readonly url: string,
    private readonly timeoutMs: number,
  ) {}

  async search(text: string): Promise<PlaceSearchOutcome> {
    if (this.url === '') return { kind: 'failed', error: 'No place search is configured' };
    const joiner = this.url.includes('?') ? '&' : '?';
    const outcome = await this.http.send({
      method: 'GET',
      url: `${this.url}${joiner}q=${encodeQueryValue(text)}&format=json`,
      timeoutMs: this.timeoutMs,
    });
    if (outcome.kind === 'failed') return { kind: 'failed', error: outcome.reason };
    if (outcome.status < 200 || outcome.status > 299)
      return { kind: 'failed', error: `status ${outcome.status}` };
    try {
      return { kind: 'ok', places: suggestionsOf(JSON.parse(outcome.body)) };
    } catch {
      return { kind: 'failed', error: 'reply is not JSON' };
    }
  }
}
