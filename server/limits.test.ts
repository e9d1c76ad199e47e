import Database from 'better-sqlite3';
import type { InjectOptions } from 'fastify';
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_WEATHER_KEY, type ServerOptions } from './app.ts';
import { type FormValue, type TestServer, multipart, reportForm, startTestServer } from './test-support.ts';

// Small limits, so that each one is reached by a handful of requests.
const LIMITS = { writesPerMinute: 3, requestTimeoutMs: 400, maxTokenLength: 40, maxTextLength: 200 };
const ADMIN = 'test-admin-token';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ limits: LIMITS, adminToken: ADMIN, publicRoot: 'http://localhost:8787/' });
});
afterEach(async () => {
  await server.close();
});

interface Answer {
  status: number;
  body?: string;
}

async function report(changes: Record<string, FormValue | null> = {}, remoteAddress?: string) {
  const { payload, headers } = await multipart(reportForm(changes));
  const res = await server.app.inject({
    method: 'POST',
    url: '/webservices/report_issue_email_new.php',
    payload,
    headers,
    ...(remoteAddress ? { remoteAddress } : {}),
  });
  return { status: res.statusCode, body: res.body };
}

async function inject(options: string | InjectOptions): Promise<Answer> {
  const res = await server.app.inject(options);
  return { status: res.statusCode, body: res.body };
}

const multipartBody = (contentType: string, body: string) =>
  inject({
    method: 'POST',
    url: '/webservices/report_issue_email_new.php',
    headers: { 'content-type': contentType },
    payload: body,
  });

/**
 * Sends `head` (and `body`, when given) over a real connection and stops there, as a stalled client
 * would; answers with the status the stand-in replied with and the connections left open at the stand-in.
 */
async function stalled(head: string, body = '', { untilClosed = false } = {}): Promise<Answer> {
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = new URL(address);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
      // Unless the stand-in is to close the connection itself, hang up once it has answered.
      if (!untilClosed && received.includes('\r\n\r\n')) socket.destroy();
    });
    socket.on('error', reject);
    socket.on('close', () => {
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0);
      server.app.server.getConnections((_error, open) => resolve({ status, body: `${open} open` }));
    });
    socket.write(`${head.replace(/\n/g, '\r\n')}\r\n\r\n${body}`);
  });
}

const messageUrl = (changes: Record<string, string> = {}) => {
  const query = new URLSearchParams({
    id: '122',
    issue_id: '1',
    message: 'hi',
    token_id: 'phone-1',
    ...changes,
  });
  return `/webservices/send_message.php?${query}`;
};

const long = (n: number) => 'x'.repeat(n);

