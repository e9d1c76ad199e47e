import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { openDatabase } from './db.ts';
import { DEMO_PLACES, demoTowns } from './demo-towns.ts';
import { hostileReply } from './hostile.ts';
import { ImageCatalogue } from './images.ts';
import { type Limits, WriteGate, maxHeaderBytes, resolveLimits } from './limits.ts';
import { Params, RequestError } from './params.ts';
import { REPO_ROOT } from './paths.ts';
import { PhotoFolder, storageError } from './photos.ts';
import { contentRoutes } from './routes/content.ts';
import { imageRoutes } from './routes/images.ts';
import { placeRoutes } from './routes/places.ts';
import { MAX_PHOTO_BYTES, reportRoutes } from './routes/reports.ts';
import { tileRoutes } from './routes/tiles.ts';
import { weatherRoutes } from './routes/weather.ts';
import { isEmpty, seedTowns } from './seed.ts';
import { withBigTown } from './big-town.ts';
import { Store } from './store.ts';

/** The weather key the stand-in accepts unless WEATHER_KEY says otherwise. */
export const DEMO_WEATHER_KEY = 'brookfield-demo-weather-key';

export { REPO_ROOT };

export interface ServerOptions {
  /** SQLite database file; created and filled with the demo towns when it holds no town. */
  dbPath: string;
  /** The built app, served at "/" (default: dist/ of the repository). */
  appDir?: string;
  /** Where report photos are stored (default: report-photos/ beside the database). */
  uploadsDir?: string;
  /** One log line per request, and errors with their cause (default: off; `npm run server` turns it on). */
  logger?: boolean;
  /** The least level logged when `logger` is on: "info" (default), "warn", "error", "debug"... */
  logLevel?: string;
  /** Where log lines go when `logger` is on (default: standard output). */
  logStream?: { write(line: string): void };
  /**
   * The proxies in front of the stand-in whose X-Forwarded-For it believes about the client's address,
   * as Fastify's `trustProxy` takes them: addresses, ranges ("10.0.0.0/8") or "loopback",
   * "linklocal", "uniquelocal". Unset: none; the client is the socket's peer. (Fastify no longer
   * takes a number of hops: it cannot tell a proxy from a client sending the header itself.)
   */
  trustProxy?: string | string[];
  /**
   * Origins whose pages may call the service (CORS). Default: the stand-in's own origin, the phones'
   * WebViews (capacitor://localhost, http://localhost) and Vite's development server.
   */
  corsOrigins?: string[];
  /** The key the weather stand-in accepts, and the demo towns' weather_key (default: the demo key). */
  weatherKey?: string;
  /** Enables POST /admin/issues/:id/replies for requests carrying "Authorization: Bearer <token>". */
  adminToken?: string;
  /**
   * The address the stand-in is reached at, e.g. "http://localhost:8787/"; the addresses it hands out
   * (weather icons) are built on it, never on a request's Host header. Default: the loopback address and
   * port it listens on.
   */
  publicRoot?: string;
  /** Per-client limits; each one left out keeps its default (see limits.ts). */
  limits?: Partial<Limits>;
  /**
   * For tests of the app against hostile content: every display text of every /webservices/ reply
   * carries markup and script (see hostile.ts). Never for a demo.
   */
  hostileText?: boolean;
  /** Grows the demo town to a big town's size when the database is made (see big-town.ts). */
  bigTown?: boolean;
}

// Paths the app calls from another origin (the dev server, capacitor://localhost).
const CROSS_ORIGIN = ['/webservices/', '/premium/', '/geocode/', '/uploads/', '/tiles/'];

// Beside the page's own policy (a meta element, written by the build): what only a header can say.
// It names no sources: a second list of them would narrow the page's own.
const HEADER_CSP = "frame-ancestors 'none'; base-uri 'self'; object-src 'none'";

/** The origins allowed by default beside the stand-in's own: the phones' WebViews and the dev server. */
export const DEFAULT_CORS_ORIGINS = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
  'http://localhost:5173',
];

