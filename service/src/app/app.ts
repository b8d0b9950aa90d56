import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { validatorCompiler } from 'fastify-type-provider-zod';
import { authRoutes } from '../auth/routes.js';
import { requireSession } from '../auth/sessions.js';
import { createIdentityVerifier } from '../auth/verify.js';
import { articleRoutes } from '../articles/routes.js';
import { type AppleTokenClient, createAppleTokenClient } from '../apple/appleClient.js';
import {
  type AppleRevocation,
  createAppleRevocation,
  disabledRevocation,
  NO_REVOCATION_WARNING,
} from '../apple/revocation.js';
import { createTokenCipher } from '../apple/tokenCipher.js';
import { checkConfig, ConfigError, type Config } from './config.js';
import { type Db, openDatabase } from '../db/index.js';
import { ListAnswerCache } from '../lists/answerCache.js';
import { createDevIssuer } from '../devIdentity/issuer.js';
import { DEV_IDENTITY_WARNING, devIdentityRoutes } from '../devIdentity/routes.js';
import { AppError, fail } from '../http/envelope.js';
import { answerError } from '../http/errors.js';
import { MESSAGES } from '../http/messages.js';
import type { FetcherOptions } from '../fetcher/fetchPage.js';
import type { PageBytes } from '../fetcher/charset.js';
import { databaseStore } from '../limits/rateLimitStore.js';
import { reportRoutes } from '../reports/routes.js';
import {
  acceptJsonOnly,
  clientErrorHandler,
  envelopeEveryRefusal,
  frameworkErrors,
  logSerializers,
  requestLogger,
  requireHost,
} from '../http/edges.js';
import { createLimits } from '../limits/limits.js';
import { createWorkPool, type WorkPool } from '../pool/index.js';
import { startRecordWriter } from '../pool/recordWriter.js';
import { createSummariser, type Summariser } from '../languageModel/index.js';
import { readSummaryWeights, type SummaryWeights } from '../summariser/summaryWeights.js';
import { searchRoutes } from '../search/routes.js';
import { textSummaryRoutes } from '../textSummaries/routes.js';
import { ExportSlots } from '../users/exportStream.js';
import { userRoutes } from '../users/routes.js';

export interface BuildOptions {
  /** Where log lines go (tests capture them); standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** Replaces the system resolver of the article fetcher (tests). */
  resolve?: FetcherOptions['resolve'];
  /** Replaces the summariser (tests). */
  summarise?: Summariser;
  /** A module whose `jobs` the work pool runs in place of its own (tests add kinds they control). */
  workJobs?: string;
}

export interface Service {
  app: FastifyInstance;
  db: Db;
  /** The threads of the CPU-bound work; closed with the app. */
  pool: WorkPool;
  /** The list pages kept ready to send. */
  lists: ListAnswerCache;
  /** Keeps Apple refresh tokens and revokes them when their account is deleted. */
  appleRevocation: AppleRevocation;
  /** The exports in progress. */
  exportSlots: ExportSlots;
}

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
  checkConfig(config);
  // a missing or malformed table stops the start here, before anything listens
  const summaryWeights = readSummaryWeights(config.summaryWeightsFile);
  const logger: FastifyServerOptions['logger'] = {
    level: config.logLevel,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: logSerializers,
    ...(options.logStream ? { stream: options.logStream } : {}),
  };
  const app = Fastify({
    logger,
    bodyLimit: config.bodyLimitBytes,
    // A hop count trusts that many proxies nearest the service: the entry the outermost of them
    // wrote is the client; what the client wrote before it never is.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy,
    return503OnClosing: true,
    http: { requireHostHeader: false },
    frameworkErrors,
    clientErrorHandler,
    childLoggerFactory: requestLogger,
  });
  const db = await openDatabase(config, (error) =>
    app.log.warn({ err: error }, 'an idle database connection was lost; the next query opens another'),
  );
  app.addHook('onClose', async () => db.destroy());
  const writer = startRecordWriter(db, config);
  if (writer) app.addHook('onClose', async () => writer.close());
  const pool = createWorkPool({
    ...config.work,
    ...(options.workJobs ? { jobsModule: options.workJobs } : {}),
  });
  app.addHook('onClose', async () => pool.close());
  const lists = new ListAnswerCache();
  const exportSlots = new ExportSlots(config.exports);
  let appleRevocation: AppleRevocation = disabledRevocation();
  try {
    appleRevocation = await startAppleRevocation(config, db, app);
    await setUp(app, db, { pool, lists, exportSlots }, config, options, summaryWeights, appleRevocation);
  } catch (error) {
    await app.close();
    throw error;
  }
  return { app, db, pool, lists, appleRevocation, exportSlots };
}

