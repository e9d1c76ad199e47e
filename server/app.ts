import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from './db.ts';
import { DEMO_PLACES, demoTowns } from './demo-towns.ts';
import { ImageCatalogue } from './images.ts';
import { Params } from './params.ts';
import { contentRoutes } from './routes/content.ts';
import { imageRoutes } from './routes/images.ts';
import { placeRoutes } from './routes/places.ts';
import { MAX_PHOTO_BYTES, reportRoutes } from './routes/reports.ts';
import { weatherRoutes } from './routes/weather.ts';
import { isEmpty, seedTowns } from './seed.ts';
import { Store } from './store.ts';

/** The weather key the stand-in accepts unless WEATHER_KEY says otherwise. */
export const DEMO_WEATHER_KEY = 'brookfield-demo-weather-key';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerOptions {
  /** SQLite database file; created and filled with the demo towns when it holds no town. */
  dbPath: string;
  /** The built app, served at "/" (default: dist/ of the repository). */
  appDir?: string;
  /** Where report photos are stored (default: report-photos/ beside the database). */
  uploadsDir?: string;
  logger?: boolean;
  /** Where log lines go when `logger` is on (default: standard output). */
  logStream?: { write(line: string): void };
  /** The key the weather stand-in accepts, and the demo towns' weather_key (default: the demo key). */
  weatherKey?: string;
  /** Enables POST /admin/issues/:id/replies for requests carrying "Authorization: Bearer <token>". */
  adminToken?: string;
}

// Paths the app calls from another origin (the dev server, capacitor://localhost).
const CROSS_ORIGIN = ['/webservices/', '/premium/', '/geocode/', '/uploads/'];

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const weatherKey = options.weatherKey ?? DEMO_WEATHER_KEY;
  const appDir = options.appDir ?? join(REPO_ROOT, 'dist');
  const photosDir = options.uploadsDir ?? join(dirname(resolve(options.dbPath)), 'report-photos');
  mkdirSync(photosDir, { recursive: true });

  const db = openDatabase(options.dbPath);
  const images = new ImageCatalogue();
  const towns = demoTowns(new Date(), images);
  if (isEmpty(db)) seedTowns(db, towns);
  const store = new Store(db);

  const app = Fastify({
    logger: options.logger
      ? {
          // Queries carry push tokens and the weather key: log paths only.
          serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) },
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
  });
  app.addHook('onClose', async () => db.close());

  app.addHook('onSend', async (request, reply) => {
    if (CROSS_ORIGIN.some((prefix) => request.url.startsWith(prefix))) {
      reply.header('access-control-allow-origin', '*');
    }
  });
  for (const prefix of CROSS_ORIGIN) {
    app.options(`${prefix}*`, async (request, reply) => {
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header(
          'access-control-allow-headers',
          request.headers['access-control-request-headers'] ?? 'content-type',
        )
        .header('access-control-max-age', '600');
    });
  }

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      try {
        done(null, Params.parse(String(body)));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 40, parts: 50, fieldSize: 1024 * 1024 },
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: clientMessage(error) });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'internal error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));

  contentRoutes(app, store, weatherKey);
  reportRoutes(app, { store, photosDir, adminToken: options.adminToken });
  weatherRoutes(app, images, weatherKey);
  placeRoutes(app, DEMO_PLACES);
  imageRoutes(app, images);

  if (existsSync(join(appDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: appDir, index: 'index.html' });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(
          `The app has not been built (no ${join(appDir, 'index.html')}). Run "npm start" from the repository root.`,
        ),
    );
  }
  return app;
}

function clientMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return `the photo is larger than ${MAX_PHOTO_BYTES / 1024 / 1024} MB`;
    case 'FST_FILES_LIMIT':
      return 'only one photo may be sent';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'unsupported content type';
    default:
      return error.message;
  }
}
