/*
 * Runs the service over a real database file and photo folder, sends it requests through Fastify's
 * inject, and checks both the replies and what was stored. Each test gets a server of its own, so
 * ids and rows start afresh. Requests go in through small helpers, and stored rows are read back
 * over a separate connection rather than through the service. The closing table of refused
 * requests also checks that a refusal leaves the stored data as it was.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './app.ts';
import { openDatabase } from './db.ts';
import {
  type FormValue,
  JPEG_BYTES,
  type TestServer,
  multipart,
  reportForm,
  startTestServer,
} from './test-support.ts';

/**
 * Replaced before each test, so helpers and cases must read it when they run, not when the file is
 * loaded.
 */
let server: TestServer;
beforeEach(async () => {
  // The admin token must be set here for the town reply route to exist; the tests of that route
  // send this same value or a wrong one.
  server = await startTestServer({ adminToken: 'test-admin-token' });
});
afterEach(async () => {
  await server.close();
});

/**
 * The body goes out exactly as written, so a test can send an empty field, a trailing "&" or JSON
 * under its own content type.
 */
function register(body: string, contentType = 'application/x-www-form-urlencoded') {
  return server.app.inject({
    method: 'POST',
    url: '/webservices/register_device.php',
    headers: { 'content-type': contentType },
    payload: body,
  });
}

/**
 * Starts from a complete form and applies the changes to it. A null stands for a field left out,
 * which differs from a field sent empty.
 */
async function report(changes: Record<string, FormValue | null> = {}) {
  const { payload, headers } = await multipart(reportForm(changes));
  return server.app.inject({
    method: 'POST',
    url: '/webservices/report_issue_email_new.php',
    payload,
    headers,
  });
}

/**
 * Opens its own read-only connection for each query, so it sees what was committed and cannot
 * alter what a test is checking. The finally closes it even when the SQL fails.
 */
function rows(sql: string, ...args: unknown[]): any[] {
  const db = new Database(server.dbPath, { readonly: true });
  try {
    return db.prepare(sql).all(...args);
  } finally {
    db.close();
  }
}

describe('the database', () => {
  it('is on disk before a write is answered, however it is opened', () => {
    // The synchronous setting belongs to a connection, not to the file, so it has to be asked of a
    // connection that openDatabase itself made. The journal mode, once it is WAL, stays with the
    // file.
    const db = openDatabase(server.dbPath);
    try {
      // 2: FULL (also with the write-ahead log)
      expect([
        db.pragma('synchronous', { simple: true }),
        db.pragma('journal_mode', { simple: true }),
      ]).toEqual([2, 'wal']);
    } finally {
      db.close();
    }
  });
});

describe('device registration', () => {
  it('stores each token with its town and platform type; a new token is a new row', async () => {
    // The trailing "&" must be accepted: it adds an empty piece, not another field.
    expect((await register('device_token=tok-A&type=1&city_id=122&')).statusCode).toBe(200);
    expect((await register('device_token=tok-B&type=0&city_id=122&')).statusCode).toBe(200);
    // The town id comes back as a number but the type as text, '1' and '0'. Ordering by id gives
    // the order of registration.
    expect(rows('SELECT town_id, device_token, type FROM devices ORDER BY id')).toEqual([
      { town_id: 122, device_token: 'tok-A', type: '1' },
      { town_id: 122, device_token: 'tok-B', type: '0' },
    ]);
  });

  it('never writes the token to the log', async () => {
    const lines: string[] = [];
    // A second server whose log lines are collected in memory. The afterEach hook knows nothing of
    // it, so this test closes it itself.
    const logged = await startTestServer({ logger: true, logStream: { write: (line) => lines.push(line) } });
    try {
      await logged.app.inject({
        method: 'POST',
        url: '/webservices/register_device.php?device_token=secret-token-1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'device_token=secret-token-2&type=9&city_id=122&',
      });
      // A key in the address of another route must stay out of the log too. Its answer does not
      // matter here, so it is not checked.
      await logged.app.inject('/premium/v1/weather.ashx?key=secret-key-3&q=1');
      // Without this line the test would also pass if nothing had been logged at all.
      expect(lines.length).toBeGreaterThan(0);
      // The three values sent, in a query, a body and another route's query, share the word
      // "secret", so one pattern finds a leak of any of them.
      expect(lines.join('\n')).not.toMatch(/secret/);
    } finally {
      await logged.close();
    }
  });
});

