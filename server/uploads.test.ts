import Database from 'better-sqlite3';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough, Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from './store.ts';
import {
  type FormValue,
  JPEG_BYTES,
  type TestServer,
  multipart,
  pictureOf,
  reportForm,
  startTestServer,
} from './test-support.ts';

// Faults of the disk, planted one at a time: the photo's file fails after some bytes, cannot be
// created, or cannot be renamed; or the image library cannot be loaded.
const fault = vi.hoisted(() => ({
  write: undefined as { code: string; afterBytes: number } | undefined,
  rename: undefined as string | undefined,
  library: false,
}));

vi.mock('./decoder.ts', async (importOriginal) => {
  const decoder = await importOriginal<typeof import('./decoder.ts')>();
  return {
    ...decoder,
    imageLibrary: () =>
      fault.library
        ? Promise.reject(new Error('Could not load the "sharp" module (planted)'))
        : decoder.imageLibrary(),
  };
});

vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const failure = (code: string) => Object.assign(new Error(`${code} (planted)`), { code });
  return {
    ...fs,
    createWriteStream: ((path: string, options: object) => {
      const planted = fault.write;
      if (!planted) return fs.createWriteStream(path, options);
      if (planted.afterBytes < 0) {
        // The folder refuses the file itself.
        const refused = new Writable({ write: (_chunk, _encoding, done) => done() });
        process.nextTick(() => refused.destroy(failure(planted.code)));
        return refused;
      }
      // A real file that stops growing part way, as on a full disk.
      const real = fs.createWriteStream(path, options);
      let written = 0;
      return new Writable({
        write(chunk: Buffer, _encoding, done) {
          if (written + chunk.length > planted.afterBytes) {
            real.end(() => done(failure(planted.code)));
            return;
          }
          written += chunk.length;
          real.write(chunk, done);
        },
        final: (done) => real.end(done),
      });
    }) as typeof fs.createWriteStream,
    renameSync: ((from: string, to: string) => {
      if (fault.rename) throw failure(fault.rename);
      fs.renameSync(from, to);
    }) as typeof fs.renameSync,
  };
});

