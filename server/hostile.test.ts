/*
 * Compares replies before and after markup is added, first by calling hostileReply directly on
 * small payloads, then by reading routes of a server started with the option on. Expected values
 * are built with hostileText itself, so the direct tests show which strings are wrapped, while one
 * separate test pins what wrapping yields. The direct tests need no server; the last suite starts
 * and closes one around its test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOSTILE_PREFIX, HOSTILE_SUFFIX, hostileReply, hostileText } from './hostile.ts';
import { type TestServer, startTestServer } from './test-support.ts';

const h = hostileText;

describe('hostile text', () => {
  it('wraps display texts in markup and leaves what the app works with as it was', () => {
    // One payload mixes the cases: display strings at two depths, functional strings, numbers and
    // an empty string. `type` stays plain here because this endpoint has no entry in DISPLAY_KEYS.
    const home = {
      city: [
        {
          id: 122,
          name: 'Brookfield',
          zip: '380001',
          home_topBg: 'header.png',
          weather_key: 'k-1',
          vertical_features: [
            {
              f_fun: 'webLink',
              f_name: 'Pay a Bill',
              f_url: 'https://pay.example',
              f_order: '3',
              layout_id: 11,
            },
          ],
        },
      ],
      cityhall: [{ id: 31, title: 'Council', type: 'Staff Listing', url_page: '' }],
    };
    expect(hostileReply('/webservices/city_home_custom.php?id=122', home)).toEqual({
      city: [
        {
          id: 122,
          name: h('Brookfield'),
          zip: '380001',
          home_topBg: 'header.png',
          weather_key: 'k-1',
          vertical_features: [
            {
              f_fun: 'webLink',
              f_name: h('Pay a Bill'),
              f_url: 'https://pay.example',
              f_order: '3',
              layout_id: 11,
            },
          ],
        },
      ],
      cityhall: [{ id: 31, title: h('Council'), type: 'Staff Listing', url_page: '' }],
    });
  });

  // Each row gives a label, an endpoint, a reply and the expected result. The endpoint matters:
  // `type` is wrapped for report_an_issue.php, and recreation.php has its top-level keys wrapped
  // too, even `Pools` with its empty list.
  it.each([
    [
      'a listing',
      'individual_categories.php',
      {
        db: [
          {
            title: 'Cafe Rio',
            address: '1 Main St',
            phone: '5550100',
            latitude: '23.02',
            lable_call: 'Call',
            website: '',
          },
        ],
      },
      {
        db: [
          {
            title: h('Cafe Rio'),
            address: h('1 Main St'),
            phone: '5550100',
            latitude: '23.02',
            lable_call: h('Call'),
            website: '',
          },
        ],
      },
    ],
    [
      'issue types, whose type is their name',
      'report_an_issue.php',
      [{ id: 1, type: 'Pothole', email: 'roads@example.org' }],
      [{ id: 1, type: h('Pothole'), email: 'roads@example.org' }],
    ],
    [
      'recreation groups, named by their keys',
      'recreation.php',
      { Parks: [{ id: 1, name: 'Oak Park', pic: 'oak.png' }], Pools: [] },
      { [h('Parks')]: [{ id: 1, name: h('Oak Park'), pic: 'oak.png' }], [h('Pools')]: [] },
    ],
    [
      'a conversation',
      'issue_messages.php',
      [{ sender: 'city', message: 'On our way' }],
      [{ sender: 'city', message: h('On our way') }],
    ],
    ['an error', 'news.php', { error: 'unknown town 9' }, { error: h('unknown town 9') }],
  ])('%s', (_what, endpoint, reply, expected) => {
    expect(hostileReply(`/webservices/${endpoint}?id=122`, reply)).toEqual(expected);
  });

  it('keeps empty texts empty, so that what is absent stays absent', () => {
    expect(h('')).toBe('');
    // Spelled out from the two constants, because the tests above build both sides with the same
    // function and would still pass if it changed its format.
    expect(h('x')).toBe(`${HOSTILE_PREFIX}x${HOSTILE_SUFFIX}`);
  });
});

describe('the hostile stand-in', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ hostileText: true });
  });
  afterEach(async () => {
    await server.close();
  });

  it('serves every content reply with markup in its texts, and everything else as it is', async () => {
    const categories = (await server.getJson('/webservices/categories.php?id=122')).body.categories;
    // The town's own text sits between the two markers, so the pattern fixes the start and the
    // order but not the name.
    expect(categories[0].category_name).toMatch(/^<img src=x onerror=.*<\/script><svg onload=/);
    expect(categories[0].id).toEqual(expect.any(Number));
    // This path lies outside `/webservices/`. Serialising the whole body checks every key and
    // value at once for a `<`.
    const places = (await server.getJson('/geocode/search?q=oak')).body;
    expect(JSON.stringify(places)).not.toContain('<');
  });
});