// Methods answered 405 on a known endpoint that does not take them. OPTIONS is left to the preflights.
const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'] as const;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const limits: Limits = resolveLimits(options.limits);
  const weatherKey = options.weatherKey ?? DEMO_WEATHER_KEY;
  const appDir = options.appDir ?? join(REPO_ROOT, 'dist');
  const photosDir = options.uploadsDir ?? join(dirname(resolve(options.dbPath)), 'report-photos');
  mkdirSync(photosDir, { recursive: true });
  const photos = new PhotoFolder(photosDir);
  photos.sweep();

  const db = openDatabase(options.dbPath);
  const images = new ImageCatalogue();
  const now = new Date();
  const towns = options.bigTown ? withBigTown(demoTowns(now, images), now) : demoTowns(now, images);
  if (isEmpty(db)) seedTowns(db, towns);
  const store = new Store(db);

  const app = Fastify({
    // A request, body included, must arrive within the limit: a stalled upload is answered 408 and its
    // connection closed, which frees what was read of it. Node checks pending requests on an interval.
    requestTimeout: limits.requestTimeoutMs,
    // Given to Node's server too, which then keeps its headers time limit within it.
    http: {
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, limits.requestTimeoutMs / 4)),
      // A message at its longest travels in the address: the head must have room for it.
      maxHeaderSize: maxHeaderBytes(limits),
    },
    trustProxy: options.trustProxy ?? false,
    logController: new RequestLines(),
    logger: options.logger
      ? {
          level: options.logLevel ?? 'info',
          // Queries carry device ids, push tokens, messages and the weather key: paths only.
          serializers: { req: (req) => ({ method: req.method, url: pathOf(req.url) }) },
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
    // What Node refuses before a request reaches Fastify, answered in the service's own shape.
    clientErrorHandler: clientError as (error: Error, socket: Socket) => void,
  });
  app.addHook('onClose', async () => db.close());

  // Addresses handed out are built on the configured root, else on the socket the stand-in listens on.
  const publicRoot = (): string =>
    options.publicRoot ? options.publicRoot.replace(/\/*$/, '/') : listeningRoot(app.server.address());

  // Every known endpoint and the methods it takes; any other method there is answered 405.
  const endpoints = new Map<string, Set<string>>();
  let collecting = true;
  app.addHook('onRoute', (route) => {
    if (!collecting || route.url === '*' || route.url === '/*') return;
    const methods = endpoints.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) methods.add(method);
    endpoints.set(route.url, methods);
  });

  await app.register(helmet, {
    // Set below: helmet's would need a default source.
    contentSecurityPolicy: false,
    frameguard: { action: 'deny' },
    // Sends the origin alone to other sites, as map tile servers ask, and nothing over plain http.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Pictures and tiles are loaded by the app from its own origin (a WebView's, the dev server's).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('content-security-policy', HEADER_CSP);
  });

  const corsOrigins = new Set(options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  const ownOrigins = () => [publicRoot(), listeningRoot(app.server.address())].map((r) => new URL(r).origin);
  await app.register(cors, {
    delegator: (request, done) => {
      const path = request.url ?? '';
      if (!CROSS_ORIGIN.some((prefix) => path.startsWith(prefix))) return done(null, { origin: false });
      done(null, {
        origin: (origin, allow) =>
          allow(null, origin !== undefined && (corsOrigins.has(origin) || ownOrigins().includes(origin))),
        methods: ['GET', 'POST', 'OPTIONS'],
        allowedHeaders: ['content-type', 'idempotency-key'],
        // The app reads when to come back after a 429 or 503.
        exposedHeaders: ['retry-after'],
        maxAge: 600,
      });
    },
  });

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
    // Text fields come as their bytes (latin1 keeps each byte as one character), so that the report
    // route can refuse what is not UTF-8 instead of having it replaced.
    defCharset: 'latin1',
    limits: {
      fileSize: MAX_PHOTO_BYTES,
      files: 1,
      fields: 40,
      parts: 50,
      // Room for the longest text allowed in UTF-8; a longer value is refused, not cut.
      fieldSize: limits.maxTextLength * 4 + 4,
    },
  });
  // Brotli or gzip for whatever a client accepts it for (the app's files, JSON), unless it comes
  // precompressed.
  await app.register(compress, { encodings: ['br', 'gzip'] });
  if (options.hostileText) {
    app.addHook('preSerialization', async (request, _reply, payload) =>
      request.url.startsWith('/webservices/') ? hostileReply(request.url, payload) : payload,
    );
  }

  app.setErrorHandler((thrown: FastifyError, request, reply) => {
    const error = thrown instanceof RequestError ? thrown : (storageError(thrown) ?? thrown);
    const status = error.statusCode ?? 500;
    if (error instanceof RequestError) reply.headers(error.headers);
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: clientMessage(error as FastifyError) });
    }
    if (error instanceof RequestError) {
      // The service could not store what it was sent (507, 503): told plainly, logged with its cause.
      const level = error.cause ? 'error' : 'warn';
      request.log[level]({ err: error, cause: error.cause }, error.message);
      return reply.code(status).send({ error: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'internal error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));

  contentRoutes(app, store, weatherKey);
  reportRoutes(app, {
    store,
    photos,
    adminToken: options.adminToken,
    limits,
    writes: new WriteGate(limits),
  });
  weatherRoutes(app, images, weatherKey, publicRoot);
  placeRoutes(app, DEMO_PLACES);
  imageRoutes(app, images);
  tileRoutes(app);

  collecting = false;
  for (const [url, methods] of endpoints) {
    const others = METHODS.filter((m) => !methods.has(m));
    // The preflight routes (OPTIONS alone) cover whole folders, not endpoints.
    if (others.length === 0 || others.length === METHODS.length) continue;
    const allow = METHODS.filter((m) => methods.has(m)).join(', ');
    app.route({
      method: others,
      url,
      // Before the body is read: a refused method has nothing to send.
      onRequest: async (_request, reply) =>
        reply.code(405).header('allow', allow).send({ error: 'method not allowed' }),
      handler: async () => undefined,
    });
  }

  if (existsSync(join(appDir, 'index.html'))) {
    // As a good static host: precompressed files (.br, .gz beside the file) when the build made them,
    // hashed assets kept for good, everything else (index.html first) checked again on every use.
    await app.register(fastifyStatic, {
      root: appDir,
      // A list: with precompressed files, a single name is not looked up for "/".
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        // The build's hashed output: its name changes with its content, so it may be kept for good.
        const hashed = relative(appDir, path).split(sep)[0] === 'assets';
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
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

/** http://<address>:<port>/ of a listening socket; "any interface" is reached on the loopback address. */
function listeningRoot(address: AddressInfo | string | null): string {
  if (typeof address !== 'object' || !address) return 'http://localhost/';
  if (address.family !== 'IPv6') {
    return `http://${address.address === '0.0.0.0' ? '127.0.0.1' : address.address}:${address.port}/`;
  }
  return `http://[${address.address === '::' ? '::1' : address.address}]:${address.port}/`;
}

/**
 * One line per request, when it has been answered: method, route, status, time and request id. Never
 * the address's query, which carries device ids, push tokens, messages and the weather key.
 */
class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      // The route's pattern (/uploads/:name); the path alone when no route took it.
      route: request.routeOptions.url ?? pathOf(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request');
  }
}

/** The path of a request address, without its query (which carries ids, tokens and messages). */
function pathOf(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.length > 200 ? `${path.slice(0, 200)}...` : path;
}

/** Answers what Node's parser refuses (a head too large, a request that took too long, bad syntax). */
function clientError(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'the request did not arrive in time']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [413, 'the request is larger than the service takes (a text over its length?)']
        : [400, 'the request could not be read'];
  this.log.info({ code: error.code, status }, 'client error');
  if (socket.writable) {
    const body = JSON.stringify({ error: message });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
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
