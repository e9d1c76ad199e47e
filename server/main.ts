import { resolve } from 'node:path';
import { REPO_ROOT, buildServer } from './app.ts';

// Settings come from the environment; see server/README.md.
const env = process.env;
const port = Number(env.PORT ?? '8787');
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${env.PORT}"`);
  process.exit(1);
}
const host = env.HOST ?? '127.0.0.1';
const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
if (env.LOG_LEVEL && !LEVELS.includes(env.LOG_LEVEL)) {
  console.error(`LOG_LEVEL must be one of ${LEVELS.join(', ')}, got "${env.LOG_LEVEL}"`);
  process.exit(1);
}
const dbPath = resolve(env.DB_PATH ?? resolve(REPO_ROOT, 'server/data/town.db'));

// How this stand-in was started, for the hint on a port in use ("npm start" or "npm run server").
const command = env.npm_lifecycle_event === 'server' ? 'npm run server' : 'npm start';

const app = await buildServer({
  dbPath,
  appDir: env.APP_DIR ? resolve(env.APP_DIR) : undefined,
  uploadsDir: env.UPLOADS_DIR ? resolve(env.UPLOADS_DIR) : undefined,
  // On unless LOG_LEVEL=silent: one JSON line per request and every error with its cause, to standard output.
  logger: env.LOG_LEVEL !== 'silent',
  logLevel: env.LOG_LEVEL || 'info',
  trustProxy: trustProxyOf(env.TRUST_PROXY),
  corsOrigins: env.CORS_ORIGINS ? listOf(env.CORS_ORIGINS) : undefined,
  weatherKey: env.WEATHER_KEY || undefined,
  adminToken: env.ADMIN_TOKEN || undefined,
  bigTown: env.BIG_TOWN === '1',
  // Matches the root npm start builds the app with; PORT=0 leaves it to the port chosen.
  publicRoot: env.PUBLIC_ROOT || (port !== 0 ? `http://${shownHostOf(host)}:${port}/` : undefined),
});

try {
  await app.listen({ port, host });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} is already in use (another stand-in?); choose another one: PORT=9000 ${command}`
      : `Could not listen on ${host}:${port}: ${(error as Error).message}`,
  );
  await app.close();
  process.exit(1);
}
const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
const shownHost = shownHostOf(host);
console.log(`Town app stand-in is running. Open http://${shownHost}:${actualPort}/`);
console.log(`Database: ${dbPath}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

function shownHostOf(listenHost: string): string {
  return listenHost === '127.0.0.1' || listenHost === '0.0.0.0' || listenHost === '::'
    ? 'localhost'
    : listenHost;
}

function listOf(text: string): string[] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** TRUST_PROXY: the proxies' addresses and ranges, separated by commas. */
function trustProxyOf(text: string | undefined): string[] | undefined {
  if (!text) return undefined;
  if (/^\d+$/.test(text.trim()) || /^(true|false)$/i.test(text.trim())) {
    // A count of hops or "trust all" would believe a client that sends the header itself.
    console.error(
      `TRUST_PROXY names the proxies by address (e.g. "127.0.0.1" or "10.0.0.0/8"), got "${text}"`,
    );
    process.exit(1);
  }
  return listOf(text);
}
