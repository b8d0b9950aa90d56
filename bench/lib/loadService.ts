// Helpers for the load and fault benchmarks: the real service as its own process on
// 127.0.0.1, a small JSON client that times every call, and record checks.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ALLOCATOR_ENV } from '../../service/src/app/allocator.js';
import { benchDataDir } from './data.js';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  /** Everything the process wrote, for error messages. */
  output(): string;
  /** SIGKILL, no chance to clean up; resolves once the process is gone. */
  kill(): Promise<void>;
  /** SIGTERM, then SIGKILL after 5 s. */
  stop(): Promise<void>;
}

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => ok(port));
    });
  });
}

/** Settings that keep the rate limits out of the way of a load run. */
export const UNLIMITED: Record<string, string> = {
  // a million a second: the api module's reads from one address pass a million a minute
  RATE_LIMIT_MAX: '1000000',
  RATE_LIMIT_WINDOW_MS: '1000',
  GENERATE_RATE_LIMIT_MAX: '1000000',
  SIGN_IN_RATE_LIMIT_MAX: '1000000',
  // jobs wait for a work thread instead of being refused while the load lasts
  WORK_QUEUE_MAX: '100000',
};

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((ok) => child.once('exit', () => ok()));
}

/**
 * Starts `service/src/server.ts` as a child process on 127.0.0.1 with the development identity
 * on. `env` names `SQLITE_FILE` or `DATABASE_URL`; a `DATABASE_URL` of the caller's own
 * environment is dropped, so a run uses only the database it asks for.
 */
export async function spawnService(
  env: Record<string, string>,
  /** Node's arguments: the TypeScript source under tsx unless given (a built `server.js`). */
  args = ['--import', 'tsx', 'service/src/server.ts'],
): Promise<ServiceProcess> {
  const port = await freePort();
  const childEnv: NodeJS.ProcessEnv = { ...process.env };
  delete childEnv.DATABASE_URL;
  Object.assign(
    childEnv,
    // the allocator settings the service's start scripts set, so memory figures are production's
    { HOST: '127.0.0.1', PORT: String(port), DEV_IDENTITY: '1', LOG_LEVEL: 'warn', ...ALLOCATOR_ENV },
    env,
  );
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: childEnv,
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited at start:\n${output}`);
    const health = await call(url, 'GET', '/health', { timeoutMs: 1000 });
    if (health.status === 200) break;
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the service did not start within 30 s:\n${output}`);
    }
    await sleep(100);
  }

  return {
    url,
    child,
    output: () => output,
    kill: async () => {
      child.kill('SIGKILL');
      await exited(child);
    },
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([exited(child), new Promise((ok) => (timer = setTimeout(ok, 5000)))]);
      clearTimeout(timer);
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGKILL');
        await exited(child);
      }
    },
  };
}

export const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

export interface Envelope<T = unknown> {
  success?: boolean;
  message?: string;
  data?: T;
}

export interface Answer<T = unknown> {
  /** HTTP status; 0 when no answer came (connection refused or reset, client timeout). */
  status: number;
  body: Envelope<T> | undefined;
  ms: number;
  error?: string;
}

/** Errors of a kept-alive connection the service had closed meanwhile: nothing was answered. */
const STALE_CONNECTION = new Set(['UND_ERR_SOCKET', 'ECONNRESET']);

/**
 * One JSON call; never throws. A GET that meets a kept-alive connection closed while this
 * process was busy (seeding a database blocks the timers that would have dropped it) is sent
 * once more on a new one.
 */
export async function call<T = unknown>(
  base: string,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  options: { token?: string; body?: unknown; timeoutMs?: number } = {},
): Promise<Answer<T>> {
  const answer = await callOnce<T>(base, method, path, options);
  if (answer.status === 0 && method === 'GET' && STALE_CONNECTION.has(answer.error ?? '')) {
    return callOnce<T>(base, method, path, options);
  }
  return answer;
}

