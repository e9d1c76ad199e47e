import type { FastifyInstance } from 'fastify';
import { Params } from '../params.ts';

export interface Place {
  display_name: string;
  lat: string;
  lon: string;
}

const MAX_RESULTS = 10;

/**
 * Place search for the report form's location field, shaped like a Nominatim search reply:
 * GET /geocode/search?q=<text> answers `[{ display_name, lat, lon }]`, coordinates as decimal text.
 * A place matches when its name contains the text, ignoring letter case; a blank text matches nothing.
 */
export function placeRoutes(app: FastifyInstance, places: readonly Place[]): void {
  app.get('/geocode/search', async (request) => {
    const text = (Params.ofUrl(request.url).get('q') ?? '').trim().toLowerCase();
    if (text === '') return [];
    return places
      .filter((p) => p.display_name.toLowerCase().includes(text))
      .slice(0, MAX_RESULTS)
      .map((p) => ({ display_name: p.display_name, lat: p.lat, lon: p.lon }));
  });
}
