/*
 * Sends awkward ids to a fresh test server and checks that each is either taken literally or
 * refused. Device ids are free text, so an odd one is valid but must match only itself: foreign
 * issues give 404 and its own reports work. Record ids and towns must be plain numbers, so a
 * malformed one gives 400. Refused requests are also bracketed by two readings of
 * `server.written()`, which must be equal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, multipart, reportForm, startTestServer } from './test-support.ts';

// Ids a sender may make up to reach other phones' reports: SQL quoting, LIKE's wildcards, letter
// case and Unicode look-alikes. Each must stand for itself alone, whatever the query does with it.
const HOSTILE_DEVICE_IDS = [
  "x' OR '1'='1",
  "phone-1' --",
  "phone-1'; DROP TABLE issues; --",
  '" OR ""="',
  '%',
  '_',
  'phone-%',
  'phone_1',
  'PHONE-1',
  'phone-1 ',
  ' phone-1',
  'phöne-1',
  'phone-1\u0301',
  'ｐｈｏｎｅ-1',
  '😀',
  '\\',
  '*',
];

/**
 * Shared by the helper and all tests, and replaced before each one, so reports made in one test
 * are not there in the next.
 */
let server: TestServer;
/** Ids of the reports made before each test: phone-1 and phone-2 in Brookfield, phone-1 in Lakeside. */
let issues: { own: number; other: number; otherTown: number };
// The server must be assigned first, since `report` posts to it. The three reports are then made
// one after another.
beforeEach(async () => {
  server = await startTestServer();
  issues = {
    own: await report({ additional_notes: 'Pothole on Main' }),
    other: await report({ device_token_id: 'phone-2', additional_notes: 'Ann, 555-0100' }),
    otherTown: await report({ city_id: '7', additional_notes: 'Lakeside bench' }),
  };
});
afterEach(async () => {
  await server.close();
});

/**
 * Posts a report form, with `changes` laid over the default fields, and returns the new id. The
 * status check sits here so that a failed setup stops the test at once, not later with a puzzling
 * id.
 */
async function report(changes: Record<string, string> = {}): Promise<number> {
  const { payload, headers } = await multipart(reportForm(changes));
  const res = await server.app.inject({
    method: 'POST',
    url: '/webservices/report_issue_email_new.php',
    payload,
    headers,
  });
  expect(res.statusCode).toBe(201);
  return res.json().id;
}

/**
 * Needed for values such as `%`, which becomes `%25`, and `+1`, which becomes `%2B1`; unescaped,
 * the plus could be read as a space and a different value would be tested.
 */
const q = encodeURIComponent;

// As a LIKE pattern `phone_1` would match `phone-1`, and with case ignored so would `PHONE-1`;
// either would break the empty list expected below.
describe.each(HOSTILE_DEVICE_IDS)('the device id %j', (id) => {
  it('lists no report of another phone or town, and reads or writes no conversation of theirs', async () => {
    expect(
      (await server.getJson(`/webservices/registered_issues.php?id=122&token_id=${q(id)}`)).body,
    ).toEqual({
      issues: [],
    });
    const before = server.written();
    // Three issues by two towns gives six pairs, so each issue is tried under its own town and
    // under the wrong one. Both the read and the write must answer 404.
    for (const issue of Object.values(issues)) {
      for (const town of ['122', '7']) {
        const read = await server.app.inject(
          `/webservices/issue_messages.php?id=${town}&issue_id=${issue}&token_id=${q(id)}`,
        );
        expect(read.statusCode).toBe(404);
        const sent = await server.app.inject(
          `/webservices/send_message.php?id=${town}&issue_id=${issue}&message=hi&token_id=${q(id)}`,
        );
        expect(sent.statusCode).toBe(404);
      }
    }
    expect(server.written()).toBe(before);
  });

  it('is a phone of its own: its reports and conversations are its alone', async () => {
    const mine = await report({ device_token_id: id, additional_notes: 'my report' });
    const listed = await server.getJson(`/webservices/registered_issues.php?id=122&token_id=${q(id)}`);
    // The list must hold exactly the new id. If `%` acted as a wildcard, `issues.own` would appear
    // as well.
    expect(listed.body.issues.map((i: { id: number }) => i.id)).toEqual([mine]);
    const sent = await server.app.inject(
      `/webservices/send_message.php?id=122&issue_id=${mine}&message=hello&token_id=${q(id)}`,
    );
    expect(sent.statusCode).toBe(200);
    const read = await server.getJson(
      `/webservices/issue_messages.php?id=122&issue_id=${mine}&token_id=${q(id)}`,
    );
    expect(read.body).toEqual([{ sender: 'user', message: 'hello' }]);
    // phone-1 still sees its own report alone.
    const own = await server.getJson('/webservices/registered_issues.php?id=122&token_id=phone-1');
    // The reverse direction: a report filed under a look-alike must not leak to `phone-1`. Its
    // Lakeside report is left out too, because the query names town 122.
    expect(own.body.issues.map((i: { id: number }) => i.id)).toEqual([issues.own]);
  });
});

