import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { buildApp, freePort } from '../e2e/stack';
import { NODE_FLAGS, buildStandIn } from '../server/build.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const SECONDS = Number(process.env.STANDIN_BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;
const UPLOADS = 30;
const PHOTO_BYTES = 9 * 1024 * 1024;
const MB = 1024 * 1024;

// The figures the stand-in was measured at before its files were precompressed and its uploads
// streamed (loopback, 10 connections; 30 uploads of 9.5 MB at once), and its peak under these uploads
// while it still ran from its TypeScript sources through tsx, with its image library loaded at start.
const BEFORE = { scriptPerSecond: 367, uploadPeakMb: 283, uploadPeakFromSourcesMb: 162 };

interface StandIn {
  origin: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * The stand-in in a process of its own, as `npm start` and `npm run server` run it (built to plain
 * JavaScript, run by Node with the stand-in's flags), so that its memory is its own.
 */
async function startStandIn(appDir: string, work: string): Promise<StandIn> {
  const port = await freePort();
  const child = spawn(process.execPath, [...NODE_FLAGS, await buildStandIn()], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      APP_DIR: appDir,
      DB_PATH: join(work, `town-${port}.db`),
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ready, fail) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('is running')) ready();
    });
    child.once('exit', (code) => fail(new Error(`the stand-in stopped (${code})`)));
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    child,
    stop: () =>
      new Promise((stopped) => {
        child.once('exit', () => stopped());
        child.kill('SIGTERM');
      }),
  };
}

/** Requests per second for one address: CONNECTIONS kept-alive connections asking in turn for SECONDS. */
async function throughput(url: string): Promise<{ perSecond: number; bytes: number; encoding: string }> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const end = Date.now() + SECONDS * 1000;
  let done = 0;
  let bytes = 0;
  let encoding = '';
  const one = () =>
    new Promise<void>((finished, fail) => {
      const req = request(url, { agent, headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
        let size = 0;
        res.on('data', (chunk: Buffer) => (size += chunk.length));
        res.on('end', () => {
          if (res.statusCode !== 200) return fail(new Error(`${url}: ${res.statusCode}`));
          bytes = size;
          encoding = String(res.headers['content-encoding'] ?? 'none');
          finished();
        });
      });
      req.on('error', fail);
      req.end();
    });
  const started = Date.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (Date.now() < end) {
        await one();
        done++;
      }
    }),
  );
  agent.destroy();
  return { perSecond: done / ((Date.now() - started) / 1000), bytes, encoding };
}

/** Peak and current resident memory of a process, in MB. */
function memoryOf(pid: number): { peak: number; now: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { peak: kb('VmHWM') / 1024, now: kb('VmRSS') / 1024 };
}

