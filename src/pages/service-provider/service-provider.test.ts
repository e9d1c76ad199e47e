/*
 * Covers the providers of one service: the query that asks for them, the list, the buttons of a
 * row, and the rules for a provider's website address. The page is built from a service record and
 * loads in `start`, so `open` returns with the request sent and the reply pending; `settle` brings
 * the rows. Button and address rules are tested as plain functions, and the last cases repeat the
 * address rules through the page to see the browser and the messages.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { JsonRecord } from '../../lib/json';
import { readPlace, readService } from '../../lib/place-records';
import { providerWebUrl, WEBSITE_REFUSED_MESSAGE } from '../../lib/place-rows';
import { FakeGeolocation } from '../../platform/geolocation.fake';
import { API_URL, directoryWorld, settle } from '../../testing/directory-world';
import { OPEN_FAILED_MESSAGE } from '../../providers/api/api.provider';
import { providerButtons, ServiceProviderPage } from './service-provider.page';

const provider = (over: JsonRecord = {}): JsonRecord => {
  const record: JsonRecord = {
    service_provider: 'Ace Plumbing',
    location: 'Brookfield, ',
    address: '22 Pipe Street',
    phone: '15550180',
    latitude: '23.0220',
    longitude: '72.5740',
    url: 'www.example.com/ace-plumbing',
    ...over,
  };
  // An override of undefined would stay as a key, so it is removed to give a record without the
  // field; the "no url field" case depends on this.
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record;
};

function open(
  service: JsonRecord,
  reply: unknown = { category: [provider()] },
  geolocation?: FakeGeolocation,
) {
  // The service goes through `readService` first, so a record without an id or name reaches the
  // page in its read form. The default reply holds one complete provider, enough for tests that
  // need a single row.
  const world = directoryWorld(geolocation);
  world.http.replyJson(API_URL + 'service_providers.php', reply);
  const page = reactive(new ServiceProviderPage(world.api, world.nav, world.browser, readService(service)));
  page.start();
  return { ...world, page };
}

describe('ServiceProviderPage', () => {
  // The town's id leads and the service's id follows under the same name. Number 4 and text '41'
  // are both written as they are, and a service without an id leaves the second value empty,
  // giving 'id=122&id='.
  it.each<[string, JsonRecord, string]>([
    ['service 4', { id: 4, name: 'Plumbers' }, 'id=122&id=4'],
    ['an id as text', { id: '41', name: 'Plumbers' }, 'id=122&id=41'],
    ['no id', { name: 'Plumbers' }, 'id=122&id='],
  ])('asks for the providers of %s with the town id first', async (_case, service, query) => {
    const { http } = open(service);
    // The address can be read without `settle` because `start` sends the request before it
    // returns.
    expect(http.urls).toEqual([API_URL + 'service_providers.php?' + query]);
  });

  it('loads under the overlay, titled by the service, and lists every provider in reply order', async () => {
    const { page, overlay } = open(
      { id: 41, name: 'Plumbers' },
      { category: [provider(), provider({ service_provider: 'Pipe Pros' })] },
    );
    // The title comes from the service handed to the constructor, so it is there while the
    // providers are still loading.
    expect(page.title).toBe('Plumbers');
    expect(overlay.onScreen).toHaveLength(1);
    await settle();
    expect(overlay.onScreen).toHaveLength(0);
    expect(page.service_provider.map((p) => p.service_provider)).toEqual(['Ace Plumbing', 'Pipe Pros']);
  });

  it.each([{}, { category: null }])('a reply %j lists nothing and hides the overlay', async (reply) => {
    const { page, overlay } = open({ id: 43, name: 'Child Care' }, reply);
    await settle();
    expect(overlay.onScreen).toHaveLength(0);
    expect(page.service_provider).toEqual([]);
  });

  it('starts a route to the row’s own provider', async () => {
    // The service needs no name here, since only the row's coordinates matter. The second provider
    // mixes a text latitude with a numeric longitude, and the launcher must receive both
    // unchanged.
    const { page, launcher } = open(
      { id: 41 },
      { category: [provider(), provider({ latitude: '23.0290', longitude: 72.577 })] },
      FakeGeolocation.at({ latitude: 23, longitude: 72 }),
    );
    await settle();
    page.getDirection(page.service_provider[1]);
    await settle();
    expect(launcher.launches).toEqual([
      { destination: { latitude: '23.0290', longitude: 72.577 }, start: { latitude: 23, longitude: 72 } },
    ]);
  });
});

describe('provider row buttons', () => {
  const shownButtons = (record: JsonRecord) => {
    const b = providerButtons(readPlace(record));
    return [b.call && `Call:${b.call}`, b.direction && 'Direction', b.website && 'Website'].filter(Boolean);
  };

  // An empty latitude removes only "Direction", since a provider row has no map button. The
  // website button follows the `url` field, where a school's follows `website`.
  it.each<[string, JsonRecord, string[]]>([
    ['a full record', {}, ['Call:tel:+15550180', 'Direction', 'Website']],
    ['an empty latitude', { latitude: '' }, ['Call:tel:+15550180', 'Website']],
    ['an empty phone', { phone: '' }, ['Direction', 'Website']],
    ['an empty url', { url: '' }, ['Call:tel:+15550180', 'Direction']],
    ['no url field', { url: undefined }, ['Call:tel:+15550180', 'Direction']],
  ])('%s', (_case, over, expected) => {
    expect(shownButtons(provider(over))).toEqual(expected);
  });
});

describe('a provider’s website address', () => {
  it.each<[string, unknown, string | null]>([
    ['no scheme: "http://" in front', 'www.example.com/ace-plumbing', 'http://www.example.com/ace-plumbing'],
    ['a host and port, no scheme', 'example.com:8080/ace', 'http://example.com:8080/ace'],
    ['http: kept as it is', 'http://example.com/ace', 'http://example.com/ace'],
    ['https: kept as it is', 'https://example.com/pipe-pros', 'https://example.com/pipe-pros'],
    ['HTTPS in capitals', 'HTTPS://example.com/x', 'HTTPS://example.com/x'],
    ['javascript: refused', 'javascript:alert(1)', null],
    ['another scheme refused', 'ftp://example.com/files', null],
    ['mailto: refused', 'mailto:ace@example.com', null],
    ['empty: nothing to open', '', null],
    ['absent: nothing to open', undefined, null],
    ['spaces only', '   ', null],
  ])('%s', (_case, url, expected) => {
    expect(providerWebUrl(url)).toBe(expected);
  });

  it('tells the resident when the phone’s browser cannot be opened', async () => {
    const { page, browser, overlay } = open({ id: 41 });
    await settle();
    // The failure is set once the row has loaded and before the tap, so it applies to the opening
    // alone.
    browser.failure = 'no browser';
    page.openWebsite(page.service_provider[0]);
    // A browser that fails reports it through a promise, so the message appears only after this
    // wait. A refused address, in contrast, shows its message within the call.
    await settle();
    expect(overlay.toasts.map((t) => t.message)).toEqual([OPEN_FAILED_MESSAGE]);
  });

  it.each<[string, string, string | null]>([
    ['opens the address with its scheme put in front', 'www.example.com/ace', 'http://www.example.com/ace'],
    ['refuses another scheme with a message', 'javascript:alert(1)', null],
  ])('the "Website" button %s', async (_case, url, opened) => {
    const { page, browser, overlay } = open({ id: 41 }, { category: [provider({ url })] });
    await settle();
    page.openWebsite(page.service_provider[0]);
    // An opened address leaves no message, and a refused one leaves exactly one message and an
    // untouched browser.
    expect(browser.opened).toEqual(opened === null ? [] : [{ how: 'system', url: opened }]);
    expect(overlay.toasts.map((t) => t.message)).toEqual(opened === null ? [WEBSITE_REFUSED_MESSAGE] : []);
  });
});
