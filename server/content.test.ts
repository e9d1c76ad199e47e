/*
 * Asks the content endpoints under /webservices/ for the demo towns and checks the status, field
 * names and values of the replies. A server is started before each test and closed after it, so no
 * test sees what another left. Most requests go through server.getJson, which gives status and
 * parsed body; server.app.inject is used where the raw text, headers or bytes matter. Town 122 is
 * the main subject and town 7 the contrast, and the ids in the requests must match the seeded demo
 * data. One list of town 122 requests drives both the separation tests and the picture test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_WEATHER_KEY } from './app.ts';
import { type TestServer, startTestServer } from './test-support.ts';

/**
 * Set by beforeEach, so it may be read only inside tests; describe bodies and it.each tables run
 * before it has a value.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * The exact fields of a tile or tab. Both sides are sorted before they are compared, so order is
 * free but a missing or extra field fails.
 */
const FEATURE_KEYS = ['f_fun', 'f_name', 'f_url', 'f_order', 'f_nav_icon', 'f_horizontal_icon', 'layout_id'];
/**
 * The f_fun codes counted as known, compared with case. A code added to the demo tiles or tabs
 * must be added here too, or the tests below take it for unknown.
 */
const KNOWN_CODES = [
  'cityHall',
  'aboutPage',
  'shopAndDine',
  'recreation',
  'reportAnIssue',
  'weather',
  'category',
  'subCategory',
  'promotional',
  'schoolFinder',
  'serviceProvider',
  'webLink',
  'news',
  'calendar',
];

