import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { type BuildOptions, type RunningService, startService } from '../src/app/app.js';
import { type Config, loadConfig } from '../src/app/config.js';

export interface Answer<T = any> {
  status: number;
  body: { success: boolean; message?: string; data?: T };
  headers: Headers;
}

export interface TestService extends RunningService {
  config: Config;
  dir: string;
  logs: string[];
  call<T = any>(
    method: string,
    path: string,
    options?: { token?: string | null; body?: unknown; raw?: string; headers?: Record<string, string> },
  ): Promise<Answer<T>>;
  /** Signs in a user through the development identity and returns the session token and user. */
  signIn(name?: string, email?: string, provider?: 'google' | 'apple'): Promise<{ token: string; user: any }>;
  stop(): Promise<void>;
}

/** Settings for tests: a fresh SQLite file in a temporary folder, a free port, quiet limits. */
export function testConfig(env: Record<string, string> = {}): { config: Config; dir: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnix-service-'));
  const config = loadConfig({
    HOST: '127.0.0.1',
    PORT: '0',
    SQLITE_FILE: path.join(dir, 'test.sqlite'),
    DEV_IDENTITY: '1',
    LOG_LEVEL: 'info',
    RATE_LIMIT_MAX: '100000',
    GENERATE_RATE_LIMIT_MAX: '100000',
    SIGN_IN_RATE_LIMIT_MAX: '100000',
    // every page server started so far is reachable as pages.test on its port
    FETCH_LOOPBACK_HOSTS: [...pagePorts].map((port) => `pages.test:${port}`).join(','),
    // bursts of summaries in tests wait for a thread rather than being refused, and a machine
    // busy with other work does not push a test's ordinary job past its time limit
    WORK_QUEUE_MAX: '10000',
    WORK_MAX_WAIT_MS: '120000',
    WORK_JOB_TIMEOUT_MS: '60000',
    ...env,
  });
  return { config, dir };
}

export async function startTestService(
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<TestService> {
  // Against PostgreSQL (DATABASE_URL set for the run) each service gets a database of its own,
  // since test files run in parallel; a DATABASE_URL passed in `env` shares an existing one.
  let ownDatabase: string | null = null;
  if (process.env.DATABASE_URL && !env.DATABASE_URL && !env.SQLITE_FILE) {
    ownDatabase = await createPostgresDatabase(process.env.DATABASE_URL);
    env = { ...env, DATABASE_URL: ownDatabase };
  }
  const { config, dir } = testConfig(env);
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _enc, done) {
      logs.push(String(chunk));
      done();
    },
  });
  let running: RunningService;
  try {
    running = await startService(config, { logStream, ...options });
  } catch (error) {
    if (ownDatabase) await dropPostgresDatabase(ownDatabase);
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const call: TestService['call'] = async (method, route, opts = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json', ...(opts.headers ?? {}) };
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    let payload: string | undefined;
    if (opts.raw !== undefined) payload = opts.raw;
    else if (opts.body !== undefined) payload = JSON.stringify(opts.body);
    if (payload !== undefined && !headers['Content-Type']) headers['Content-Type'] = 'application/json';
    const response = await fetch(running.url + route, { method, headers, body: payload ?? null });
    const text = await response.text();
    let body: Answer['body'];
    try {
      body = JSON.parse(text);
    } catch {
      throw new Error(`${method} ${route} answered ${response.status} with non-JSON: ${text.slice(0, 200)}`);
    }
    return { status: response.status, body, headers: response.headers };
  };
  const signIn: TestService['signIn'] = async (
    name = 'Ada Lovelace',
    email = 'ada@example.com',
    provider = 'google',
  ) => {
    const issued = await call('POST', '/dev/identity/token', { body: { provider, name, email } });
    if (issued.status !== 200) throw new Error(`dev token failed: ${JSON.stringify(issued.body)}`);
    const { token, nonce } = issued.body.data;
    const body =
      provider === 'google'
        ? { googleCredential: { token, providerId: 'google.com' } }
        : { appleCredential: { token, secret: nonce, providerId: 'apple.com' } };
    const answer = await call('POST', `/v1/api/auth/${provider}`, { body });
    if (answer.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`);
    return answer.body.data;
  };
  return {
    ...running,
    config,
    dir,
    logs,
    call,
    signIn,
    async stop() {
      await running.close();
      if (ownDatabase) await dropPostgresDatabase(ownDatabase);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function withPostgres<T>(url: string, work: (client: import('pg').Client) => Promise<T>): Promise<T> {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A fresh, empty PostgreSQL database beside the one `baseUrl` names; returns its address. */
export async function createPostgresDatabase(baseUrl: string): Promise<string> {
  const name = `velnix_test_${randomBytes(6).toString('hex')}`;
  await withPostgres(baseUrl, (client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function dropPostgresDatabase(url: string): Promise<void> {
  const name = new URL(url).pathname.slice(1);
  const base = new URL(url);
  base.pathname = '/postgres';
  await withPostgres(base.toString(), (client) =>
    client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  );
}

export interface PageServer {
  url: string;
  port: number;
  /** Paths requested so far, in order. */
  hits: string[];
  close(): Promise<void>;
}

const pagePorts = new Set<number>();

/** A web server on 127.0.0.1 answering as the handler scripts; the test service reaches it as pages.test. */
export async function servePages(handler: http.RequestListener): Promise<PageServer> {
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    hits.push(req.url ?? '');
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  pagePorts.add(port);
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    hits,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const TOPICS = [
  'river',
  'harbour',
  'library',
  'orchard',
  'railway',
  'market',
  'bridge',
  'museum',
  'garden',
  'tower',
];

/** Distinct, plain sentences about a town; enough of them make a readable article. */
export function sentences(count: number, seed = 0): string[] {
  return Array.from({ length: count }, (_, i) => {
    const topic = TOPICS[(i + seed) % TOPICS.length];
    return `The ${topic} of the old town drew ${i + 3 + seed} visitors on day number ${i + 1}, and the council noted it in report ${seed}-${i}.`;
  });
}

export function articleHtml(title: string, paragraphs: string[], extraHead = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8">${extraHead}<title>${title}</title></head><body>
<nav><a href="/">Home</a> <a href="/news">News</a></nav>
<article><h1>${title}</h1>${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}</article>
<footer>Copyright the town paper</footer></body></html>`;
}

/** Resolves once `condition()` holds, looking again every few milliseconds (never a fixed wait). */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