describe('the stand-in refuses what it cannot take, and stores nothing of it', () => {
  // `send` may make writes of its own first, then call `mark` before the request under test.
  it.each<[string, (mark: () => void) => Promise<Answer>, number, ((answer: Answer) => void)?]>([
    [
      'an upload that stalls half way is cut off and its connection closed',
      () =>
        stalled(
          'POST /webservices/report_issue_email_new.php HTTP/1.1\nHost: x\n' +
            'Content-Type: multipart/form-data; boundary=b\nContent-Length: 1000000',
          '--b\r\nContent-Disposition: form-data; name="additional_notes"\r\n\r\nDeep hole',
          { untilClosed: true },
        ),
      408,
      (answer) => expect(answer.body).toBe('0 open'),
    ],
    [
      'a client over its writes per minute',
      async (mark) => {
        // One write was made before; two more reach the limit.
        await report();
        await report();
        mark();
        return report();
      },
      429,
      (answer) => expect(JSON.parse(answer.body!)).toEqual({ error: expect.stringMatching(/too many/) }),
    ],
    [
      'a registration with an oversized token',
      () =>
        inject({
          method: 'POST',
          url: '/webservices/register_device.php',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `device_token=${long(41)}&type=1&city_id=122&`,
        }),
      413,
    ],
    ['a report with an oversized device id', () => report({ device_token_id: long(41) }), 413],
    ['a report with an oversized note', () => report({ additional_notes: long(201) }), 413],
    [
      'a report with a note far over the form part limit (never cut to fit)',
      () => report({ additional_notes: long(2 * 1024 * 1024) }),
      413,
    ],
    ['a report with an oversized name', () => report({ user_name: long(201) }), 413],
    ['a message with an oversized text', () => inject(messageUrl({ message: long(201) })), 413],
    ['a message with an oversized device id', () => inject(messageUrl({ token_id: long(41) })), 413],
    [
      'a town reply with an oversized text',
      () =>
        inject({
          method: 'POST',
          url: '/admin/issues/1/replies',
          headers: { authorization: `Bearer ${ADMIN}` },
          payload: { message: long(201) },
        }),
      413,
    ],
    [
      'a multipart form without a boundary',
      () =>
        multipartBody(
          'multipart/form-data',
          '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nx\r\n--b--\r\n',
        ),
      400,
    ],
    [
      'a multipart form cut short',
      () =>
        multipartBody(
          'multipart/form-data; boundary=b',
          '--b\r\nContent-Disposition: form-data; name="city_id"\r\n\r\n1',
        ),
      400,
    ],
    [
      'a multipart form that is not one',
      () => multipartBody('multipart/form-data; boundary=b', 'hello'),
      400,
    ],
    ['PUT on a registration', () => inject({ method: 'PUT', url: '/webservices/register_device.php' }), 405],
    [
      'POST on a content endpoint',
      () => inject({ method: 'POST', url: '/webservices/categories.php?id=122' }),
      405,
    ],
    ['DELETE on a message', () => inject({ method: 'DELETE', url: messageUrl() }), 405],
    ['HEAD on a message', () => inject({ method: 'HEAD', url: messageUrl() }), 405],
    [
      'HEAD on a registration',
      () => inject({ method: 'HEAD', url: '/webservices/register_device.php' }),
      405,
    ],
    [
      'HEAD on a report',
      () => inject({ method: 'HEAD', url: '/webservices/report_issue_email_new.php' }),
      405,
    ],
    [
      'a town reply without the token, its body never read',
      () =>
        stalled(
          'POST /admin/issues/1/replies HTTP/1.1\nHost: x\nContent-Type: application/json\nContent-Length: 5000',
        ),
      401,
    ],
    [
      'a forged Host header',
      () =>
        inject({
          url: `/premium/v1/weather.ashx?key=${DEMO_WEATHER_KEY}&q=1`,
          headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' },
        }),
      200,
      (answer) => {
        const icons = [...answer.body!.matchAll(/"(https?:\/\/[^"/]+)\/uploads\//g)].map((m) => m[1]);
        expect(icons.length).toBeGreaterThan(0);
        expect(new Set(icons)).toEqual(new Set(['http://localhost:8787']));
      },
    ],
  ])('%s', async (_what, send, status, check) => {
    await report(); // issue 1, from phone-1
    let before = server.written();
    const answer = await send(() => (before = server.written()));
    expect(answer.status).toBe(status);
    check?.(answer);
    expect(server.written()).toBe(before);
  });

  it('accepts texts and tokens at their limits whole', async () => {
    const answer = await report({ additional_notes: long(200), device_token_id: long(40) });
    expect(answer.status).toBe(201);
    const listed = await server.getJson(`/webservices/registered_issues.php?id=122&token_id=${long(40)}`);
    expect(listed.body.issues[0].message).toBe(long(200));
  });
});

/** The issue of a device (the first one's when it has none). */
function issueOf(device: string): number {
  const db = new Database(server.dbPath, { readonly: true });
  try {
    const row = db.prepare('SELECT id FROM issues WHERE device_token_id = ?').get(device) as
      { id: number } | undefined;
    return row?.id ?? 1;
  } finally {
    db.close();
  }
}

/**
 * Every write endpoint, sending one write from a device (null: a write that carries no device id)
 * and a client address.
 */
const WRITES: [string, (device: string | null, address: string) => Promise<Answer>][] = [
  [
    'a registration',
    (device, address) =>
      inject({
        method: 'POST',
        url: '/webservices/register_device.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `${device === null ? '' : `device_token=${device}&`}type=1&city_id=122&`,
        remoteAddress: address,
      }),
  ],
  ['a report', (device, address) => report({ device_token_id: device ?? '' }, address)],
  [
    'a message',
    (device, address) =>
      inject({
        url:
          device === null
            ? '/webservices/send_message.php?id=122&issue_id=1&message=hi'
            : messageUrl({ token_id: device, issue_id: String(issueOf(device)) }),
        remoteAddress: address,
      }),
  ],
  [
    'a town reply',
    (_device, address) =>
      inject({
        method: 'POST',
        url: '/admin/issues/1/replies',
        headers: { authorization: `Bearer ${ADMIN}` },
        payload: { message: 'On our way.' },
        remoteAddress: address,
      }),
  ],
];

