/*
 * Assembles the HTTP service from a config and starts it. Building checks the config, creates the
 * Fastify app, opens the database and ties its lifetime to the app, then installs parser, error
 * handler, plugins, limits and routes in that order. The order matters: routes registered after
 * the rate limiter fall under it, and they share the database, session check and summariser made
 * just before them. Starting adds the listening socket and reads back the real address. A failure
 * after the database is open closes the app, and the database with it, before the error goes on.
 */
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import Fastify, {
  type FastifyInstance,
  type FastifyServerOptions,
  type preHandlerHookHandler,
} from 'fastify';
import { authRoutes } from './auth/routes.js';
import { requireSession } from './auth/sessions.js';
import { createIdentityVerifier } from './auth/verify.js';
import { articleRoutes } from './articles/routes.js';
import { checkConfig, type Config } from './config.js';
import { type Db, openDatabase } from './db/index.js';
import { createDevIssuer } from './devIdentity/issuer.js';
import { devIdentityRoutes } from './devIdentity/routes.js';
import { AppError, fail, MESSAGES } from './envelope.js';
import type { FetcherOptions } from './fetcher/fetchPage.js';
import { databaseStore } from './rateLimitStore.js';
import { reportRoutes } from './reports/routes.js';
import { createSummariser, type Summariser } from './summary/index.js';
import { textSummaryRoutes } from './textSummaries/routes.js';
import { userRoutes } from './users/routes.js';

export interface BuildOptions {
  /** Where log lines go (tests capture them); standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** Replaces the system resolver of the article fetcher (tests). */
  resolve?: FetcherOptions['resolve'];
  /** Replaces the summariser (tests). */
  summarise?: Summariser;
}

/**
 * Closing `app` also destroys `db`, so an owner of this pair closes only the app.
 */
export interface Service {
  app: FastifyInstance;
  db: Db;
}

/**
 * Paths match by depth: `token` covers a top-level field of a log entry and `*.token` a field one
 * object down. A secret logged deeper than that needs its own entry.
 */
const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'token',
  'secret',
  'nonce',
  '*.token',
  '*.secret',
  '*.nonce',
  '*.apiKey',
];

/** Builds the whole service on an opened database; does not listen. */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<Service> {
  // Runs before anything is opened, so a refused config leaves nothing to release.
  checkConfig(config);
  const logger: FastifyServerOptions['logger'] = {
    level: config.logLevel,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    ...(options.logStream ? { stream: options.logStream } : {}),
  };
  const app = Fastify({
    logger,
    bodyLimit: config.bodyLimitBytes,
    trustProxy: config.trustProxy,
    return503OnClosing: true,
  });
  const db = await openDatabase(config);
  // Hooked up before set-up begins, so the close in the catch below releases the database too.
  app.addHook('onClose', async () => db.destroy());
  try {
    await setUp(app, db, config, options);
  } catch (error) {
    await app.close();
    throw error;
  }
  return { app, db };
}

