import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SHIPPED_WEIGHTS_FILE } from '../summariser/summaryWeights.js';

/** Every setting of the service, read once from the environment at start. */
export interface Config {
  host: string;
  port: number;
  /** PostgreSQL address; when absent the service keeps its data in `sqliteFile`. */
  databaseUrl: string | null;
  /** Connections per instance to PostgreSQL. */
  databasePoolMax: number;
  sqliteFile: string;
  logLevel: string;
  /** Proxies in front of the service: false, a hop count, or their addresses (IPs or CIDR ranges). */
  trustProxy: false | number | string[];
  bodyLimitBytes: number;
  corsOrigins: string[];
  sessionTtlSeconds: number;
  /** Live sessions a user may hold; signing in past it ends the oldest. */
  maxSessionsPerUser: number;
  devIdentity: boolean;
  /** `NODE_ENV=production`: settings meant for one developer's machine are refused. */
  production: boolean;
  google: { clientIds: string[]; issuers: string[]; jwksUrl: string };
  apple: {
    clientIds: string[];
    issuers: string[];
    jwksUrl: string;
    /** What revoking a deleted account's Apple tokens needs; null turns it off. */
    revocation: AppleRevocationSettings | null;
  };
  rateLimit: {
    /** Requests per address per window, on every route. */
    max: number;
    windowMs: number;
    /** Generate requests per user (all their sessions together) per window. */
    generateMax: number;
    generateWindowMs: number;
    /** Sign-ins per address, and per identity, per window. */
    signInMax: number;
    signInWindowMs: number;
    /** "memory" (one instance) or "database" (shared by every instance over one database). */
    store: 'memory' | 'database';
  };
  fetcher: {
    timeoutMs: number;
    maxBytes: number;
    /** Bytes of a fetched PDF at most. */
    maxPdfBytes: number;
    maxRedirects: number;
    /** `host:port` pairs the fetcher connects to on 127.0.0.1 without the address check (tests only). */
    loopbackHosts: string[];
    /** Ports fetched besides 80 and 443. */
    extraPorts: number[];
  };
  /** The threads that do parsing, extraction and summarising, off the event loop. */
  work: {
    threads: number;
    maxQueue: number;
    /** Jobs of one user running at once; more wait in the user's own line. */
    perOwner: number;
    /** Jobs of one user waiting beyond those; one more answers 429. */
    ownerQueueMax: number;
    jobTimeoutMs: number;
    /** Time a job may wait in line before it is refused (503, or 429 behind its user's own jobs). */
    maxWaitMs: number;
    jobMemoryMb: number;
  };
  /** Exports (`GET /v1/api/users/me/export`) in progress at once, and how long one may stall. */
  exports: {
    perUser: number;
    total: number;
    /** Time an export waits for its client to take the next bytes before it is ended, cut. */
    idleMs: number;
  };
  llm: {
    /** Base address of an OpenAI-compatible API (".../v1"); null turns the provider off. */
    url: string | null;
    model: string;
    apiKey: string | null;
    timeoutMs: number;
  };
  /** The extractive summariser's table of weights (the file shipped beside it by default). */
  summaryWeightsFile: string;
}

export interface AppleRevocationSettings {
  teamId: string;
  keyId: string;
  privateKeyFile: string;
  /** Base address of Apple's token endpoints. */
  authUrl: string;
  /** 32 bytes that seal the refresh tokens at rest (AES-256-GCM). */
  tokenKey: Buffer;
}