async function startAppleRevocation(config: Config, db: Db, app: FastifyInstance): Promise<AppleRevocation> {
  const settings = config.apple.revocation;
  if (!settings) {
    app.log.warn(NO_REVOCATION_WARNING);
    return disabledRevocation();
  }
  let apple: AppleTokenClient;
  try {
    apple = await createAppleTokenClient(settings);
  } catch (error) {
    throw new ConfigError((error as Error).message);
  }
  const revocation = createAppleRevocation({
    db,
    log: app.log,
    apple,
    cipher: createTokenCipher(settings.tokenKey),
  });
  // Before the database closes: work under way finishes first.
  app.addHook('preClose', async () => revocation.close());
  return revocation;
}

async function setUp(
  app: FastifyInstance,
  db: Db,
  { pool, lists, exportSlots }: Pick<Service, 'pool' | 'lists' | 'exportSlots'>,
  config: Config,
  options: BuildOptions,
  summaryWeights: SummaryWeights,
  appleRevocation: AppleRevocation,
): Promise<void> {
  acceptJsonOnly(app);
  requireHost(app);
  envelopeEveryRefusal(app);

  app.decorateRequest('session', null);
  // Route schemas are zod schemas: they validate and type the input in one place. Answers keep
  // Fastify's compiled serialiser, fed the JSON schemas of the same records.
  app.setValidatorCompiler(validatorCompiler);

  app.setErrorHandler(answerError);

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    // the export's file name, for a browser app on another origin (a string: the plugin joins
    // a list again on every answer)
    exposedHeaders: 'Content-Disposition',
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
  await app.register(rateLimit, {
    global: true,
    max: config.rateLimit.max,
    timeWindow: config.rateLimit.windowMs,
    ...(usesDatabaseStore ? { store: databaseStore(db) as unknown as FastifyRateLimitStoreCtor } : {}),
    errorResponseBuilder: () => new AppError(429, MESSAGES.tooManyRequests),
    // the counts go out only with a refusal: no client reads them on an answer, and three
    // more headers on every answer are a measurable share of a list read
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
  });
  const { generateLimit, exportLimit, signInLimit, limitIdentity } = createLimits(app, config.rateLimit);

  // Unknown paths count against the same per-address allowance as every route.
  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (_request, reply) =>
    reply.status(404).send(fail(MESSAGES.notFound)),
  );

  const devIssuer = config.devIdentity ? await createDevIssuer() : null;
  if (devIssuer) app.log.warn(DEV_IDENTITY_WARNING);
  const verifier = createIdentityVerifier(config, devIssuer);
  const authenticate = requireSession(db);
  const summarise =
    options.summarise ??
    createSummariser(config.llm, app.log, (text, maxLength, owner, lang) =>
      pool.runFor(owner, 'summarise', text, maxLength, summaryWeights, lang),
    );
  // Without a language model an article's summary is the extractive one, made in the job that
  // extracts the article. Each user's jobs wait in the user's own line, so one user's burst
  // never holds up another's.
  const summariseInJob = options.summarise === undefined && !config.llm.url;
  const extract = (html: PageBytes, url: string, owner: string, maxLength: number) =>
    pool.runFor(
      owner,
      'extract',
      html,
      url,
      owner,
      summariseInJob ? { maxLength, weights: summaryWeights } : undefined,
    );
  const extractPdf = (pdf: Buffer, owner: string) => pool.runFor(owner, 'extractPdf', pdf, owner);
  const fetcher: FetcherOptions = {
    ...config.fetcher,
    ...(options.resolve ? { resolve: options.resolve } : {}),
  };

  await app.register(
    async (api) => {
      await api.register(authRoutes, {
        prefix: '/auth',
        db,
        verifier,
        sessionTtlSeconds: config.sessionTtlSeconds,
        maxSessionsPerUser: config.maxSessionsPerUser,
        signInLimit,
        limitIdentity,
        appleRevocation,
      });
      await api.register(articleRoutes, {
        prefix: '/articles',
        db,
        lists,
        authenticate,
        generateLimit,
        summarise,
        extract,
        extractPdf,
        admit: pool.admit,
        fetcher,
      });
      await api.register(textSummaryRoutes, {
        prefix: '/text-summaries',
        db,
        lists,
        authenticate,
        generateLimit,
        summarise,
        admit: pool.admit,
        language: (text, owner) => pool.runFor(owner, 'language', text),
      });
      await api.register(reportRoutes, { prefix: '/reports', db, authenticate });
      await api.register(userRoutes, {
        prefix: '/users',
        db,
        authenticate,
        exportLimit,
        appleRevocation,
        exports: { slots: exportSlots, idleMs: config.exports.idleMs },
      });
      await api.register(searchRoutes, { prefix: '/search', db, pool, authenticate });
    },
    { prefix: '/v1/api' },
  );
  if (devIssuer) {
    await app.register(devIdentityRoutes, {
      prefix: '/dev/identity',
      issuer: devIssuer,
      corsOrigins: config.corsOrigins,
    });
  }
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
    await service.app.close();
    throw error;
  }
  const address = service.app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return { ...service, url: `http://${host}:${address.port}`, close: () => service.app.close() };
}
