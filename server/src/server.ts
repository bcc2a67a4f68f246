import { existsSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { systemClock, type Clock } from './clock';
import type { Config } from './config';
import type { AppContext } from './context';
import { purgeExpiredCredentials } from './auth/cleanup';
import { isDatabaseBusy } from './db/errors';
import {
  checkpointInBackground,
  openDatabase,
  PostgresDb,
  runMigrations,
  SqliteDb,
} from './db/index';
import { registerBusyDatabase } from './http/busy';
import { COMPRESSIBLE_TYPES, registerCompression } from './http/compression';
import { registerSecurityHeaders } from './http/securityHeaders';
import { connectionErrorHandler, registerErrorHandling, sendError } from './http/errorHandler';
import { errorBody, notFound, tooManyRequests } from './http/errors';
import {
  IDEMPOTENCY_HEADER,
  purgeIdempotencyKeys,
  registerIdempotency,
  REPLAYED_HEADER,
} from './http/idempotency';
import { loggerOptions, type LogSink } from './logger';
import { createOutboxMailer } from './mail/outbox';
import { registerReleasedFileRemoval, sweepUploads } from './media/files';
import { MAX_UPLOAD_BYTES } from './media/images';
import mediaRoutes from './media/routes';
import { PictureSizes, readDemoDimensions } from './media/sizes';
import { apiRoutes } from './routes/index';
import { loadTokenSecret } from './secrets';
import { seedDemoData } from './seed/index';

export const API_PREFIX = '/api/v1';

export interface BuildOptions {
  clock?: Clock;
  /** Receives the log as JSON lines instead of standard output. */
  logSink?: LogSink;
}

function listeningOrigin(app: FastifyInstance, config: Config): string {
  const address = app.server.address();
  const port = address !== null && typeof address === 'object' ? address.port : config.port;
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Builds a ready-to-listen server over the data folder of `config`. */
export async function buildServer(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  mkdirSync(config.dataDir, { recursive: true });
  const uploadsDir = path.join(config.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logSink, config.logFormat),
    logController: new LogController({
      disableRequestLogging: config.logLevel !== 'debug' && config.logLevel !== 'trace',
    }),
    trustProxy: config.trustProxy,
    bodyLimit: 256 * 1024,
    // Without time-outs a client that stops in the middle of a body holds its connection (and a
    // file of the process) for ever. Node checks the whole-request limit on an interval, kept
    // well below the limit so it is enforced close to the stated time.
    connectionTimeout: config.connectionTimeout * 1000,
    requestTimeout: config.requestTimeout * 1000,
    http: {
      headersTimeout: Math.min(60_000, config.requestTimeout * 1000),
      connectionsCheckingInterval: Math.min(30_000, config.requestTimeout * 250),
    },
    // Ids and cursors travel in paths and queries; keep the default router limits sane.
    routerOptions: { maxParamLength: 200, ignoreTrailingSlash: true },
    // Failures found before routing (a malformed URL) get the same error object as the rest.
    frameworkErrors: sendError,
    clientErrorHandler: connectionErrorHandler,
  });

  const db = openDatabase(config, path.join(config.dataDir, 'dezida-vuvo.sqlite'), (error) =>
    app.log.warn({ err: error }, 'an idle database connection failed'),
  );
  await runMigrations(db);
  const instance = db instanceof PostgresDb ? await db.holdInstanceLock() : null;
  await readDemoDimensions();
  const ctx: AppContext = {
    config,
    db,
    instance,
    clock,
    secret: loadTokenSecret(config.dataDir, config.tokenSecret),
    mailer: createOutboxMailer(path.join(config.dataDir, 'outbox'), clock, app.log),
    log: app.log,
    uploadsDir,
    pictures: new PictureSizes({
      db,
      uploadsDir,
      sizesDir: path.join(config.dataDir, 'sizes'),
      log: app.log,
    }),
    appUrl: () => config.appUrl ?? listeningOrigin(app, config),
  };
  app.decorate('ctx', ctx);
  app.decorateRequest('viewer', null);
  await purgeExpiredCredentials(ctx);
  await purgeIdempotencyKeys(ctx, { starting: true });
  await sweepUploads(ctx);
  ctx.pictures.readMissingDimensions();
  const purgeTimer = setInterval(
    async () => {
      try {
        await purgeExpiredCredentials(ctx);
        await purgeIdempotencyKeys(ctx);
      } catch (error) {
        // Another process is writing (or the database is out of reach): the next round purges.
        if (isDatabaseBusy(error)) app.log.warn('database busy: purge of expired rows put off');
        else app.log.error({ err: error }, 'the purge of expired rows failed');
      }
      try {
        await sweepUploads(ctx);
      } catch (error) {
        // A folder that cannot be read now may be readable at the next round.
        ctx.log.warn({ err: error }, 'the sweep of unreferenced uploads failed');
      }
    },
    60 * 60 * 1000,
  );
  purgeTimer.unref();
  // PostgreSQL checkpoints on its own; SQLite's log is copied back on a timer, off the writes.
  const stopCheckpoints =
    db instanceof SqliteDb
      ? checkpointInBackground(db, undefined, (error) => {
          // Another process holds the database: the next round copies what this one could not.
          if (!isDatabaseBusy(error)) ctx.log.warn({ err: error }, 'the WAL checkpoint failed');
        })
      : () => {};
  app.addHook('onClose', async () => {
    clearInterval(purgeTimer);
    stopCheckpoints();
    await ctx.pictures.close();
    await db.close();
  });

  registerErrorHandling(app);
  registerReleasedFileRemoval(app);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  registerBusyDatabase(app);
  // Kept replies are the replies' own bytes: idempotency's hook runs before compression's.
  registerIdempotency(app);
  await registerCompression(app);
  await registerSecurityHeaders(app, config);

  // Bodiless POST/PATCH calls may still say "application/json": an empty body is no body.
  const jsonParser = app.getDefaultJsonParser('error', 'remove');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void jsonParser(request, text, done);
  });

  await app.register(cors, {
    origin: (origin, done) => {
      // Same-origin and non-browser requests carry no Origin header.
      done(null, origin === undefined || config.corsOrigins.includes(origin));
    },
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', IDEMPOTENCY_HEADER],
    exposedHeaders: ['retry-after', 'x-next-cursor', REPLAYED_HEADER],
    maxAge: 600,
  });

  await app.register(rateLimit, {
    global: config.rateLimitGeneral > 0,
    max: config.rateLimitGeneral > 0 ? config.rateLimitGeneral : 1_000_000,
    timeWindow: 60_000,
    // The general limit guards the API; the web app's files and media are not counted.
    allowList: (request) => !request.url.startsWith(`${API_PREFIX}/`),
    errorResponseBuilder: (_request, context) => tooManyRequests(Math.ceil(context.ttl / 1000)),
  });

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 10 },
  });

  await app.register(
    async (api) => {
      for (const plugin of apiRoutes) await api.register(plugin);
    },
    { prefix: API_PREFIX },
  );
  await app.register(mediaRoutes);

  const webIndex = path.join(config.webDir, 'index.html');
  const serveWeb = existsSync(webIndex) && statSync(config.webDir).isDirectory();
  if (serveWeb) {
    const hashedDirs = [
      `${path.sep}_expo${path.sep}static${path.sep}`,
      `${path.sep}assets${path.sep}`,
    ];
    // A byte range is of the file itself: the compressed copy's offsets would be other bytes.
    app.addHook('onRequest', async (request) => {
      if (request.headers.range !== undefined && !request.url.startsWith(`${API_PREFIX}/`)) {
        delete request.headers['accept-encoding'];
      }
    });
    await app.register(fastifyStatic, {
      root: config.webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      // The export's compressed copies (.br, .gz beside each file) go out as they are.
      preCompressed: true,
      setHeaders: (res, sentPath) => {
        const filePath = sentPath.replace(/\.(?:br|gz)$/, '');
        // index.html must be revalidated so a new build is picked up; hashed bundles never change.
        if (filePath.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
        else if (hashedDirs.some((dir) => filePath.includes(dir))) {
          res.setHeader('cache-control', 'public, max-age=31536000, immutable');
        } else res.setHeader('cache-control', 'public, max-age=3600');
      },
    });
    // What a web file's reply holds depends on the encodings the client accepts, compressed
    // copy or not.
    app.addHook('onSend', async (request, reply, payload) => {
      if (request.url.startsWith(`${API_PREFIX}/`)) return payload;
      const type = String(reply.getHeader('content-type') ?? '');
      if (COMPRESSIBLE_TYPES.test(type) || reply.hasHeader('content-encoding')) {
        const vary = String(reply.getHeader('vary') ?? '');
        if (!/accept-encoding/i.test(vary)) {
          reply.header('vary', vary === '' ? 'accept-encoding' : `${vary}, accept-encoding`);
        }
      }
      return payload;
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const isApi = pathname === API_PREFIX || pathname.startsWith(`${API_PREFIX}/`);
    if (serveWeb && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      // History fallback: any other page path loads the web app, which routes on its own.
      return reply
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .sendFile('index.html');
    }
    const error = notFound(
      isApi ? 'Rota não encontrada.' : 'Página não encontrada.',
      'ROUTE_NOT_FOUND',
    );
    return reply.status(404).send(errorBody(error));
  });

  if (config.seedDemo) await seedDemoData(ctx);
  // Start-up may wait for another process's lock; a running server never does, because SQLite's
  // wait would stop every request (writes wait for the lock in `registerBusyDatabase`).
  if (db instanceof SqliteDb) db.raw.pragma('busy_timeout = 0');
  return app;
}

/** Starts listening and answers the address, e.g. http://127.0.0.1:3000. */
export async function startServer(
  config: Config,
  options: BuildOptions = {},
): Promise<{ app: FastifyInstance; url: string }> {
  const app = await buildServer(config, options);
  await app.listen({
    port: config.port,
    host: config.host,
    listenTextResolver: (address) => `Dezida Vuvo server listening on ${address}`,
  });
  return { app, url: listeningOrigin(app, config) };
}
