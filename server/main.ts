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
const dbPath = resolve(env.DB_PATH ?? resolve(REPO_ROOT, 'server/data/town.db'));

// How this stand-in was started, for the hint on a port in use ("npm start" or "npm run server").
const command = env.npm_lifecycle_event === 'server' ? 'npm run server' : 'npm start';

const app = await buildServer({
  dbPath,
  appDir: env.APP_DIR ? resolve(env.APP_DIR) : undefined,
  uploadsDir: env.UPLOADS_DIR ? resolve(env.UPLOADS_DIR) : undefined,
  logger: env.LOG_REQUESTS === '1',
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
