import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer, type ServerOptions } from '../server/app';

const ROOT = resolve(import.meta.dirname, '..');

/**
 * A loopback port that was free a moment ago. Another process may take it before it is used: a
 * server of the tests' own binds port 0 instead (see `startStandIn`).
 */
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

/**
 * Builds the app into `outDir` for a stand-in on whatever address serves it: every service address
 * is a path, taken on the page's own origin, so one build serves every test file's stand-in.
 */
export function buildApp(outDir: string): void {
  execFileSync(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    // Its own mode: a town's .env.production.local (npm run town) must not reach the tests' build.
    ['build', '--mode', 'standin', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_SERVICE_ROOT: '/',
        VITE_WEATHER_SERVICE: '/',
        VITE_PLACE_SEARCH_URL: '/geocode/search',
        VITE_MAP_TILES: '/tiles/{z}/{x}/{y}.png',
      },
    },
  );
}

export interface StandIn {
  baseUrl: string;
  /** The stand-in's database file. */
  dbPath: string;
  close(): Promise<void>;
}

/** The stand-in content service with a fresh database, serving the built app, on a free loopback port. */
export async function startStandIn(appDir: string, options: Partial<ServerOptions> = {}): Promise<StandIn> {
  const work = mkdtempSync(join(tmpdir(), 'town-e2e-'));
  const dbPath = join(work, 'town.db');
  // Every browser test comes from one address: the stand-in's per-client write limit is raised so
  // a file's tests never meet it (its own tests check the limit).
  const server = await buildServer({
    ...options,
    limits: { writesPerMinute: 1000, ...options.limits },
    dbPath,
    appDir,
  });
  // Port 0: the system hands out a free port as it binds, so no other process can take it between.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (address === null || typeof address !== 'object') throw new Error('The stand-in has no port');
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    dbPath,
    async close() {
      await server.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
