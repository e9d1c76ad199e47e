import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../server/app';

const ROOT = resolve(import.meta.dirname, '..');

/** A free loopback port. */
export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Builds the app for a stand-in on `origin` into `outDir`. */
export function buildApp(origin: string, outDir: string): void {
  execFileSync(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_SERVICE_ROOT: `${origin}/`,
        VITE_WEATHER_SERVICE: origin,
        VITE_PLACE_SEARCH_URL: `${origin}/geocode/search`,
      },
    },
  );
}

export interface Stack {
  baseUrl: string;
  /** The built app being served. */
  appDir: string;
  close(): Promise<void>;
}

/**
 * The built app and the stand-in content service with a fresh database, on one free loopback port.
 */
export async function startStack(): Promise<Stack> {
  const work = mkdtempSync(join(tmpdir(), 'town-e2e-'));
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const appDir = join(work, 'app');
  buildApp(baseUrl, appDir);
  const server = await buildServer({ dbPath: join(work, 'town.db'), appDir });
  await server.listen({ port, host: '127.0.0.1' });
  return {
    baseUrl,
    appDir,
    async close() {
      await server.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