describe('issue reports', () => {
  it('stores a report without a photo and lists it for its device', async () => {
    const res = await report({
      additional_notes: 'Deep hole by the bridge',
      user_email: 'ann@example.com',
      user_name: 'Ann',
      user_phone: '5551234',
    });
    expect(res.statusCode).toBe(201);
    const { issues } = (await server.getJson('/webservices/registered_issues.php?id=122&token_id=phone-1'))
      .body;
    // Name and phone come back joined in one field, "Ann, 5551234", while the email has a field of
    // its own. Extra fields are tolerated, but not a second issue.
    expect(issues).toEqual([
      expect.objectContaining({
        id: res.json().id,
        message: 'Deep hole by the bridge',
        sender_email: 'ann@example.com',
        optional_email: 'Ann, 5551234',
      }),
    ]);
    expect(rows('SELECT photo FROM issues')).toEqual([{ photo: null }]);
    // An empty folder also shows that no temporary upload file was left behind.
    expect(readdirSync(server.photosDir)).toEqual([]);
  });

  it('uses the issue type as the message of a report without a note', async () => {
    await report({ subject: 'Street Light Out' });
    const { issues } = (await server.getJson('/webservices/registered_issues.php?id=122&token_id=phone-1'))
      .body;
    // Contact details that were not given are listed as empty strings, not as null or absent
    // fields.
    expect(issues[0]).toMatchObject({ message: 'Street Light Out', sender_email: '', optional_email: '' });
  });

  it('keeps a photo on disk under a name of its own, never the one the form gives', async () => {
    // Joined to the photo folder as it stands, this name would lead two folders up.
    const res = await report({ upload_image1: { bytes: JPEG_BYTES, filename: '../../escape.jpg' } });
    expect(res.statusCode).toBe(201);
    const [{ photo }] = rows('SELECT photo FROM issues');
    // 36 characters of hexadecimal digits and dashes, the length of a UUID. The extension matches
    // the JPEG content that was sent.
    expect(photo).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    // The exact list proves two things: the row names the file that is on disk, and the temporary
    // file is gone.
    expect(readdirSync(server.photosDir)).toEqual([photo]);
    expect(readFileSync(join(server.photosDir, photo))).toEqual(Buffer.from(JPEG_BYTES));
  });

  it('stores no photo for an empty file part', async () => {
    // An empty file part means "no photo", so the report is accepted with 201. Leaving the photo
    // field out altogether is refused with 400, as the table further down checks.
    expect((await report({ upload_image1: { bytes: new Uint8Array(0), filename: 'blob' } })).statusCode).toBe(
      201,
    );
    expect(rows('SELECT photo FROM issues')).toEqual([{ photo: null }]);
    expect(readdirSync(server.photosDir)).toEqual([]);
  });

  it('lists only the reports of that device in that town, newest first', async () => {
    const first = (await report({ additional_notes: 'first' })).json().id;
    const second = (await report({ additional_notes: 'second' })).json().id;
    // The next two reports differ from the first two in one field each, the device or the town, so
    // a list that ignored either would show an extra entry.
    await report({ additional_notes: 'other phone', device_token_id: 'phone-2' });
    await report({ additional_notes: 'other town', city_id: '7' });
    const { issues } = (await server.getJson('/webservices/registered_issues.php?id=122&token_id=phone-1'))
      .body;
    expect(issues.map((i: any) => [i.id, i.message])).toEqual([
      [second, 'second'],
      [first, 'first'],
    ]);
    // A device without reports gets an empty list, not an error.
    expect((await server.getJson('/webservices/registered_issues.php?id=122&token_id=nobody')).body).toEqual({
      issues: [],
    });
  });
});