const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://127.0.0.1:8090',
  'http://localhost:8090',
];

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function optionalText(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function list(env: Env, name: string, fallback: string[]): string[] {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(`${name} must lie between ${min} and ${max}`);
  return value;
}

function flag(env: Env, name: string): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return false;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be 1 or 0, got "${raw}"`);
}

function rateLimitStore(env: Env, shared: boolean): 'memory' | 'database' {
  const raw = env.RATE_LIMIT_STORE?.trim().toLowerCase();
  if (!raw) return shared ? 'database' : 'memory';
  if (raw === 'memory' || raw === 'database') return raw;
  throw new ConfigError(`RATE_LIMIT_STORE must be "memory" or "database", got "${raw}"`);
}

/**
 * One core stays with the event loop; up to ten threads, so ten clients creating articles at once
 * each have one. Each thread may hold up to `WORK_JOB_MEMORY_MB` of heap, which bounds the count.
 */
export const defaultWorkThreads = (cores = os.availableParallelism()): number =>
  Math.max(1, Math.min(10, cores - 1));

function workSettings(env: Env): Config['work'] {
  const threads = integer(env, 'WORK_THREADS', defaultWorkThreads(), 1, 256);
  return {
    threads,
    maxQueue: integer(env, 'WORK_QUEUE_MAX', threads * 8, 0, 100_000),
    perOwner: integer(env, 'WORK_USER_JOBS', 2, 1, 256),
    ownerQueueMax: integer(env, 'WORK_USER_QUEUE_MAX', 4, 0, 100_000),
    jobTimeoutMs: integer(env, 'WORK_JOB_TIMEOUT_MS', 8000, 10, 120_000),
    maxWaitMs: integer(env, 'WORK_MAX_WAIT_MS', 5000, 10, 600_000),
    jobMemoryMb: integer(env, 'WORK_JOB_MEMORY_MB', 96, 16, 16_384),
  };
}

function port(name: string, raw: string): number {
  if (!/^\d{1,5}$/.test(raw) || Number(raw) < 1 || Number(raw) > 65535) {
    throw new ConfigError(`${name} must hold port numbers (1–65535), got "${raw}"`);
  }
  return Number(raw);
}

/** `host:port` pairs, exactly: a bare host name would open every port of it. */
function loopbackPairs(env: Env): string[] {
  return list(env, 'FETCH_LOOPBACK_HOSTS', []).map((item) => {
    const match = /^([a-z0-9.-]+):(\d+)$/i.exec(item);
    if (!match) {
      throw new ConfigError(
        `FETCH_LOOPBACK_HOSTS must name host:port pairs (e.g. pages.test:8091), got "${item}"`,
      );
    }
    return `${match[1]!.toLowerCase()}:${port('FETCH_LOOPBACK_HOSTS', match[2]!)}`;
  });
}

const isProxyAddress = (item: string): boolean => {
  const [address, prefix, ...rest] = item.split('/');
  if (rest.length > 0 || !address || net.isIP(address) === 0) return false;
  if (prefix === undefined) return true;
  const bits = net.isIPv6(address) ? 128 : 32;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= bits;
};

/**
 * `0` (no proxy), a hop count (`1`: one proxy in front, its X-Forwarded-For entry is the client),
 * or the proxies' addresses. Trusting every entry would let a client write its own address.
 */
function trustProxy(env: Env): Config['trustProxy'] {
  const raw = env.TRUST_PROXY?.trim() ?? '';
  if (raw === '' || raw === '0') return false;
  if (/^\d+$/.test(raw)) return integer(env, 'TRUST_PROXY', 0, 0, 100);
  const items = list(env, 'TRUST_PROXY', []);
  const bad = items.find((item) => !isProxyAddress(item));
  if (bad !== undefined) {
    throw new ConfigError(
      `TRUST_PROXY must be a hop count or the proxies' addresses (IPs or CIDR ranges), got "${bad}"`,
    );
  }
  return items;
}

const APPLE_REVOCATION_SETTINGS = [
  'APPLE_TEAM_ID',
  'APPLE_KEY_ID',
  'APPLE_PRIVATE_KEY_FILE',
  'APPLE_TOKEN_KEY',
] as const;