/** One report with a photo of PHOTO_BYTES, sent in chunks as a phone's connection would; retried on 503. */
async function upload(origin: string, device: string, photo: Buffer): Promise<{ tries: number }> {
  const boundary = `----bench${device}`;
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const head = Buffer.from(
    field('deviceType', 'android') +
      field('city_id', '122') +
      field('device_token_id', device) +
      field('recipient_email', '') +
      field('additional_notes', 'Deep pothole by the bridge') +
      field('listOfEmails', 'roads@brookfield.example.org') +
      field('user_name', '') +
      field('user_phone', '') +
      field('user_email', '') +
      `--${boundary}\r\nContent-Disposition: form-data; name="upload_image1"; filename="photo.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n',
  );
  const tail = Buffer.from(
    `\r\n${field('subject', 'Pothole')}${field('location_url', '')}--${boundary}--\r\n`,
  );
  for (let tries = 1; tries <= 20; tries++) {
    const { status, retryAfter } = await new Promise<{ status: number; retryAfter: number }>(
      (answered, fail) => {
        const req = request(`${origin}/webservices/report_issue_email_new.php`, {
          method: 'POST',
          headers: {
            'content-type': `multipart/form-data; boundary=${boundary}`,
            'content-length': head.length + photo.length + tail.length,
          },
        });
        let responded = false;
        req.on('response', (res) => {
          responded = true;
          res.resume();
          res.on('end', () =>
            answered({ status: res.statusCode ?? 0, retryAfter: Number(res.headers['retry-after'] ?? 1) }),
          );
        });
        // A refused upload is answered before its body is sent; the connection is then closed, and
        // the reset may come before the answer is read: turned away all the same.
        req.on('error', (error: NodeJS.ErrnoException) =>
          error.code === 'EPIPE' || error.code === 'ECONNRESET' ? undefined : fail(error),
        );
        req.on('close', () => {
          if (!responded) answered({ status: 503, retryAfter: 5 });
        });
        req.write(head);
        for (let at = 0; at < photo.length; at += 256 * 1024) req.write(photo.subarray(at, at + 256 * 1024));
        req.end(tail);
      },
    );
    if (status === 201) return { tries };
    if (status !== 503) throw new Error(`upload answered ${status}`);
    await new Promise((r) => setTimeout(r, retryAfter * 1000));
  }
  throw new Error('upload never accepted');
}

const withoutPrecompressed = (from: string, to: string) => {
  cpSync(from, to, { recursive: true, filter: (path) => !/\.(br|gz)$/.test(path) });
};

const mainScriptOf = (appDir: string): string => {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('no main script in index.html');
  return src;
};

// The stand-in as a town would run it: the app's files sent with and without the build's
// precompressed copies, and its memory while 30 residents send a 9 MB photo at once. The growth under
// the uploads is the image library, loaded with the first photo to check (about 19 MB), and chunks
// already written to disk that the garbage collector has not yet freed.
export default async function standInBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'town-standin-bench-'));
  try {
    const precompressed = join(work, 'app');
    buildApp(precompressed);
    const plain = join(work, 'app-plain');
    withoutPrecompressed(precompressed, plain);
    const script = mainScriptOf(precompressed);
    const copies = readdirSync(join(precompressed, 'assets')).filter((f) => /\.(br|gz)$/.test(f)).length;
    const scriptKb = statSync(join(precompressed, script)).size / 1024;

    const rows: [string, string, Awaited<ReturnType<typeof throughput>>][] = [];
    for (const [label, appDir] of [
      ['compressed per request', plain],
      ['precompressed by the build', precompressed],
    ] as const) {
      const standIn = await startStandIn(appDir, work);
      try {
        rows.push([label, 'main script', await throughput(`${standIn.origin}/${script}`)]);
        rows.push([label, 'index.html', await throughput(`${standIn.origin}/`)]);
      } finally {
        await standIn.stop();
      }
    }
    console.log(
      '\nStand-in: the app’s files (loopback, %d connections, %d s each; main script %s, %d KB; %d precompressed copies under assets/)',
      CONNECTIONS,
      SECONDS,
      script,
      Math.round(scriptKb),
      copies,
    );
    for (const [label, what, r] of rows) {
      console.log(
        '  %s %s %s req/s  (%s, %d KB sent)',
        what.padEnd(12),
        label.padEnd(27),
        r.perSecond.toFixed(0).padStart(6),
        r.encoding,
        Math.round(r.bytes / 1024),
      );
    }
    const before = rows[0]![2].perSecond;
    const after = rows[2]![2].perSecond;
    console.log(
      '  main script: %s x the same build compressed per request (target ≥ 5 x; %d req/s measured before the change)',
      (after / before).toFixed(1),
      BEFORE.scriptPerSecond,
    );

    // A real JPEG, padded after its end to 9 MB as a camera's extra data would be.
    const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#8a6' } })
      .jpeg()
      .toBuffer();
    const photo = Buffer.alloc(PHOTO_BYTES);
    jpeg.copy(photo);
    const standIn = await startStandIn(plain, work);
    try {
      const idle = memoryOf(standIn.child.pid!);
      let peak = idle.peak;
      const sampler = setInterval(() => (peak = Math.max(peak, memoryOf(standIn.child.pid!).peak)), 20);
      const started = Date.now();
      const results = await Promise.all(
        Array.from({ length: UPLOADS }, (_, i) => upload(standIn.origin, `bench-phone-${i}`, photo)),
      );
      clearInterval(sampler);
      peak = Math.max(peak, memoryOf(standIn.child.pid!).peak);
      const turnedAway = results.reduce((sum, r) => sum + r.tries - 1, 0);
      console.log(
        '\nStand-in: %d reports with a %d MB photo sent at once, each retried after Retry-After when turned away',
        UPLOADS,
        PHOTO_BYTES / MB,
      );
      console.log(
        '  all stored in %s s; %d turned away (503) and sent again\n  memory: %d MB idle, peak %d MB, %d MB over idle (target: peak < 150 MB; %d MB before uploads were streamed, %d MB run from the sources through tsx)',
        ((Date.now() - started) / 1000).toFixed(1),
        turnedAway,
        Math.round(idle.now),
        Math.round(peak),
        Math.round(peak - idle.now),
        BEFORE.uploadPeakMb,
        BEFORE.uploadPeakFromSourcesMb,
      );
    } finally {
      await standIn.stop();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