async function setUp(app: FastifyInstance, db: Db, config: Config, options: BuildOptions): Promise<void> {
  // The app's client sends its JSON content type on every request, logout's empty body included.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // A blank body becomes an undefined one instead of a JSON error. Any other text goes to
    // Fastify's own parser, which the two 'error' settings make refuse `__proto__` and
    // `constructor` keys.
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    defaultJson(request, body as string, done);
  });

  // Must be declared before requests arrive; it starts as null on each request, which is why the
  // generate limiter below reads it with `?.`.
  app.decorateRequest('session', null);

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    // An AppError's message goes to the client as it stands, so it must be fit for users to read.
    // Only those of status 500 and up are logged.
    if (error instanceof AppError) {
      if (error.statusCode >= 500) request.log.error({ err: error }, 'request failed');
      return reply.status(error.statusCode).send(fail(error.message));
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.status(413).send(fail(MESSAGES.tooLarge));
    if (status === 429) return reply.status(429).send(fail(MESSAGES.tooManyRequests));
    if (status === 415) return reply.status(415).send(fail('Send the request body as JSON.'));
    // The remaining client errors shrink to two statuses: 404 stays 404, and the others become
    // 400. A 405, for example, goes out as 400 with the general message.
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
          ? 'The request body is not valid JSON.'
          : MESSAGES.badRequest;
      return reply.status(status === 404 ? 404 : 400).send(fail(message));
    }
    // The detail stays in the log; the client sees only the general message.
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(fail(MESSAGES.internal));
  });

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });

  // Phones on mobile networks pay for every byte: answers over 1 KB go out compressed when the
  // client accepts it, at levels that cost little CPU. Request bodies are never inflated here.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 4 },
    globalDecompression: false,
  });

  const usesDatabaseStore = config.rateLimit.store === 'database';
  // Awaited before the routes because the plugin attaches its limit as each later route is added,
  // and because `createRateLimit` and `rateLimit` exist on the app only once it has loaded.
  // Without the database store, counts live in this process's memory.
  await app.register(rateLimit, {
    global: true,
    max: config.rateLimit.max,
    timeWindow: config.rateLimit.windowMs,
    ...(usesDatabaseStore ? { store: databaseStore(db) as unknown as FastifyRateLimitStoreCtor } : {}),
    // The plugin throws what this returns, so the refusal reaches the error handler's AppError
    // branch.
    errorResponseBuilder: () => new AppError(429, MESSAGES.tooManyRequests),
  });
  // createRateLimit rather than rateLimit(): the latter skips requests the address limit already counted.
  const generateLimiter = app.createRateLimit({
    max: config.rateLimit.generateMax,
    timeWindow: config.rateLimit.generateWindowMs,
    // Keyed by the session's hash (never the token itself); runs after authentication.
    keyGenerator: (request) => request.session?.tokenHash ?? request.ip,
    ...({ keyPrefix: 'generate:' } as object),
  });
  const generateLimit: preHandlerHookHandler = async (request, reply) => {
    const result = await generateLimiter(request);
    // `isAllowed` is true only for keys on an allow list, so an ordinary request within its limit
    // has both flags false and passes. With `generateMax` 2, the third request in a window is
    // refused.
    if (!result.isAllowed && result.isExceeded) {
      reply.header('retry-after', result.ttlInSeconds);
      throw new AppError(429, MESSAGES.tooManyRequests);
    }
  };

  // Unknown paths count against the same per-address allowance as every route.
  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (_request, reply) =>
    reply.status(404).send(fail(MESSAGES.notFound)),
  );

  // One issuer serves both the verifier and the development routes; when it is null, those routes
  // are not registered.
  const devIssuer = config.devIdentity ? await createDevIssuer() : null;
  const verifier = createIdentityVerifier(config, devIssuer);
  const authenticate = requireSession(db);
  const summarise = options.summarise ?? createSummariser(config.llm, app.log);
  const fetcher: FetcherOptions = {
    ...config.fetcher,
    ...(options.resolve ? { resolve: options.resolve } : {}),
  };

  // Each group gets its own scope, so hooks it adds there stay off the other groups. Awaiting
  // makes a failed registration reject here and reach the clean-up in `buildApp`.
  await app.register(async (scope) =>
    authRoutes(scope, { db, verifier, sessionTtlSeconds: config.sessionTtlSeconds }),
  );
  await app.register(async (scope) =>
    articleRoutes(scope, { db, authenticate, generateLimit, summarise, fetcher }),
  );
  await app.register(async (scope) =>
    textSummaryRoutes(scope, { db, authenticate, generateLimit, summarise }),
  );
  await app.register(async (scope) => reportRoutes(scope, { db, authenticate }));
  await app.register(async (scope) => userRoutes(scope, { db, authenticate }));
  if (devIssuer) await app.register(async (scope) => devIdentityRoutes(scope, devIssuer));
  app.get('/health', async () => ({ success: true, message: 'ok' }));
}

export interface RunningService extends Service {
  /** The address it listens on, e.g. "http://127.0.0.1:4000". */
  url: string;
  close(): Promise<void>;
}

/** Builds the service and listens on `config.host`:`config.port` (port 0 picks a free one). */
export async function startService(config: Config, options: BuildOptions = {}): Promise<RunningService> {
  const service = await buildApp(config, options);
  try {
    await service.app.listen({ host: config.host, port: config.port });
  } catch (error) {
    // A failed listen, such as a port already in use, must still close the database that
    // `buildApp` opened.
    await service.app.close();
    throw error;
  }
  const address = service.app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return { ...service, url: `http://${host}:${address.port}`, close: () => service.app.close() };
}