// Every query value that names a record, with values that are not a record id.
const HOSTILE_NUMBERS = [
  '1 OR 1=1',
  "1'",
  '1--',
  '%',
  '_',
  '1e1',
  '0x1',
  '-1',
  '+1',
  '1.0',
  '٣',
  '１',
  '1;',
  ' 1',
];
/**
 * Each entry builds a URL with one bad value among otherwise ordinary ones, so the refusal can be
 * put down to that value. The service entry repeats `id`: the town first, then the value under
 * test.
 */
const ID_QUERIES: [string, (bad: string) => string][] = [
  ['the town', (bad) => `/webservices/categories.php?id=${q(bad)}&`],
  ['a City Hall section', (bad) => `/webservices/city_council.php?id=122&city_hall_id=${q(bad)}`],
  ['a services section', (bad) => `/webservices/services.php?id=122&city_hall_id=${q(bad)}`],
  ['a departments section', (bad) => `/webservices/departments.php?id=122&city_hall_id=${q(bad)}`],
  ['a category', (bad) => `/webservices/subcategories.php?id=122&cat_id=${q(bad)}`],
  ['a listing category', (bad) => `/webservices/individual_categories.php?id=122&cat_id=${q(bad)}`],
  ['a sub-category', (bad) => `/webservices/individual_categories.php?id=122&cat_id=0&sub_cat=${q(bad)}`],
  ['a service', (bad) => `/webservices/service_providers.php?id=122&id=${q(bad)}`],
  ['a notification', (bad) => `/webservices/city_notification_details.php?id=122&not_id=${q(bad)}`],
  ['an issue to read', (bad) => `/webservices/issue_messages.php?id=122&issue_id=${q(bad)}&token_id=phone-1`],
  [
    'an issue to write to',
    (bad) => `/webservices/send_message.php?id=122&issue_id=${q(bad)}&message=hi&token_id=phone-1`,
  ],
];

describe.each(ID_QUERIES)('%s', (_what, url) => {
  // Lenient parsing would let several of these through: `Number(' 1')`, `Number('1.0')` and
  // `Number('0x1')` all give 1, and `parseInt("1'")` does too. Each must be refused, not turned
  // into a neighbouring record.
  it.each(HOSTILE_NUMBERS)('named by %j is a bad request, and nothing is written', async (bad) => {
    const before = server.written();
    const res = await server.app.inject(url(bad));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(server.written()).toBe(before);
  });
});

describe('the town of a write', () => {
  it.each(HOSTILE_NUMBERS)('named by %j is a bad request, and nothing is written', async (bad) => {
    const before = server.written();
    // The multipart field carries the value as it is, while the urlencoded body further down needs
    // `q`.
    const { payload, headers } = await multipart(reportForm({ city_id: bad }));
    const reported = await server.app.inject({
      method: 'POST',
      url: '/webservices/report_issue_email_new.php',
      payload,
      headers,
    });
    const registered = await server.app.inject({
      method: 'POST',
      url: '/webservices/register_device.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `device_token=t&type=1&city_id=${q(bad)}&`,
    });
    // Compared as a pair, so a failure shows the status of both writes.
    expect([reported.statusCode, registered.statusCode]).toEqual([400, 400]);
    expect(server.written()).toBe(before);
  });
});