describe('conversation', () => {
  it('round trip: report, list, send, read back, town reply', async () => {
    await report({ additional_notes: 'Broken bench' });
    const [issue] = (await server.getJson('/webservices/registered_issues.php?id=122&token_id=phone-1')).body
      .issues;
    // A new issue has an empty conversation: the report's own note is not its first message.
    expect(
      (await server.getJson(`/webservices/issue_messages.php?id=122&issue_id=${issue.id}&token_id=phone-1`))
        .body,
    ).toEqual([]);

    // The characters "&", "=", "%" and "?" have meanings in an address. Encoded, the text starts
    // "Fish%20%26%20chips"; with a bare "&" the message would end after "Fish ".
    const text = 'Fish & chips = 100% yum?';
    const sent = await server.getJson(
      `/webservices/send_message.php?id=122&issue_id=${issue.id}&message=${encodeURIComponent(text)}&token_id=phone-1`,
    );
    expect(sent.status).toBe(200);
    const reply = await server.app.inject({
      method: 'POST',
      url: `/admin/issues/${issue.id}/replies`,
      headers: { authorization: 'Bearer test-admin-token' },
      payload: { message: 'Thanks, we are on it.' },
    });
    expect(reply.statusCode).toBe(201);
    // A second message from the user after the town's reply makes the expected order user, city,
    // user, which a list grouped by sender would fail.
    await server.getJson(
      `/webservices/send_message.php?id=122&issue_id=${issue.id}&message=ok&token_id=phone-1`,
    );

    expect(
      (await server.getJson(`/webservices/issue_messages.php?id=122&issue_id=${issue.id}&token_id=phone-1`))
        .body,
    ).toEqual([
      { sender: 'user', message: text },
      { sender: 'city', message: 'Thanks, we are on it.' },
      { sender: 'user', message: 'ok' },
    ]);
  });

  it('adds nothing for a blank message', async () => {
    const id = (await report()).json().id;
    // Taken after the report is stored, so a difference at the end can come only from the blank
    // messages.
    const before = server.written();
    expect(
      (await server.getJson(`/webservices/send_message.php?id=122&issue_id=${id}&message=&token_id=phone-1`))
        .status,
    ).toBe(200);
    // Two encoded spaces: not empty as sent, yet blank once trimmed. Both forms are answered with
    // 200 like a real message.
    expect(
      (
        await server.getJson(
          `/webservices/send_message.php?id=122&issue_id=${id}&message=%20%20&token_id=phone-1`,
        )
      ).status,
    ).toBe(200);
    expect(server.written()).toBe(before);
  });

  // The command runs in a process of its own, against the database file the test server still has
  // open. Starting Node twice takes a while, hence the 20 seconds allowed at the end.
  it('adds a town reply from the command line', async () => {
    const id = (await report()).json().id;
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/reply.ts', String(id), 'We fixed it.'],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, DB_PATH: server.dbPath },
        encoding: 'utf8',
      },
    );
    // The second argument makes a failure show what the command wrote to its error output.
    expect(run.status, run.stderr).toBe(0);
    expect(
      (await server.getJson(`/webservices/issue_messages.php?id=122&issue_id=${id}&token_id=phone-1`)).body,
    ).toEqual([{ sender: 'city', message: 'We fixed it.' }]);
    // No issue 999 exists in the fresh database, so the command must fail and name the id.
    const unknown = spawnSync(process.execPath, ['--import', 'tsx', 'server/reply.ts', '999', 'Hello'], {
      cwd: REPO_ROOT,
      env: { ...process.env, DB_PATH: server.dbPath },
      encoding: 'utf8',
    });
    expect(unknown.status).not.toBe(0);
    expect(unknown.stderr).toMatch(/unknown issue 999/);
  }, 20_000);
});