/** All four settings, or none (revocation off); a part of them is a mistake, refused. */
function appleRevocation(env: Env): AppleRevocationSettings | null {
  const given = APPLE_REVOCATION_SETTINGS.filter((name) => optionalText(env, name) !== null);
  if (given.length === 0) return null;
  const missing = APPLE_REVOCATION_SETTINGS.filter((name) => !given.includes(name));
  if (missing.length > 0) {
    throw new ConfigError(
      `Apple token revocation needs ${missing.join(', ')} as well (${given.join(', ')} given)`,
    );
  }
  const id = (name: 'APPLE_TEAM_ID' | 'APPLE_KEY_ID') => {
    const value = optionalText(env, name)!;
    if (!/^[A-Z0-9]{10}$/.test(value)) throw new ConfigError(`${name} must be Apple's 10-character id`);
    return value;
  };
  const tokenKey = Buffer.from(optionalText(env, 'APPLE_TOKEN_KEY')!, 'base64');
  if (tokenKey.length !== 32) {
    throw new ConfigError('APPLE_TOKEN_KEY must be 32 random bytes in base64 (openssl rand -base64 32)');
  }
  const authUrl = text(env, 'APPLE_AUTH_URL', 'https://appleid.apple.com');
  if (!/^https?:\/\/[^/]+\/?$/.test(authUrl)) {
    throw new ConfigError(`APPLE_AUTH_URL must be an http(s) origin, got "${authUrl}"`);
  }
  return {
    teamId: id('APPLE_TEAM_ID'),
    keyId: id('APPLE_KEY_ID'),
    privateKeyFile: path.resolve(serviceRoot, optionalText(env, 'APPLE_PRIVATE_KEY_FILE')!),
    authUrl,
    tokenKey,
  };
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

export function loadConfig(env: Env = process.env): Config {
  const databaseUrl = optionalText(env, 'DATABASE_URL');
  if (databaseUrl && !isPostgresUrl(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  const sqliteFile = path.resolve(serviceRoot, text(env, 'SQLITE_FILE', 'data/velnix.sqlite'));
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: integer(env, 'PORT', 4000, 0, 65535),
    databaseUrl,
    databasePoolMax: integer(env, 'DATABASE_POOL_MAX', 10, 1, 1000),
    sqliteFile,
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    trustProxy: trustProxy(env),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 1024 * 1024, 1024, 50 * 1024 * 1024),
    corsOrigins: list(env, 'CORS_ORIGINS', DEFAULT_CORS_ORIGINS),
    sessionTtlSeconds: integer(env, 'SESSION_TTL_SECONDS', 30 * 24 * 3600, 60, 10 * 365 * 24 * 3600),
    maxSessionsPerUser: integer(env, 'MAX_SESSIONS_PER_USER', 10, 1, 10_000),
    devIdentity: flag(env, 'DEV_IDENTITY'),
    production: env.NODE_ENV?.trim().toLowerCase() === 'production',
    google: {
      clientIds: list(env, 'GOOGLE_CLIENT_IDS', []),
      issuers: list(env, 'GOOGLE_ISSUERS', ['https://accounts.google.com', 'accounts.google.com']),
      jwksUrl: text(env, 'GOOGLE_JWKS_URL', 'https://www.googleapis.com/oauth2/v3/certs'),
    },
    apple: {
      clientIds: list(env, 'APPLE_CLIENT_IDS', []),
      issuers: list(env, 'APPLE_ISSUERS', ['https://appleid.apple.com']),
      jwksUrl: text(env, 'APPLE_JWKS_URL', 'https://appleid.apple.com/auth/keys'),
      revocation: appleRevocation(env),
    },
    rateLimit: {
      max: integer(env, 'RATE_LIMIT_MAX', 300, 1, 1_000_000),
      windowMs: integer(env, 'RATE_LIMIT_WINDOW_MS', 60_000, 1000, 24 * 3600_000),
      generateMax: integer(env, 'GENERATE_RATE_LIMIT_MAX', 20, 1, 1_000_000),
      generateWindowMs: integer(env, 'GENERATE_RATE_LIMIT_WINDOW_MS', 60_000, 1000, 24 * 3600_000),
      signInMax: integer(env, 'SIGN_IN_RATE_LIMIT_MAX', 20, 1, 1_000_000),
      signInWindowMs: integer(env, 'SIGN_IN_RATE_LIMIT_WINDOW_MS', 60_000, 1000, 24 * 3600_000),
      store: rateLimitStore(env, databaseUrl !== null),
    },
    fetcher: {
      timeoutMs: integer(env, 'FETCH_TIMEOUT_MS', 10_000, 100, 120_000),
      maxBytes: integer(env, 'FETCH_MAX_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
      maxPdfBytes: integer(env, 'FETCH_MAX_PDF_BYTES', 20 * 1024 * 1024, 1024, 100 * 1024 * 1024),
      maxRedirects: integer(env, 'FETCH_MAX_REDIRECTS', 5, 0, 20),
      loopbackHosts: loopbackPairs(env),
      extraPorts: list(env, 'FETCH_EXTRA_PORTS', []).map((item) => port('FETCH_EXTRA_PORTS', item)),
    },
    work: workSettings(env),
    exports: {
      perUser: integer(env, 'EXPORTS_PER_USER', 2, 1, 1000),
      total: integer(env, 'EXPORTS_MAX', 32, 1, 100_000),
      idleMs: integer(env, 'EXPORT_IDLE_TIMEOUT_MS', 30_000, 10, 3600_000),
    },
    llm: {
      url: optionalText(env, 'SUMMARY_LLM_URL'),
      model: text(env, 'SUMMARY_LLM_MODEL', ''),
      apiKey: optionalText(env, 'SUMMARY_LLM_API_KEY'),
      timeoutMs: integer(env, 'SUMMARY_LLM_TIMEOUT_MS', 20_000, 100, 300_000),
    },
    summaryWeightsFile: path.resolve(serviceRoot, text(env, 'SUMMARY_WEIGHTS_FILE', SHIPPED_WEIGHTS_FILE)),
  };
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host.toLowerCase()) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Settings that are individually valid but unsafe together. */
export function checkConfig(config: Config): void {
  if (config.llm.url && !config.llm.model) {
    throw new ConfigError('SUMMARY_LLM_MODEL must name the model when SUMMARY_LLM_URL is set');
  }
  if (config.fetcher.loopbackHosts.length > 0 && !isLoopbackHost(config.host)) {
    throw new ConfigError('FETCH_LOOPBACK_HOSTS is for tests only and needs a loopback HOST');
  }
  if (config.devIdentity && config.production) {
    throw new ConfigError(
      'DEV_IDENTITY=1 is refused under NODE_ENV=production: it lets anyone sign in as anyone',
    );
  }
  // App Store review asks that a deleted account's Sign in with Apple tokens be revoked.
  if (config.production && config.apple.clientIds.length > 0 && config.apple.revocation === null) {
    throw new ConfigError(
      `Under NODE_ENV=production with Apple sign-in on (APPLE_CLIENT_IDS), ${APPLE_REVOCATION_SETTINGS.join(', ')} are required: account deletions must revoke Apple tokens`,
    );
  }
  if (config.devIdentity && config.trustProxy !== false) {
    throw new ConfigError('DEV_IDENTITY=1 is for one machine and cannot run behind a proxy (TRUST_PROXY)');
  }
  if (config.devIdentity && !isLoopbackHost(config.host)) {
    throw new ConfigError(
      `DEV_IDENTITY=1 is only allowed while the service listens on loopback (HOST is "${config.host}")`,
    );
  }
}