async function callOnce<T>(
  base: string,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  options: { token?: string; body?: unknown; timeoutMs?: number },
): Promise<Answer<T>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const started = performance.now();
  try {
    const res = await fetch(base + path, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal: AbortSignal.timeout(options.timeoutMs ?? 15_000),
    });
    const text = await res.text();
    let body: Envelope<T> | undefined;
    try {
      body = JSON.parse(text) as Envelope<T>;
    } catch {
      body = undefined;
    }
    return { status: res.status, body, ms: performance.now() - started };
  } catch (error) {
    const cause = (error as { cause?: { code?: string } }).cause?.code;
    const message = error instanceof Error ? error.message : String(error);
    return { status: 0, body: undefined, ms: performance.now() - started, error: cause ?? message };
  }
}

export interface TextSummaryRecord {
  _id: string;
  summary: string;
  processedAt: string;
  userId: string;
  createdAt: string;
  updatedAt: string;
  __v: number;
}

export interface TextSummaryPage {
  summaries: TextSummaryRecord[];
  pagination: { total: number; page: number; limit: number; pages: number };
}

export interface SignedIn {
  email: string;
  token: string;
  userId: string;
}

/** Signs in through the development identity issuer; throws when the service refuses. */
export async function signIn(base: string, email: string, name: string): Promise<SignedIn> {
  const issued = await call<{ token: string }>(base, 'POST', '/dev/identity/token', {
    body: { provider: 'google', name, email },
  });
  if (issued.status !== 200 || !issued.body?.data?.token) {
    throw new Error(
      `dev identity token for ${email}: ${issued.status} ${issued.body?.message ?? issued.error}`,
    );
  }
  const auth = await call<{ token: string; user: { _id: string } }>(base, 'POST', '/v1/api/auth/google', {
    body: { googleCredential: { token: issued.body.data.token, providerId: 'google.com' } },
  });
  const data = auth.body?.data;
  if (auth.status !== 200 || !data?.token) {
    throw new Error(`sign-in of ${email}: ${auth.status} ${auth.body?.message ?? auth.error}`);
  }
  return { email, token: data.token, userId: data.user._id };
}

/** Every text summary of a user, paged through the API 50 at a time. */
export async function listAll(
  base: string,
  token: string,
): Promise<{ records: TextSummaryRecord[]; total: number; failures: number }> {
  const records: TextSummaryRecord[] = [];
  let total = 0;
  let failures = 0;
  for (let page = 1; page <= 1000; page++) {
    const answer = await call<TextSummaryPage>(base, 'GET', `/v1/api/text-summaries?page=${page}&limit=50`, {
      token,
    });
    const data = answer.body?.data;
    if (answer.status !== 200 || !data) {
      failures++;
      break;
    }
    total = data.pagination.total;
    records.push(...data.summaries);
    if (data.summaries.length === 0 || page >= data.pagination.pages) break;
  }
  return { records, total, failures };
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

/** Whether a text summary has every field, filled in and of the right kind. */
export function isWellFormed(record: TextSummaryRecord, userId: string): boolean {
  return (
    /^[0-9a-f]{24}$/.test(record._id) &&
    typeof record.summary === 'string' &&
    record.summary.trim().length > 0 &&
    record.userId === userId &&
    [record.processedAt, record.createdAt, record.updatedAt].every(
      (d) => typeof d === 'string' && ISO_DATE.test(d),
    ) &&
    record.__v === 0
  );
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank]!;
}

/** A small deterministic random source, so that runs are comparable. */
export { seededRandom as seeded } from '../../service/scripts/metrics.js';

/** News stories to summarise: the shared summary sample when present, else a made-up text. */
export function sampleTexts(count: number): string[] {
  try {
    const file = join(benchDataDir(), 'summaries', 'cnndm-sample.jsonl');
    if (existsSync(file)) {
      const texts = readFileSync(file, 'utf8')
        .split('\n')
        .filter((line) => line.trim())
        .slice(0, count)
        .map((line) => (JSON.parse(line) as { article: string }).article);
      if (texts.length > 0) return texts;
    }
  } catch {
    // fall through to the made-up text
  }
  const sentence = (i: number) =>
    `Sentence ${i} of the fallback story says that the council met on Tuesday to discuss the budget for the new library.`;
  return [Array.from({ length: 30 }, (_, i) => sentence(i + 1)).join(' ')];
}