let server: TestServer;
let log: string[];
beforeEach(async () => {
  fault.write = undefined;
  fault.rename = undefined;
  fault.library = false;
  log = [];
  server = await startTestServer({ logger: true, logStream: { write: (line) => log.push(line) } });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

async function report(changes: Record<string, FormValue | null> = {}, headers: Record<string, string> = {}) {
  const form = await multipart(reportForm(changes));
  return server.app.inject({
    method: 'POST',
    url: '/webservices/report_issue_email_new.php',
    payload: form.payload,
    headers: { ...form.headers, ...headers },
  });
}

/** A photo of about `bytes` bytes: a real JPEG, padded after its end as some cameras do. */
function bigPhoto(bytes: number): FormValue {
  const padded = new Uint8Array(bytes);
  padded.set(JPEG_BYTES);
  return { bytes: padded, filename: 'photo.jpg' };
}

const photoFiles = () => readdirSync(server.photosDir);
const issueRows = () => {
  const db = new Database(server.dbPath, { readonly: true });
  try {
    return db.prepare('SELECT id, device_token_id, photo FROM issues ORDER BY id').all() as {
      id: number;
      device_token_id: string;
      photo: string | null;
    }[];
  } finally {
    db.close();
  }
};

describe('a photo is stored whole with its report, or not at all', () => {
  it.each<[string, () => void, number, RegExp]>([
    [
      'the disk fills up half way through the photo',
      () => (fault.write = { code: 'ENOSPC', afterBytes: 100_000 }),
      507,
      /no room/,
    ],
    ['the quota is used up', () => (fault.write = { code: 'EDQUOT', afterBytes: 0 }), 507, /no room/],
    [
      'the uploads folder is read-only',
      () => (fault.write = { code: 'EROFS', afterBytes: -1 }),
      503,
      /cannot store/,
    ],
    [
      'the uploads folder may not be written',
      () => (fault.write = { code: 'EACCES', afterBytes: -1 }),
      503,
      /cannot store/,
    ],
    ['the photo cannot take its name', () => (fault.rename = 'EACCES'), 503, /cannot store/],
    [
      'the database is full when the report is committed',
      () => {
        const addReport = Store.prototype.addReport;
        vi.spyOn(Store.prototype, 'addReport').mockImplementation(function (this: Store, ...args) {
          const [row, delivery, beforeCommit] = args;
          // The row is written and the photo placed; then the commit fails.
          return addReport.call(this, row, delivery, () => {
            beforeCommit?.();
            throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
          });
        });
      },
      507,
      /no room/,
    ],
  ])(
    '%s: told clearly, logged with its cause, and nothing left behind',
    async (_what, plant, status, message) => {
      plant();
      const res = await report({ upload_image1: bigPhoto(1024 * 1024) });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ error: expect.stringMatching(message) });
      if (status === 503) expect(res.headers['retry-after']).toBeDefined();
      expect(issueRows()).toEqual([]);
      expect(photoFiles()).toEqual([]);
      const errors = log.map((line) => JSON.parse(line)).filter((line) => line.level >= 50);
      expect(errors).toEqual([
        expect.objectContaining({ cause: expect.objectContaining({ code: expect.any(String) }) }),
      ]);

      // Once the disk is well again, the same report is stored with its photo.
      fault.write = undefined;
      fault.rename = undefined;
      vi.restoreAllMocks();
      expect((await report({ upload_image1: bigPhoto(1024 * 1024) })).statusCode).toBe(201);
      expect(photoFiles()).toEqual([issueRows()[0]!.photo]);
    },
  );

  it('an image library that cannot be loaded is the service’s failure, not the photo’s', async () => {
    fault.library = true;
    const res = await report({ upload_image1: bigPhoto(100_000) });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: 'internal error' });
    expect(issueRows()).toEqual([]);
    expect(photoFiles()).toEqual([]);
    expect(log.map((line) => JSON.parse(line)).filter((line) => line.level >= 50)).not.toEqual([]);

    fault.library = false;
    expect((await report({ upload_image1: bigPhoto(100_000) })).statusCode).toBe(201);
  });

  it('removes the temporary files of uploads cut off by a stop when it starts', async () => {
    const left = '.upload-0b7c9a52-2f3e-4a8e-9d4c-1c2b3a4d5e6f.part';
    writeFileSync(join(server.photosDir, left), 'half a photo');
    writeFileSync(join(server.photosDir, 'kept.jpg'), 'a photo');
    const again = await startTestServer({ uploadsDir: server.photosDir });
    try {
      expect(readdirSync(server.photosDir)).toEqual(['kept.jpg']);
    } finally {
      await again.close();
    }
  });
});

describe('photo types', () => {
  it.each(['jpg', 'png', 'gif', 'webp', 'heic'] as const)('a %s photo is stored as one', async (kind) => {
    const res = await report({ upload_image1: { bytes: await pictureOf(kind), filename: 'x' } });
    expect(res.statusCode).toBe(201);
    expect(issueRows()[0]!.photo).toMatch(new RegExp(`^[0-9a-f-]{36}\\.${kind}$`));
  });

  const markup = Buffer.from('<html><script>alert(document.cookie)</script></html>');
  it.each<[string, () => Promise<Uint8Array>]>([
    [
      'a PNG signature followed by HTML',
      async () => Buffer.concat([(await pictureOf('png')).subarray(0, 8), markup]),
    ],
    [
      'the start of a JPEG followed by HTML',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), markup]),
    ],
    ['a GIF signature followed by HTML', async () => Buffer.concat([Buffer.from('GIF89a'), markup])],
    [
      'a WebP header followed by HTML',
      async () => Buffer.concat([Buffer.from('RIFF\x10\0\0\0WEBPVP8 '), markup]),
    ],
    [
      'a HEIC header followed by HTML',
      async () => Buffer.concat([Buffer.from('\0\0\0\x18ftypheic'), markup]),
    ],
    ['a PNG cut short', async () => (await pictureOf('png')).subarray(0, 40)],
    [
      'a WebP file sent as a PNG',
      async () => {
        const png = await pictureOf('png');
        const webp = Buffer.from(await pictureOf('webp'));
        return Buffer.concat([png.subarray(0, 8), webp]);
      },
    ],
  ])('%s is refused (415), and nothing is stored', async (_what, bytes) => {
    const res = await report({
      upload_image1: { bytes: await bytes(), filename: 'photo.png', type: 'image/png' },
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(issueRows()).toEqual([]);
    expect(photoFiles()).toEqual([]);
  });
});