describe('home document', () => {
  it('holds the town record with its tiles, tabs and City Hall sections', async () => {
    const { status, body } = await server.getJson('/webservices/city_home_custom.php?id=122');
    expect(status).toBe(200);
    const town = body.city[0];
    // toMatchObject lets the town record hold more fields than these; the tile and tab check below
    // is exact.
    expect(town).toMatchObject({
      home_topBg: expect.stringMatching(/\.png$/),
      home_navBg: expect.stringMatching(/\.png$/),
      weather_key: DEMO_WEATHER_KEY,
      zip: expect.any(String),
    });
    for (const f of [...town.vertical_features, ...town.nav_features]) {
      expect(Object.keys(f).sort()).toEqual([...FEATURE_KEYS].sort());
    }
    // Tiles carry their picture in f_horizontal_icon, tabs in f_nav_icon. `every` is true for an
    // empty list, but the next test needs codes in both lists and so rules that out.
    expect(town.vertical_features.every((f: any) => /\.png$/.test(f.f_horizontal_icon))).toBe(true);
    expect(town.nav_features.every((f: any) => /\.png$/.test(f.f_nav_icon))).toBe(true);
    // Builds one expected key list per section received, so this checks the shape of each section
    // and not how many there are; the count is tested further down.
    expect(body.cityhall.map((s: any) => Object.keys(s).sort())).toEqual(
      body.cityhall.map(() => ['id', 'title', 'type', 'url_page']),
    );
  });

  it('gives Brookfield tiles and tabs that all lead somewhere, and every code a tile or tab opens', async () => {
    const town = (await server.getJson('/webservices/city_home_custom.php?id=122')).body.city[0];
    const tiles = town.vertical_features.map((f: any) => f.f_fun);
    const tabs = town.nav_features.map((f: any) => f.f_fun);
    // Leaves 12 of the 14 codes: news and calendar open from tabs only, so a Brookfield tile with
    // either must fail.
    const tileCodes = KNOWN_CODES.filter((code) => code !== 'news' && code !== 'calendar');
    // The Set drops repeats, so several tiles may share a code, while a code that is absent or not
    // in the list fails.
    expect([...new Set(tiles)].sort()).toEqual([...tileCodes].sort());
    expect([...new Set(tabs)].sort()).toEqual(
      [
        'calendar',
        'category',
        'cityHall',
        'news',
        'reportAnIssue',
        'shopAndDine',
        'subCategory',
        'webLink',
      ].sort(),
    );
    // Lists come in the town's order, which is not the f_order order.
    const orders = town.nav_features.map((f: any) => Number(f.f_order));
    // Sorts a copy, because sort works in place: sorting `orders` itself would compare the array
    // with itself. The comparator keeps the order numeric, where the default would put 10 before
    // 2.
    expect(orders).not.toEqual([...orders].sort((a, b) => a - b));
    // Other codes may have any f_url; only a web link needs a full https address to open.
    for (const f of [...town.vertical_features, ...town.nav_features].filter(
      (f: any) => f.f_fun === 'webLink',
    )) {
      expect(f.f_url).toMatch(/^https:\/\//);
    }
  });

  it('keeps the codes that lead nowhere in the second town: tab-only codes on tiles, unknown and wrong-case codes', async () => {
    const town = (await server.getJson('/webservices/city_home_custom.php?id=7')).body.city[0];
    const tiles = town.vertical_features.map((f: any) => f.f_fun);
    const tabs = town.nav_features.map((f: any) => f.f_fun);
    // arrayContaining asks for these two among the tiles and allows others beside them.
    expect(tiles).toEqual(expect.arrayContaining(['news', 'calendar']));
    for (const list of [tiles, tabs]) {
      // includes compares with case, so both a misspelt capital and a wholly foreign code count as
      // unknown. The two checks below tell them apart, and each list must hold at least one of
      // both.
      const unknown = list.filter((code: string) => !KNOWN_CODES.includes(code));
      // Wrong case: "cityhall", for example, is not a known code but equals "cityHall" once both
      // are in lower case.
      expect(
        unknown.some((code: string) => KNOWN_CODES.some((k) => k.toLowerCase() === code.toLowerCase())),
      ).toBe(true);
      // Unknown in any case: no known code matches even in lower case.
      expect(
        unknown.some((code: string) => !KNOWN_CODES.some((k) => k.toLowerCase() === code.toLowerCase())),
      ).toBe(true);
    }
  });

  it('gives all three City Hall section kinds, one of them with an empty url_page', async () => {
    const { cityhall } = (await server.getJson('/webservices/city_home_custom.php?id=122')).body;
    // Sorted and compared whole, so each kind must occur exactly once, wherever the town places
    // it.
    expect(cityhall.map((s: any) => s.type).sort()).toEqual([
      'Departments & Administration',
      'Services',
      'Staff Listing',
    ]);
    expect(cityhall.filter((s: any) => s.url_page === '')).toHaveLength(1);
  });

  it('hands out the weather key the stand-in is configured with', async () => {
    // A second server with its own key runs beside the one from beforeEach, which keeps the demo
    // key.
    const other = await startTestServer({ weatherKey: 'another-key' });
    // The finally block closes the extra server even when the expectation throws; afterEach knows
    // only the shared one.
    try {
      expect((await other.getJson('/webservices/city_home_custom.php?id=122')).body.city[0].weather_key).toBe(
        'another-key',
      );
    } finally {
      await other.close();
    }
  });
});

describe('City Hall sections', () => {
  // Each row gives an endpoint, the section it is asked for and the record's fields. The fields
  // must be written in alphabetical order, since they are compared with sorted keys.
  it.each([
    ['city_council.php', 31, ['about', 'email', 'id', 'name', 'phone', 'pic', 'title']],
    ['services.php', 32, ['description', 'email', 'id', 'phone', 'title', 'website']],
    ['departments.php', 33, ['about', 'contact', 'description', 'email', 'id', 'title']],
  ])('%s lists the records of section %i', async (endpoint, section, keys) => {
    const { status, body } = await server.getJson(`/webservices/${endpoint}?id=122&city_hall_id=${section}`);
    expect(status).toBe(200);
    // Without this an empty reply would pass, as the loop below would check nothing.
    expect(body.length).toBeGreaterThan(0);
    for (const record of body) expect(Object.keys(record).sort()).toEqual(keys);
  });

  it('has staff with and without phone and e-mail', async () => {
    const staff = (await server.getJson('/webservices/city_council.php?id=122&city_hall_id=31')).body;
    // Turns each person into "has phone/has e-mail": a phone without an e-mail gives "true/false".
    // The Set must hold all four combinations, however many people share one.
    const kinds = staff.map((p: any) => `${p.phone !== ''}/${p.email !== ''}`);
    expect(new Set(kinds)).toEqual(new Set(['true/true', 'false/true', 'true/false', 'false/false']));
  });
});

describe('shop and dine', () => {
  it('marks one category as a promotional listing', async () => {
    const { categories } = (await server.getJson('/webservices/categories.php?id=122&')).body;
    // Compares ids instead of a count, so a second promotional category or a different one fails.
    expect(categories.filter((c: any) => c.type === 'Promotional Listing').map((c: any) => c.id)).toEqual([
      13,
    ]);
    for (const c of categories)
      expect(Object.keys(c).sort()).toEqual(['category_name', 'id', 'is_active', 'type']);
  });

  it('lists the sub-categories of a category', async () => {
    const { sub_categories } = (await server.getJson('/webservices/subcategories.php?id=122&cat_id=11')).body;
    // Not sorted here, so the order in which the server sends them is part of the test.
    expect(sub_categories.map((s: any) => s.title)).toEqual(['Coffee Shops', 'Pizza', 'Food Trucks']);
  });

  // cat_id=0 means that only the sub-category is given: sub_cat=21 alone finds its three
  // businesses. cat_id=11 alone joins its sub-categories in order, the three of 21 and then the
  // two of 22. A known sub-category with no businesses is a 200 with an empty list, not a 404.
  it.each([
    [
      'a promotional category',
      'cat_id=13',
      ['Spring Sale at Main Street Market', 'Two-for-one Pizza Tuesdays'],
    ],
    ['a configured sub-category', 'cat_id=0&sub_cat=21', ['Cafe Rio', 'Le Cafe', 'Corner Bakery']],
    ['a chosen sub-category', 'cat_id=11&sub_cat=22', ['Luigi Pizzeria', 'Slice of Brookfield']],
    [
      'a whole category',
      'cat_id=11',
      ['Cafe Rio', 'Le Cafe', 'Corner Bakery', 'Luigi Pizzeria', 'Slice of Brookfield'],
    ],
    ['a sub-category without businesses', 'cat_id=11&sub_cat=23', []],
  ])('lists the businesses of %s', async (_what, query, titles) => {
    const { status, body } = await server.getJson(`/webservices/individual_categories.php?id=122&${query}`);
    expect(status).toBe(200);
    expect(body.db.map((l: any) => l.title)).toEqual(titles);
  });

  it('sends listings with and without coordinates, as text', async () => {
    const { db } = (await server.getJson('/webservices/individual_categories.php?id=122&cat_id=0&sub_cat=21'))
      .body;
    // Coordinates are strings, and a listing without a place has two empty strings, not null or 0.
    // toEqual would refuse the number 23.0231 here.
    expect(db.map((l: any) => [l.latitude, l.longitude])).toEqual([
      ['23.0231', '72.5721'],
      ['', ''],
      ['23.0295', '72.5655'],
    ]);
    // Further fields are allowed, but these must be present even when their value is empty.
    for (const l of db) {
      expect(Object.keys(l)).toEqual(
        expect.arrayContaining([
          'lable_map',
          'lable_call',
          'lable_directions',
          'lable_website',
          'website',
          'phone',
          'address',
        ]),
      );
    }
  });

  it('refuses a sub-category asked for under another category', async () => {
    // Sub-category 21 belongs to category 11 and is found with cat_id=0 in the tests above; naming
    // category 12 makes the pair wrong.
    const res = await server.getJson('/webservices/individual_categories.php?id=122&cat_id=12&sub_cat=21');
    expect(res.status).toBe(404);
    // The message is checked because an unknown category is a 404 too.
    expect(res.body.error).toMatch(/not in category/);
  });
});

describe('places, schools and services', () => {
  it('groups recreation places in the town order, keeping an empty group', async () => {
    const body = (await server.getJson('/webservices/recreation.php?id=122&')).body;
    // Object keys keep the order of the JSON text, so this checks the order of the groups as well
    // as their names.
    expect(Object.keys(body)).toEqual(['Parks', 'Pools', 'Trails', 'Sports Fields']);
    // A group without places is an empty array; leaving it out would change the keys above.
    expect(body.Pools).toEqual([]);
    // A place may have its text in `name` while `title` is empty, so a reader of this reply has to
    // cope with both.
    expect(body.Parks[1]).toMatchObject({ title: '', name: 'Riverside Green', latitude: '' });
  });

  it('lists the providers of the service given as the second id', async () => {
    // The query repeats `id`: the first is the town, 122, and the second the service, 41. A parser
    // that keeps one value per name would lose one of them.
    const { status, body } = await server.getJson('/webservices/service_providers.php?id=122&id=41');
    expect(status).toBe(200);
    // The first address has no scheme and comes as it is stored; the service does not complete it.
    expect(body.category.map((p: any) => p.url)).toEqual([
      'www.example.com/ace-plumbing',
      'https://example.com/pipe-pros',
    ]);
    // With the town id alone the service is missing, which is a bad request and not an empty list.
    expect((await server.getJson('/webservices/service_providers.php?id=122&')).status).toBe(400);
  });

  it('answers schools and services under their list names', async () => {
    const schools = (await server.getJson('/webservices/school_finder.php?id=122&')).body.school_finder;
    expect(schools[0]).toEqual(
      expect.objectContaining({
        pic: expect.any(String),
        school_name: expect.any(String),
        about: expect.any(String),
      }),
    );
    // The services come under the key school_service, although they are plumbers, electricians and
    // child care.
    const services = (await server.getJson('/webservices/service.php?id=122&')).body.school_service;
    expect(services.map((s: any) => [s.id, s.name])).toEqual([
      [41, 'Plumbers'],
      [42, 'Electricians'],
      [43, 'Child Care'],
    ]);
  });
});

describe('news, notifications and events', () => {
  it('sends news with and without a url, and notification details by id', async () => {
    const { news } = (await server.getJson('/webservices/news.php?id=122&')).body;
    // News must hold both kinds, with a link and with an empty url.
    expect(news.some((n: any) => n.url === '')).toBe(true);
    expect(news.some((n: any) => n.url !== '')).toBe(true);
    const list = (await server.getJson('/webservices/city_notification.php?id=122&')).body;
    // A list row has exactly these three fields; additional_url comes only with the details.
    expect(list.map((n: any) => Object.keys(n).sort())).toEqual(list.map(() => ['date', 'id', 'message']));
    // Takes the id from the list, as a client would, so list and details must agree on it.
    const details = await server.getJson(
      `/webservices/city_notification_details.php?id=122&not_id=${list[0].id}`,
    );
    expect(details.body).toMatchObject({
      message: list[0].message,
      date: list[0].date,
      additional_url: expect.any(String),
    });
  });

  it('has events in the current month, the same id once in each feed on one day', async () => {
    const rss = (await server.getJson('/webservices/eventslatest_test_rssxml.php?id=122&')).body;
    const google = (await server.getJson('/webservices/events_google.php?id=122&')).body;
    const now = new Date();
    // getMonth counts from 0, so March gives 2 + 1 and the prefix ends in "-03-". The closing dash
    // keeps the match on the whole month.
    const thisMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-`;
    expect(
      [...rss, ...google].filter((e: any) => e.pubdate.startsWith(thisMonth)).length,
    ).toBeGreaterThanOrEqual(3);
    // Ids alone do not tell events apart across the feeds; a pair counts as shared only when id
    // and day are both equal, and exactly one must be.
    const shared = rss.filter((a: any) => google.some((b: any) => b.id === a.id && b.pubdate === a.pubdate));
    expect(shared).toHaveLength(1);
    const years = new Set([...rss, ...google].map((e: any) => e.pubdate.slice(0, 4)));
    expect(years.size).toBeGreaterThanOrEqual(3);
    // pubdate is free text: one event has words in place of a date, and it must arrive unchanged
    // for the reader to handle.
    const undated = [...rss, ...google].filter((e: any) => !/^\d{4}-\d{2}-\d{2}$/.test(e.pubdate));
    expect(undated.map((e: any) => e.pubdate)).toEqual(['To be announced']);
    // Both feeds must give the same eight fields, so that their events can be handled alike.
    for (const e of [...rss, ...google]) {
      expect(Object.keys(e).sort()).toEqual([
        'address',
        'description',
        'end_time',
        'id',
        'pubdate',
        'start_time',
        'title',
        'website',
      ]);
    }
  });
});

// Every GET the app makes for town 122, with the ids it would use.
const TOWN_122_REQUESTS = [
  'city_home_custom.php?id=122',
  'cityinfo.php?id=122&',
  'city_council.php?id=122&city_hall_id=31',
  'services.php?id=122&city_hall_id=32',
  'departments.php?id=122&city_hall_id=33',
  'categories.php?id=122&',
  'subcategories.php?id=122&cat_id=11',
  'individual_categories.php?id=122&cat_id=13',
  'individual_categories.php?id=122&cat_id=0&sub_cat=21',
  'individual_categories.php?id=122&cat_id=11&sub_cat=22',
  'recreation.php?id=122&',
  'school_finder.php?id=122&',
  'service.php?id=122&',
  'service_providers.php?id=122&id=41',
  'news.php?id=122&',
  'city_notification.php?id=122&',
  'city_notification_details.php?id=122&not_id=51',
  'eventslatest_test_rssxml.php?id=122&',
  'events_google.php?id=122&',
  'report_an_issue.php?id=122&',
];

describe('towns are kept apart', () => {
  it.each(TOWN_122_REQUESTS)('%s answers without anything of the other town', async (request) => {
    const res = await server.app.inject(`/webservices/${request}`);
    expect(res.statusCode).toBe(200);
    // Searches the raw reply text, so the other town's name is found in any field at any depth and
    // in either case.
    expect(res.body).not.toMatch(/lakeside/i);
  });

  it('gives the other town its own content under the same endpoints', async () => {
    const res = await server.app.inject('/webservices/categories.php?id=7&');
    // Also shows that town 7's content does carry the word searched for above; without it that
    // search would prove nothing.
    expect(res.json().categories.map((c: any) => c.category_name)).toEqual([
      'Lakeside Eateries',
      'Lakeside Offers',
    ]);
  });

  // These ids exist, but in town 7. With cat_id=0 there is no category to compare sub-category 81
  // with, so the town itself has to be checked.
  it.each([
    'city_council.php?id=122&city_hall_id=71',
    'subcategories.php?id=122&cat_id=71',
    'individual_categories.php?id=122&cat_id=72',
    'individual_categories.php?id=122&cat_id=0&sub_cat=81',
    'service_providers.php?id=122&id=71',
    'city_notification_details.php?id=122&not_id=71',
  ])('%s: an id of the other town is unknown in this one', async (request) => {
    const res = await server.getJson(`/webservices/${request}`);
    // The answer is the same 404 as for an id that exists nowhere, not an empty list.
    expect(res.status).toBe(404);
    expect(res.body.error).toEqual(expect.any(String));
  });
});

describe('bad requests', () => {
  // 400 is for an id that is missing or not a plain number, 404 for a well-formed one that names
  // nothing. "1 OR 1=1" must be refused whole, not read as 1. The malformed escape sits in a
  // parameter other than the ids and still fails the request.
  it.each([
    ['no town id', 'categories.php', 400],
    ['an empty town id', 'categories.php?id=&', 400],
    ['a non-numeric town id', 'categories.php?id=abc&', 400],
    ['a negative town id', 'categories.php?id=-1&', 400],
    ['an unknown town', 'categories.php?id=999&', 404],
    ['no category id', 'subcategories.php?id=122&', 400],
    ['a non-numeric category id', 'subcategories.php?id=122&cat_id=1%20OR%201=1', 400],
    ['an unknown category', 'subcategories.php?id=122&cat_id=99', 404],
    ['an unknown section', 'departments.php?id=122&city_hall_id=99', 404],
    ['an unknown notification', 'city_notification_details.php?id=122&not_id=99', 404],
    ['a malformed escape', 'categories.php?id=122&x=%E0%A4%A', 400],
    ['an unknown endpoint', 'nothing_here.php?id=122&', 404],
  ])('%s gets a JSON error', async (_what, request, status) => {
    const res = await server.getJson(`/webservices/${request}`);
    expect(res.status).toBe(status);
    // toEqual allows no other field, so the error text is all the reply holds.
    expect(res.body).toEqual({ error: expect.any(String) });
  });
});

describe('pictures', () => {
  it('serves every picture that the demo town names', async () => {
    const names = new Set<string>();
    // Walks a reply of any shape: arrays item by item, objects value by value, and other values
    // end the walk.
    const collect = (value: unknown): void => {
      if (Array.isArray(value)) value.forEach(collect);
      else if (value && typeof value === 'object') {
        for (const [key, v] of Object.entries(value)) {
          // Only these keys hold picture names. The `&& v` leaves out empty ones, which would
          // otherwise be requested as /uploads/ with no name.
          if (['pic', 'f_nav_icon', 'f_horizontal_icon', 'home_topBg', 'home_navBg'].includes(key) && v)
            names.add(String(v));
          // Goes on into each value, as pictures also sit in nested records such as the tiles
          // inside the town.
          collect(v);
        }
      }
    };
    for (const request of TOWN_122_REQUESTS) collect((await server.getJson(`/webservices/${request}`)).body);
    // Guards the loop below: if the keys were renamed, few or no names would be collected and the
    // test would pass without checking them.
    expect(names.size).toBeGreaterThan(30);
    for (const name of names) {
      const res = await server.app.inject(`/uploads/${name}`);
      // The name is passed as the message, so a failure tells which picture is missing.
      expect(res.statusCode, name).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is not a text character. rawPayload is used
      // because the picture is binary.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
  });
});
