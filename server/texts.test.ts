/*
 * Checks how the server treats text from residents and the town: long text in any script is stored
 * whole, malformed text is refused and leaves no trace, and the log holds none of it. Each test
 * gets its own server, reached in two ways: inject() hands a request straight to the app, while
 * get() goes through a real socket and so through Node's limits on a request's size. Refusals are
 * proved by comparing written() before and after.
 */
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, multipart, reportForm, startTestServer } from './test-support.ts';

const ADMIN = 'test-admin-token';
let server: TestServer;
let origin: string;
let log: string[];
beforeEach(async () => {
  // Emptied for each test, before the server starts. The stream below reads the variable on each
  // write, so lines land in the current array.
  log = [];
  server = await startTestServer({
    adminToken: ADMIN,
    logger: true,
    logStream: { write: (line) => log.push(line) },
  });
  // Port 0 gives a free port, and listen() resolves to the full address that get() puts before its
  // paths.
  origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(async () => {
  await server.close();
});

async function report(changes: Record<string, string> = {}) {
  const { payload, headers } = await multipart(reportForm(changes));
  return server.app.inject({
    method: 'POST',
    url: '/webservices/report_issue_email_new.php',
    payload,
    headers,
  });
}

/** A report whose `additional_notes` part holds exactly these bytes (a browser cannot send them). */
async function reportWithNoteBytes(note: Buffer) {
  // FormData would encode any string as valid UTF-8, so a marker is sent through it and then
  // swapped for the raw bytes. Multipart parts end at a boundary and carry no length here, so a
  // note of another size still leaves a readable body. The marker is ASCII, which makes its string
  // length equal its byte length.
  const { payload, headers } = await multipart(reportForm({ additional_notes: 'NOTE-PLACEHOLDER' }));
  const at = payload.indexOf('NOTE-PLACEHOLDER');
  const body = Buffer.concat([
    payload.subarray(0, at),
    note,
    payload.subarray(at + 'NOTE-PLACEHOLDER'.length),
  ]);
  return server.app.inject({
    method: 'POST',
    url: '/webservices/report_issue_email_new.php',
    payload: body,
    headers,
  });
}

/** A GET over a real connection, as a phone sends it: the whole address through Node's parser. */
function get(path: string): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, (res) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Percent-encoding makes the address much longer than the text: a four-byte character takes 12
 * characters, so 10,000 of them take 120,000, far above Node's default limit of 16 KiB for a
 * request head.
 */
const messageUrl = (id: number, text: string) =>
  `/webservices/send_message.php?id=122&issue_id=${id}&message=${encodeURIComponent(text)}&token_id=phone-1`;

describe('a message of any script within its length', () => {
  it.each([
    ['10,000 four-byte characters', '𝄞'.repeat(10_000)],
    ['10,000 Gujarati letters', 'ગ'.repeat(10_000)],
    ['10,000 characters of mixed scripts', 'aé€𝄞'.repeat(2_500)],
  ])('%s arrive whole, over a real connection', async (_what, text) => {
    const { id } = (await report()).json();
    const sent = await get(messageUrl(id, text));
    expect(sent.status).toBe(200);
    const messages = await server.getJson(
      `/webservices/issue_messages.php?id=122&issue_id=${id}&token_id=phone-1`,
    );
    expect(messages.body).toEqual([{ sender: 'user', message: text }]);
  });

  // The limit counts characters, not UTF-16 units. '𝄞' is two units long, so 10,000 of them have a
  // length of 20,000 and still pass, while 10,001 are refused.
  it.each([
    ['one character over the limit', '𝄞'.repeat(10_001)],
    ['far over the limit, past what any request head may be', '𝄞'.repeat(60_000)],
  ])('%s: 413 in the service’s own shape, nothing stored', async (_what, text) => {
    const { id } = (await report()).json();
    // Taken after the report is stored, so a difference can come only from the refused message.
    const before = server.written();
    const sent = await get(messageUrl(id, text));
    expect(sent.status).toBe(413);
    expect(JSON.parse(sent.body)).toEqual({ error: expect.any(String) });
    expect(server.written()).toBe(before);
  });

  it('a note of 10,000 four-byte characters is a note of 10,000 characters', async () => {
    // Its JavaScript length is 20,000, so a check on `length` against 10,000 would refuse it.
    const note = '😀'.repeat(10_000);
    expect((await report({ additional_notes: note })).statusCode).toBe(201);
    const listed = await server.getJson('/webservices/registered_issues.php?id=122&token_id=phone-1');
    expect(listed.body.issues[0].message).toBe(note);
  });
});

describe('text that is not well-formed is refused, never patched', () => {
  // Each case is a function because this table is built before beforeEach has assigned `server`.
  // In the second case 0xC3 opens a two-byte sequence, but 0x28 is no continuation byte.
  it.each<[string, () => Promise<{ statusCode: number; json(): unknown }>]>([
    // The UTF-8 form of a lone surrogate (U+D800), and bytes that are no UTF-8 at all.
    ['a note holding a lone surrogate', () => reportWithNoteBytes(Buffer.from([0x61, 0xed, 0xa0, 0x80]))],
    ['a note holding bytes that are not UTF-8', () => reportWithNoteBytes(Buffer.from([0xc3, 0x28]))],
    [
      'a town reply holding a lone surrogate',
      () =>
        server.app.inject({
          method: 'POST',
          url: '/admin/issues/1/replies',
          headers: { authorization: `Bearer ${ADMIN}`, 'content-type': 'application/json' },
          payload: '{"message":"fixed \\ud800 soon"}',
        }),
    ],
    [
      'a registration holding a lone surrogate',
      () =>
        server.app.inject({
          method: 'POST',
          url: '/webservices/register_device.php',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'device_token=tok%ED%A0%80&type=1&city_id=122&',
        }),
    ],
    ['a message holding a lone surrogate', () => server.app.inject(`${messageUrl(1, '')}%ED%A0%80`)],
  ])('%s: 400', async (_what, send) => {
    // Stored first because the reply and message cases address issue 1, and so that the comparison
    // runs against data that already exists.
    await report();
    const before = server.written();
    const res = await send();
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(server.written()).toBe(before);
  });

  it('a note with a real replacement character, or astral letters, is kept as sent', async () => {
    // U+FFFD is what a lenient decoder puts in place of bad bytes. Looking for it in the decoded
    // text would wrongly refuse this valid note, so validity has to be judged on the bytes.
    const note = 'broken sign: \uFFFD, 𝄞 and 😀';
    expect((await reportWithNoteBytes(Buffer.from(note))).statusCode).toBe(201);
    const listed = await server.getJson('/webservices/registered_issues.php?id=122&token_id=phone-1');
    expect(listed.body.issues[0].message).toBe(note);
  });
});

describe('the log', () => {
  it('has one line per request, with what a town needs and none of what a resident sent', async () => {
    const { id } = (
      await report({
        device_token_id: 'secret-device-1',
        user_email: 'secret@example.com',
        user_phone: '5550123',
        additional_notes: 'secret note',
      })
    ).json();
    await get(
      `/webservices/send_message.php?id=122&issue_id=${id}&message=secret-text&token_id=secret-device-1`,
    );
    await get('/webservices/registered_issues.php?id=122&token_id=secret-device-1');
    await get('/premium/v1/weather.ashx?key=secret-key&q=1');
    // The logger writes other lines too, so the count and order are checked on the request lines
    // alone.
    const lines = log.map((line) => JSON.parse(line)).filter((line) => line.msg === 'request');
    // `route` is the path without its query string, which is where the message, token and key
    // travel. The refused weather request is logged like the others.
    expect(lines.map((l) => [l.method, l.route, l.status])).toEqual([
      ['POST', '/webservices/report_issue_email_new.php', 201],
      ['GET', '/webservices/send_message.php', 200],
      ['GET', '/webservices/registered_issues.php', 200],
      ['GET', '/premium/v1/weather.ashx', 403],
    ]);
    for (const line of lines)
      expect(line).toMatchObject({ reqId: expect.any(String), ms: expect.any(Number) });
    // Searches the whole log, not just the request lines. Each private value sent above contains
    // "secret" or is the phone number, so one pattern covers them.
    expect(log.join('\n')).not.toMatch(/secret|5550123/);
  });
});
