/*
 * Checks the place search against a fake HTTP client, covering both the request it builds and how
 * it reads replies. `search` pairs a fresh client holding one canned reply with a search that has
 * a 5000 ms limit. Tests then look at the recorded requests or at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { json, text } from '../../testing/world';
import { FakeHttpClient } from '../http.fake';
import type { HttpOutcome } from '../http.port';
import { HttpPlaceSearch } from './place-search.web';

/**
 * Hides the global `URL` class throughout this module.
 */
const URL = 'https://places.example/search';

function search(reply: HttpOutcome, url = URL) {
  const http = new FakeHttpClient().reply('https://places.example/', reply);
  return { http, places: new HttpPlaceSearch(http, url, 5000) };
}

describe('the place search over HTTP', () => {
  it('asks with the typed text percent-encoded, under the time limit', async () => {
    const { http, places } = search(json([]));
    await places.search('Main St & 5th');
    // The typed `&` has to arrive as `%26`, or the text after it would be read as another
    // parameter.
    expect(http.requests.map((r) => [r.method, r.url, r.timeoutMs])).toEqual([
      ['GET', URL + '?q=Main%20St%20%26%205th&format=json', 5000],
    ]);
  });

  it('adds its keys after a query the setting already holds', async () => {
    const { http, places } = search(json([]), URL + '?countrycodes=us');
    await places.search('Oak');
    // The address already contains a `?`, so the new keys are joined with `&`.
    expect(http.urls).toEqual([URL + '?countrycodes=us&q=Oak&format=json']);
  });

  it('reads names and decimal-text coordinates, leaving out entries it cannot place', async () => {
    // Two of six entries survive. Empty coordinates must not pass as numbers, since `Number('')`
    // is 0 and would put the place at 0, 0; latitude 95 is beyond the limit of 90; the last two
    // lack a name or are not records.
    const { places } = search(
      json([
        { display_name: 'Market Square', lat: '23.0237', lon: '72.5728', class: 'place' },
        { display_name: 'Numbers', lat: 42.1, lon: -71.05 },
        { display_name: 'No position', lat: '', lon: '' },
        { display_name: 'Off the globe', lat: '95', lon: '10' },
        { lat: '1', lon: '2' },
        'not a place',
      ]),
    );
    expect(await places.search('a')).toEqual({
      kind: 'ok',
      places: [
        { name: 'Market Square', latitude: 23.0237, longitude: 72.5728 },
        { name: 'Numbers', latitude: 42.1, longitude: -71.05 },
      ],
    });
  });

  it.each<[string, HttpOutcome, string]>([
    ['no connection', { kind: 'failed', reason: 'network' }, 'network'],
    ['an error status', text('busy', 503), 'status 503'],
    ['a reply that is no JSON', text('<html>'), 'reply is not JSON'],
  ])('%s is a failure', async (_name, reply, error) => {
    expect(await search(reply).places.search('a')).toEqual({ kind: 'failed', error });
  });

  it('without a configured search it asks nothing', async () => {
    const { http, places } = search(json([]), '');
    expect((await places.search('a')).kind).toBe('failed');
    expect(http.requests).toEqual([]);
  });
});