describe('reports being received at once', () => {
  it('past the limit are turned away with Retry-After, and taken again once one has arrived', async () => {
    const small = await startTestServer({ limits: { uploadsAtOnce: 1 } });
    try {
      const form = await multipart(reportForm({ upload_image1: bigPhoto(64 * 1024) }));
      const send = (payload: Buffer | PassThrough) =>
        small.app.inject({
          method: 'POST',
          url: '/webservices/report_issue_email_new.php',
          payload,
          headers: form.headers,
        });
      // The first upload arrives slowly: half of it now, the rest later.
      const slow = new PassThrough();
      const first = send(slow);
      slow.write(form.payload.subarray(0, form.payload.length / 2));
      await vi.waitFor(() => expect(readdirSync(small.photosDir)).toHaveLength(1));

      const before = small.written();
      const turnedAway = await send(form.payload);
      expect(turnedAway.statusCode).toBe(503);
      expect(turnedAway.headers['retry-after']).toMatch(/^\d+$/);
      expect(turnedAway.json()).toEqual({ error: expect.stringMatching(/try again/) });
      expect(small.written()).toBe(before);

      slow.end(form.payload.subarray(form.payload.length / 2));
      expect((await first).statusCode).toBe(201);
      expect((await send(form.payload)).statusCode).toBe(201);
    } finally {
      await small.close();
    }
  });
});

describe('a delivery sent again with the same Idempotency-Key', () => {
  const key = (k: string) => ({ 'idempotency-key': k });

  it('stores the report once and answers as the first time', async () => {
    const photo = { bytes: JPEG_BYTES, filename: 'p.jpg' };
    const first = await report({ upload_image1: photo }, key('k-1'));
    const again = await report({ upload_image1: photo }, key('k-1'));
    expect(first.statusCode).toBe(201);
    expect([again.statusCode, again.json()]).toEqual([201, first.json()]);
    expect(issueRows()).toHaveLength(1);
    expect(photoFiles()).toEqual([issueRows()[0]!.photo]);
  });

  it('stores the report once when both deliveries arrive together', async () => {
    const photo = bigPhoto(2 * 1024 * 1024);
    const answers = await Promise.all([
      report({ upload_image1: photo }, key('k-1')),
      report({ upload_image1: photo }, key('k-1')),
    ]);
    expect(answers.map((a) => a.statusCode)).toEqual([201, 201]);
    expect(answers[1]!.json()).toEqual(answers[0]!.json());
    expect(issueRows()).toHaveLength(1);
    expect(photoFiles()).toEqual([issueRows()[0]!.photo]);
  });

  it.each<[string, Record<string, FormValue>]>([
    ['from another device', { device_token_id: 'phone-2' }],
    ['for another town', { city_id: '7' }],
  ])('is a report of its own when it comes %s', async (_what, changes) => {
    await report({}, key('k-1'));
    expect((await report(changes, key('k-1'))).statusCode).toBe(201);
    expect(issueRows()).toHaveLength(2);
  });

  it('stores a message once, also when sent twice at once', async () => {
    const { id } = (await report()).json();
    const send = (text: string, k: string) =>
      server.app.inject({
        url: `/webservices/send_message.php?id=122&issue_id=${id}&message=${text}&token_id=phone-1`,
        headers: key(k),
      });
    const first = await send('hello', 'm-1');
    const again = await send('hello', 'm-1');
    expect(again.json()).toEqual(first.json());
    const together = await Promise.all([send('two', 'm-2'), send('two', 'm-2')]);
    expect(together[1]!.json()).toEqual(together[0]!.json());
    const messages = await server.getJson(
      `/webservices/issue_messages.php?id=122&issue_id=${id}&token_id=phone-1`,
    );
    expect(messages.body).toEqual([
      { sender: 'user', message: 'hello' },
      { sender: 'user', message: 'two' },
    ]);
  });

  it.each(['', 'a b', 'k'.repeat(201), 'clé'])(
    'refuses the key "%s" (400) and stores nothing',
    async (bad) => {
      const res = await report({}, { 'idempotency-key': bad });
      expect(res.statusCode).toBe(400);
      expect(issueRows()).toEqual([]);
    },
  );
});