describe('bad input changes nothing', () => {
  // One byte over 10 MB: 10 * 1024 * 1024 + 1 = 10,485,761. It starts with the bytes of a JPEG, so
  // the expected 413 is for its size and not for its type.
  const bigPhoto = () => {
    const bytes = new Uint8Array(10 * 1024 * 1024 + 1);
    bytes.set(JPEG_BYTES);
    return bytes;
  };

  // Each case is a function because the table is built while the file loads, before any server
  // exists. In the malformed escape, %E2%82 is the first two bytes of a three-byte UTF-8
  // character, so it cannot be decoded.
  it.each<[string, () => Promise<{ statusCode: number; json(): any }>, number]>([
    ['registration without a token', () => register('type=1&city_id=122&'), 400],
    ['registration with an empty token', () => register('device_token=&type=1&city_id=122&'), 400],
    ['registration with an unknown platform type', () => register('device_token=t&type=2&city_id=122&'), 400],
    ['registration for a non-numeric town', () => register('device_token=t&type=1&city_id=12x&'), 400],
    ['registration for an unknown town', () => register('device_token=t&type=1&city_id=999&'), 404],
    [
      'registration sent as JSON',
      () => register('{"device_token":"t","type":"1","city_id":"122"}', 'application/json'),
      415,
    ],
    ['a report missing its device id field', () => report({ device_token_id: null }), 400],
    ['a report missing its photo field', () => report({ upload_image1: null }), 400],
    ['a report missing its town', () => report({ city_id: null }), 400],
    ['a report for a non-numeric town', () => report({ city_id: 'abc' }), 400],
    [
      'a report with a photo for an unknown town',
      () => report({ city_id: '999', upload_image1: { bytes: JPEG_BYTES, filename: 'p.jpg' } }),
      404,
    ],
    [
      'a report whose photo is not an image',
      () => report({ upload_image1: { bytes: Buffer.from('#!/bin/sh\nrm -rf /\n'), filename: 'x.jpg' } }),
      415,
    ],
    [
      'a report whose photo is over 10 MB',
      () => report({ upload_image1: { bytes: bigPhoto(), filename: 'big.jpg' } }),
      413,
    ],
    [
      'a report with a file in a text field',
      () => report({ user_name: { bytes: JPEG_BYTES, filename: 'b.jpg' } }),
      400,
    ],
    [
      'a report that is not multipart',
      () =>
        server.app.inject({
          method: 'POST',
          url: '/webservices/report_issue_email_new.php',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'city_id=122&',
        }),
      415,
    ],
    [
      'a message without text',
      () => server.app.inject('/webservices/send_message.php?id=122&issue_id=1&token_id=phone-1'),
      400,
    ],
    [
      'a message with a malformed escape',
      () =>
        server.app.inject('/webservices/send_message.php?id=122&issue_id=1&message=%E2%82&token_id=phone-1'),
      400,
    ],
    [
      'a message to an unknown issue',
      () =>
        server.app.inject('/webservices/send_message.php?id=122&issue_id=999&message=hi&token_id=phone-1'),
      404,
    ],
    [
      'a message to an issue of another town',
      () => server.app.inject('/webservices/send_message.php?id=122&issue_id=2&message=hi&token_id=phone-1'),
      404,
    ],
    [
      'reading an issue of another town',
      () => server.app.inject('/webservices/issue_messages.php?id=122&issue_id=2&token_id=phone-1'),
      404,
    ],
    // A conversation belongs to the device its report was filed from.
    [
      "a message to another device's issue",
      () => server.app.inject('/webservices/send_message.php?id=122&issue_id=1&message=hi&token_id=phone-2'),
      404,
    ],
    [
      'a message without a device id',
      () => server.app.inject('/webservices/send_message.php?id=122&issue_id=1&message=hi'),
      404,
    ],
    [
      "reading another device's conversation",
      () => server.app.inject('/webservices/issue_messages.php?id=122&issue_id=1&token_id=phone-2'),
      404,
    ],
    [
      'reading a conversation without a device id',
      () => server.app.inject('/webservices/issue_messages.php?id=122&issue_id=1&token_id='),
      404,
    ],
    [
      'listing without a device id',
      () => server.app.inject('/webservices/registered_issues.php?id=122&token_id='),
      400,
    ],
    [
      'a town reply without the admin token',
      () => server.app.inject({ method: 'POST', url: '/admin/issues/1/replies', payload: { message: 'x' } }),
      401,
    ],
    [
      'a town reply with a wrong admin token',
      () =>
        server.app.inject({
          method: 'POST',
          url: '/admin/issues/1/replies',
          headers: { authorization: 'Bearer nope' },
          payload: { message: 'x' },
        }),
      401,
    ],
  ])('%s', async (_what, send, status) => {
    // Issue 1 belongs to town 122, issue 2 to town 7.
    await report();
    // Created second, so it takes id 2. Cases that name issue 2 under town 122 therefore meet an
    // issue that exists but belongs elsewhere, and expect 404 as for an unknown one.
    await report({ city_id: '7' });
    // Must come after both reports, or they would count as a change made by the refused request.
    const before = server.written();
    const res = await send();
    expect(res.statusCode).toBe(status);
    // The reply holds an error text and no other field.
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(server.written()).toBe(before);
  });

  it('offers no admin route when no admin token is set', async () => {
    const plain = await startTestServer();
    try {
      const res = await plain.app.inject({
        method: 'POST',
        url: '/admin/issues/1/replies',
        payload: { message: 'x' },
      });
      // 404 rather than 401, because the route itself is absent without a token.
      expect(res.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