describe('write limits, on every write endpoint', () => {
  // Conversations answer only their own device: each device gets an issue of its own first, written
  // straight to the database so that it counts for no limit.
  function issuesFor(...devices: string[]) {
    const db = new Database(server.dbPath);
    try {
      for (const device of devices) {
        db.prepare(
          `INSERT INTO issues (town_id, device_token_id, device_type, recipient_email, additional_notes,
             list_of_emails, user_name, user_phone, user_email, subject, location_url, created_at)
           VALUES (122, ?, 'android', '', '', '', '', '', '', 'Pothole', '', '2026-01-01T00:00:00Z')`,
        ).run(device);
      }
    } finally {
      db.close();
    }
  }

  it.each(WRITES)(
    '%s: a device over its writes per minute is refused, and nothing of it is stored',
    async (what, send) => {
      issuesFor('phone-1');
      const device = what === 'a town reply' ? null : 'phone-1';
      for (let i = 0; i < LIMITS.writesPerMinute; i++)
        expect((await send(device, '10.0.0.1')).status).toBeLessThan(300);
      const before = server.written();
      const refused = await send(device, '10.0.0.1');
      expect(refused.status).toBe(429);
      expect(JSON.parse(refused.body!)).toEqual({ error: expect.stringMatching(/too many/) });
      expect(server.written()).toBe(before);
    },
  );

  it.each(WRITES.filter(([what]) => what !== 'a town reply'))(
    '%s: each device counts on its own, from one address as from many',
    async (_what, send) => {
      issuesFor('phone-1', 'phone-2');
      for (let i = 0; i < LIMITS.writesPerMinute; i++) await send('phone-1', '10.0.0.1');
      expect((await send('phone-1', '10.0.0.2')).status).toBe(429);
      expect((await send('phone-2', '10.0.0.1')).status).toBeLessThan(300);
    },
  );

  it.each(WRITES.filter(([what]) => what !== 'a town reply'))(
    '%s without a device id counts for its address',
    async (_what, send) => {
      for (let i = 0; i < LIMITS.writesPerMinute; i++) await send(null, '10.0.0.1');
      expect((await send(null, '10.0.0.1')).status).toBe(429);
      expect((await send(null, '10.0.0.2')).status).not.toBe(429);
    },
  );

  it.each(WRITES.filter(([what]) => what !== 'a town reply'))(
    '%s: one address sending as many devices stays under its ceiling',
    async (_what, send) => {
      const ceiling = LIMITS.writesPerMinute * 10;
      for (let i = 0; i < ceiling; i++) expect((await send(`made-up-${i}`, '10.0.0.1')).status).not.toBe(429);
      const before = server.written();
      expect((await send('made-up-last', '10.0.0.1')).status).toBe(429);
      expect(server.written()).toBe(before);
      expect((await send('made-up-last', '10.0.0.2')).status).not.toBe(429);
    },
  );
});

describe('client addresses behind a proxy', () => {
  async function ceilingReached(trustProxy: ServerOptions['trustProxy'], forwardedFor: string) {
    const proxied = await startTestServer({
      limits: { ...LIMITS, writesPerMinutePerAddress: 2 },
      ...(trustProxy === undefined ? {} : { trustProxy }),
    });
    try {
      const send = (from: string) =>
        proxied.app.inject({
          url: '/geocode/search?q=x',
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': from },
        });
      // The address a request is counted under is the one Fastify gives it.
      const seen: string[] = [];
      proxied.app.addHook('onRequest', async (request) => {
        seen.push(request.ip);
      });
      await send(forwardedFor);
      return seen[0];
    } finally {
      await proxied.close();
    }
  }

  it.each<[string, ServerOptions['trustProxy'], string, string]>([
    ['no proxy set: the header is ignored', undefined, '203.0.113.7', '127.0.0.1'],
    ['the proxy by its address: the address it saw', ['127.0.0.1'], '203.0.113.7', '203.0.113.7'],
    ['the proxy by its range', '127.0.0.0/8', '203.0.113.7', '203.0.113.7'],
    [
      'a client sending the header itself through the proxy: only the last address counts',
      'loopback',
      '198.51.100.1, 203.0.113.7',
      '203.0.113.7',
    ],
    ['another proxy than the one trusted', ['10.1.1.1'], '203.0.113.7', '127.0.0.1'],
  ])('%s', async (_what, trustProxy, forwardedFor, counted) => {
    expect(await ceilingReached(trustProxy, forwardedFor)).toBe(counted);
  });
});
