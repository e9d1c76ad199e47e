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

const app = await buildServer({
  dbPath,
  appDir: env.APP_DIR ? resolve(env.APP_DIR) : undefined,
  uploadsDir: env.UPLOADS_DIR ? resolve(env.UPLOADS_DIR) : undefined,
  logger: env.LOG_REQUESTS === '1',
  weatherKey: env.WEATHER_KEY || undefined,
  adminToken: env.ADMIN_TOKEN || undefined,
});

await app.listen({ port, host });
const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
const shownHost = host === '127.0.0.1' || host === '0.0.0.0' || host === '::' ? 'localhost' : host;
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
