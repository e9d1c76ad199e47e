import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { type Server, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './app.ts';

let busy: Server;
let port: number;
let dir: string;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'town-start-'));
  busy = createServer();
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  port = (busy.address() as { port: number }).port;
});
afterEach(async () => {
  await new Promise((resolve) => busy.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

function run(args: string[], env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: String(port), DB_PATH: join(dir, 'town.db'), ...env },
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('exit', (code) => resolve({ code, stderr }));
  });
}

describe('starting on a port in use', () => {
  it.each([
    ['npm start', ['scripts/start.mjs', '--no-build'], {}],
    ['npm run server', ['--import', 'tsx', 'server/main.ts'], { npm_lifecycle_event: 'server' }],
  ])(
    '%s says so in one line, with how to choose another, and fails',
    async (command, args, env) => {
      const { code, stderr } = await run(args, env);
      expect(code).not.toBe(0);
      expect(stderr.trim().split('\n')).toEqual([
        `Port ${port} is already in use (another stand-in?); choose another one: PORT=9000 ${command}`,
      ]);
    },
    20_000,
  );
});
