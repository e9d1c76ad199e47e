import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { type Server, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NODE_FLAGS, STAND_IN, buildStandIn } from './build.mjs';
import { REPO_ROOT } from './paths.ts';

let busy: Server;
let port: number;
let dir: string;
beforeAll(async () => {
  await buildStandIn();
});
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'town-start-'));
  busy = createServer();
  // Port 0 lets the system pick a free port. The number exists only once listening has begun, so
  // address() is read after this wait.
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  port = (busy.address() as { port: number }).port;
});
afterEach(async () => {
  await new Promise((resolve) => busy.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

function start(command: string, args: string[], env: Record<string, string> = {}): ChildProcess {
  // Later spreads win: `env` overrides PORT and DB_PATH, and those override what the test process
  // inherited.
  return spawn(command, args, {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: String(port), DB_PATH: join(dir, 'town.db'), ...env },
  });
}

function run(command: string, args: string[]): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = start(command, args);
    let stderr = '';
    child.stderr!.on('data', (chunk) => (stderr += chunk));
    child.on('exit', (code) => resolve({ code, stderr }));
  });
}

describe('starting on a port in use', () => {
  it.each([
    ['npm start', process.execPath, ['scripts/start.mjs', '--no-build']],
    ['npm run server', 'npm', ['run', '--silent', 'server']],
  ])(
    '%s says so in one line, with how to choose another, and fails',
    async (command, file, args) => {
      const { code, stderr } = await run(file, args);
      expect(code).not.toBe(0);
      // The whole of stderr must be this one line, so a stack trace or a second message fails the
      // test. `--silent` keeps npm's own failure report out of it.
      expect(stderr.trim().split('\n')).toEqual([
        `Port ${port} is already in use (another stand-in?); choose another one: PORT=9000 ${command}`,
      ]);
    },
    20_000,
  );
});

describe('the built stand-in', () => {
  it('is what npm run server runs, with the same flags as npm start', () => {
    const scripts = JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')).scripts;
    expect(scripts.server).toBe(`node server/build.mjs && node ${NODE_FLAGS.join(' ')} server/dist/main.mjs`);
  });

  it('answers from its own files, and serves the kept pictures without loading the image library', async () => {
    // PORT 0 replaces the occupied port, so the real address has to be read from the child's
    // output.
    const child = start(process.execPath, [...NODE_FLAGS, STAND_IN], { PORT: '0', LOG_LEVEL: 'silent' });
    try {
      const origin = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout!.on('data', (chunk) => {
          out += chunk;
          const open = /Open (http:\/\/\S+?)\/\s/.exec(out);
          if (open) resolve(open[1]!);
        });
        child.once('exit', (code) => reject(new Error(`the stand-in stopped (${code})`)));
      });
      const news = await fetch(`${origin}/webservices/news.php?id=122`);
      expect(news.status).toBe(200);
      expect(((await news.json()) as { news: unknown[] }).news.length).toBeGreaterThan(0);
      const name = 'brookfield-header.png';
      const picture = await fetch(`${origin}/uploads/${name}`);
      expect(picture.status).toBe(200);
      const kept = readFileSync(join(REPO_ROOT, 'server', 'pictures', name));
      expect(Buffer.from(await picture.arrayBuffer()).equals(kept)).toBe(true);
      // Found beside the sources, not drawn anew: libvips (sharp's, most of the process's memory) was
      // never loaded.
      if (existsSync(`/proc/${child.pid}/maps`)) {
        // On Linux this file lists the libraries mapped into the process, so a loaded one would
        // show by name. Systems without /proc skip the check.
        expect(readFileSync(`/proc/${child.pid}/maps`, 'utf8')).not.toMatch(/libvips/);
      }
    } finally {
      child.kill('SIGTERM');
    }
  }, 20_000);
});
