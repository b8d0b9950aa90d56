// The service's answers under load, each figure beside its peer measured in the same run:
// the article list read again and read for the first time (a different user each request)
// against a bare Fastify server serialising the same object and sending the same string, a user
// with 100,000 records against one with 10, page 1 and the last page just after a write, the
// bytes and req/s of compressed pages, and article creation with 10 clients against one. The
// service runs as its own process (rate limits and the per-user share of the work pool out of
// the way, a fresh SQLite file); autocannon drives it with API_CONNECTIONS (50) connections for
// API_SECONDS (8) per figure after a short warm-up; the figures compared with each other run in
// turns (four rounds of a quarter of that), so that they meet the same machine.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import { randomBytes } from 'node:crypto';
import { insertOwnRecords } from '../service/src/data/ownRecords.js';
import { insertSession } from '../service/src/data/sessions.js';
import { connectDatabase, type Db } from '../service/src/db/index.js';
import { sha256Hex } from '../service/src/data/ids.js';
import { benchDataDir, median } from './lib/data.js';
import {
  call,
  freePort,
  percentile,
  sampleTexts,
  signIn,
  sleep,
  spawnService,
  UNLIMITED,
} from './lib/loadService.js';
import type { Row } from './lib/types.js';

export const title = 'service API';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const LARGE = 100_000;
const SMALL = 10;
const LIMIT = 10;
/**
 * Users with ten records each, read in turn: more pages than the list cache holds (32 MiB, about
 * 7,000 such pages), so that in turn every read finds its page gone and reads the database.
 */
const READERS = 10_000;

function bounded(name: string, fallback: number, max: number): number {
  const raw = Number(process.env[name] ?? fallback);
  return Number.isFinite(raw) && raw > 0 ? Math.min(raw, max) : fallback;
}
const SECONDS = bounded('API_SECONDS', 8, 60);
const CONNECTIONS = Math.round(bounded('API_CONNECTIONS', 50, 200));
/** Rounds of the figures that are compared with each other (see `interleaved`). */
const ROUNDS = 4;

interface Load {
  rps: number;
  p50: number;
  p99: number;
  /** Answers that were not 2xx, plus connection errors and timeouts. */
  failures: number;
  bytesPerAnswer: number;
}

/** A warm-up, then a measured run; bounded by duration. */
async function load(
  url: string,
  options: {
    connections?: number;
    headers?: Record<string, string>;
    method?: 'GET' | 'POST';
    body?: string;
    /** Each request's path, in turn (the default: `url`'s own). */
    paths?: (n: number) => string;
    /** Each request's own headers beside `headers`, in turn. */
    eachHeaders?: (n: number) => Record<string, string>;
    /** Seconds measured (default SECONDS); `warm: false` skips the warm-up. */
    seconds?: number;
    warm?: boolean;
  } = {},
): Promise<Load> {
  let sent = 0;
  const { paths, eachHeaders } = options;
  const setupRequest = (request: autocannon.Request) => {
    const n = sent++;
    return {
      ...request,
      ...(paths ? { path: paths(n) } : {}),
      ...(eachHeaders ? { headers: { ...request.headers, ...eachHeaders(n) } } : {}),
    };
  };
  const settings = {
    url,
    ...(paths || eachHeaders ? { requests: [{ setupRequest }] } : {}),
    connections: options.connections ?? CONNECTIONS,
    headers: options.headers ?? {},
    method: options.method ?? 'GET',
    ...(options.body === undefined ? {} : { body: options.body }),
    timeout: 30,
  };
  if (options.warm !== false) await autocannon({ ...settings, duration: Math.min(2, SECONDS) });
  const result = await autocannon({ ...settings, duration: options.seconds ?? SECONDS });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
    bytesPerAnswer: result.requests.total ? result.throughput.total / result.requests.total : 0,
  };
}

/**
 * Loads measured in turn, ROUNDS times each for SECONDS / ROUNDS, after one warm-up each: on a
 * machine shared with other work, a figure and its peer then meet the same moments of it. Each
 * load's round of median req/s stands for it; failures add up over the rounds.
 */
async function interleaved<Name extends string>(
  loads: Record<Name, (options: { seconds: number; warm: boolean }) => Promise<Load>>,
): Promise<Record<Name, Load>> {
  const names = Object.keys(loads) as Name[];
  const rounds = new Map<Name, Load[]>(names.map((name) => [name, []]));
  const seconds = Math.max(1, Math.round(SECONDS / ROUNDS));
  for (let round = 0; round < ROUNDS; round++) {
    for (const name of names) rounds.get(name)!.push(await loads[name]({ seconds, warm: round === 0 }));
  }
  const chosen = {} as Record<Name, Load>;
  for (const name of names) {
    const runs = [...rounds.get(name)!].sort((a, b) => a.rps - b.rps);
    const failures = runs.reduce((sum, run) => sum + run.failures, 0);
    chosen[name] = { ...runs[Math.floor(runs.length / 2)]!, failures };
  }
  return chosen;
}

/** `clients` loops, each sending its next request when the last one answered, for SECONDS. */
async function closedLoop(clients: number, send: () => ReturnType<typeof call>): Promise<Load> {
  const ms: number[] = [];
  let failures = 0;
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < deadline) {
        const answer = await send();
        ms.push(answer.ms);
        if (answer.status !== 200) failures++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  return {
    rps: ms.length / seconds,
    p50: percentile(ms, 50),
    p99: percentile(ms, 99),
    failures,
    bytesPerAnswer: 0,
  };
}

/** Bytes of one answer as sent, with the given Accept-Encoding (fetch would inflate them). */
function answerBytes(
  url: string,
  headers: Record<string, string>,
): Promise<{ bytes: number; encoding: string }> {
  return new Promise((ok, fail) => {
    http
      .get(url, { headers }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => ok({ bytes, encoding: String(res.headers['content-encoding'] ?? 'identity') }));
        res.on('error', fail);
      })
      .on('error', fail);
  });
}

/** Markdown bodies of about 3 KB cut from real news stories, as extracted articles carry them. */
const MARKDOWN = sampleTexts(40).map((story) => {
  const sentences = story.split(/(?<=[.!?])\s+/u);
  const paragraphs: string[] = [];
  for (let i = 0; i < sentences.length; i += 3) paragraphs.push(sentences.slice(i, i + 3).join(' '));
  return paragraphs.join('\n\n').slice(0, 3200);
});

function articleRows(userId: string, count: number, tag: string) {
  const base = Date.parse('2025-01-01T00:00:00.000Z');
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(base + i * 1000).toISOString();
    return {
      id: `${tag}${i.toString(16).padStart(22, '0')}`,
      user_id: userId,
      title: `Story number ${i} about the library budget`,
      url: `https://news.example.com/${tag}/${i}`,
      markdown: MARKDOWN[i % MARKDOWN.length]!,
      summary: `The council weighed the library budget for the ${i}th time; residents asked for longer opening hours and more reading rooms.`,
      processed_at: at,
      created_at: at,
      updated_at: at,
    };
  });
}

/** `count` users, each with a session and `LIMIT` articles; their tokens, in order. */
async function seedReaders(db: Db, count: number): Promise<string[]> {
  const at = '2025-01-01T00:00:00.000Z';
  const expires = '2099-01-01T00:00:00.000Z';
  const tokens: string[] = [];
  for (let start = 0; start < count; start += 500) {
    const users = Array.from({ length: Math.min(500, count - start) }, (_, i) => {
      const n = start + i;
      return {
        id: `cc${n.toString(16).padStart(22, '0')}`,
        provider: 'google' as const,
        subject: `reader-${n}`,
        name: `Reader ${n}`,
        email: `reader${n}@api.test`,
        profile_picture: null,
        created_at: at,
        updated_at: at,
      };
    });
    await db.insertInto('users').values(users).execute();
    for (const user of users) {
      const token = randomBytes(32).toString('base64url');
      tokens.push(token);
      await insertSession(db, {
        token_hash: sha256Hex(token),
        user_id: user.id,
        created_at: at,
        expires_at: expires,
      });
    }
    await insertOwnRecords(
      db,
      'articles',
      users.flatMap((user, u) =>
        articleRows(user.id, LIMIT, 'rr').map((row, i) => ({
          ...row,
          id: `${(start + u).toString(16).padStart(12, '0')}${i.toString(16).padStart(12, '0')}`,
        })),
      ),
    );
  }
  return tokens;
}

/** The bare Fastify peer as its own process, answering `body`, and reading pages from `sqliteFile`. */
async function spawnPeer(dir: string, body: string, sqliteFile: string) {
  const file = join(dir, 'peer-body.json');
  writeFileSync(file, body);
  const port = await freePort();
  const args = ['--import', 'tsx', 'bench/lib/bareFastify.ts', file, String(port), sqliteFile];
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production' },
  });
  await new Promise<void>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('the bare Fastify peer did not start')), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) {
        clearTimeout(timer);
        ok();
      }
    });
    child.once('exit', () => fail(new Error('the bare Fastify peer exited')));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((ok) => {
        if (child.exitCode !== null) return ok();
        child.once('exit', () => ok());
        child.kill('SIGTERM');
      }),
  };
}

/** A typical page of the extraction set, served on 127.0.0.1 for article creation. */
async function servePage() {
  const dir = join(benchDataDir(), 'extraction', 'html');
  const files = readdirSync(dir).sort();
  const sized = files.map((f) => gunzipSync(readFileSync(join(dir, f))));
  const sorted = [...sized].sort((a, b) => a.length - b.length);
  const page = sorted[Math.floor(sorted.length / 2)]!;
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(page);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    port: (server.address() as AddressInfo).port,
    bytes: page.length,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

export async function run(): Promise<Row[]> {
  const dir = mkdtempSync(join(os.tmpdir(), 'velnix-api-'));
  const sqliteFile = join(dir, 'api.sqlite');
  const pages = await servePage();
  const service = await spawnService({
    ...UNLIMITED,
    SQLITE_FILE: sqliteFile,
    // the ten creating clients are one user: their share must not cap the pool they measure
    WORK_USER_JOBS: '16',
    FETCH_LOOPBACK_HOSTS: `pages.test:${pages.port}`,
    ...(process.env.WORK_THREADS ? { WORK_THREADS: process.env.WORK_THREADS } : {}),
  });
  let peer: Awaited<ReturnType<typeof spawnPeer>> | undefined;
  let db: Db | undefined;
  try {
    const small = await signIn(service.url, 'small@api.test', 'Ten Records');
    const large = await signIn(service.url, 'large@api.test', 'Many Records');
    const writer = await signIn(service.url, 'writer@api.test', 'Writer');

    const seedStarted = performance.now();
    db = connectDatabase({ databaseUrl: null, databasePoolMax: 1, sqliteFile });
    await insertOwnRecords(db, 'articles', articleRows(small.userId, SMALL, 'aa'));
    await insertOwnRecords(db, 'articles', articleRows(large.userId, LARGE, 'bb'));
    const seedMs = performance.now() - seedStarted;
    const readers = await seedReaders(db, READERS);

    const list = (user: { token: string }, page = 1) => ({
      url: `${service.url}/v1/api/articles?page=${page}&limit=${LIMIT}`,
      headers: { authorization: `Bearer ${user.token}` },
    });
    const first = await call<{ articles: unknown[]; totalArticles: number }>(
      service.url,
      'GET',
      `/v1/api/articles?page=1&limit=${LIMIT}`,
      { token: small.token },
    );
    if (first.status !== 200 || first.body?.data?.articles.length !== SMALL) {
      throw new Error(`the small user's first page answered ${first.status}`);
    }
    const body = JSON.stringify(first.body);
    peer = await spawnPeer(dir, body, sqliteFile);
    // The peer that reads as a first read must answer with the same page as the service.
    const sample = { authorization: `Bearer ${readers[1]}` };
    const ours = await fetch(list(small).url, { headers: sample }).then((r) => r.json());
    const theirs = await fetch(`${peer.url}/v1/api/articles/read?page=1&limit=${LIMIT}`, {
      headers: sample,
    }).then((r) => r.json());
    if (JSON.stringify(ours) !== JSON.stringify(theirs)) {
      throw new Error('the peer reading the database answers another page than the service');
    }

    // Lists beside their peers, in turns. The first reads: page 1 of a different user each
    // request, each read from the database and serialised.
    const auth = list(small).headers;
    // One count over every round, so that no round starts again at readers still in the cache.
    let nextReader = 0;
    let nextPeerReader = 0;
    const { bare, bareReady, bareSession, bareRead, firstReads, smallPage, largePage, gzipPage, brPage } =
      await interleaved({
        bare: (o) => load(`${peer!.url}/v1/api/articles`, o),
        bareReady: (o) => load(`${peer!.url}/v1/api/articles/ready`, o),
        bareSession: (o) => load(`${peer!.url}/v1/api/articles/session`, { ...o, headers: auth }),
        bareRead: (o) =>
          load(`${peer!.url}/v1/api/articles/read?page=1&limit=${LIMIT}`, {
            ...o,
            eachHeaders: () => ({ authorization: `Bearer ${readers[nextPeerReader++ % readers.length]}` }),
          }),
        firstReads: (o) =>
          load(list(small).url, {
            ...o,
            eachHeaders: () => ({ authorization: `Bearer ${readers[nextReader++ % readers.length]}` }),
          }),
        smallPage: (o) => load(list(small).url, { ...o, headers: auth }),
        largePage: (o) => load(list(large).url, { ...o, headers: list(large).headers }),
        gzipPage: (o) => load(list(small).url, { ...o, headers: { ...auth, 'accept-encoding': 'gzip' } }),
        brPage: (o) => load(list(small).url, { ...o, headers: { ...auth, 'accept-encoding': 'br' } }),
      });
    // Every request a page not read before: each answer read from the database and serialised.
    const lastPage = Math.ceil(LARGE / LIMIT);
    const coldPages = await load(list(large).url, {
      headers: list(large).headers,
      paths: (n) => `/v1/api/articles?page=${1 + (n % lastPage)}&limit=${LIMIT}`,
    });

    // The last pages of the large user (each a first read, so none from the cache), one request
    // at a time, and /health probed meanwhile. The load above leaves requests still being worked
    // off for a moment; let them drain so this measures the deep pages, not that tail.
    await sleep(1500);
    const lastMs: number[] = [];
    const healthMs: number[] = [];
    let paging = true;
    const prober = (async () => {
      while (paging) {
        healthMs.push((await call(service.url, 'GET', '/health')).ms);
        await sleep(20);
      }
    })();
    for (let i = 0; i < 40; i++) {
      const answer = await call(service.url, 'GET', `/v1/api/articles?page=${lastPage - i}&limit=${LIMIT}`, {
        token: large.token,
      });
      if (answer.status !== 200) throw new Error(`the last page answered ${answer.status}`);
      lastMs.push(answer.ms);
    }
    paging = false;
    await prober;

    // Page 1 and the last page, each read just after a write to the user's records (so neither
    // is in the cache), one at a time.
    let writes = 0;
    const afterWrite = async (page: () => number) => {
      const ms: number[] = [];
      for (let i = 0; i < 40; i++) {
        await insertOwnRecords(
          db!,
          'articles',
          articleRows(large.userId, 1, `w${(writes++).toString(16).padStart(3, '0')}`),
        );
        const answer = await call(service.url, 'GET', `/v1/api/articles?page=${page()}&limit=${LIMIT}`, {
          token: large.token,
        });
        if (answer.status !== 200) throw new Error(`a page after a write answered ${answer.status}`);
        ms.push(answer.ms);
      }
      return median(ms);
    };
    let written = 0;
    const firstAfterWrite = await afterWrite(() => (written++, 1));
    const lastAfterWrite = await afterWrite(() => Math.ceil((LARGE + written++) / LIMIT));

    // Bytes of one page and the cost of compressing it.
    const plainBytes = await answerBytes(list(small).url, auth);
    const gzipBytes = await answerBytes(list(small).url, { ...auth, 'accept-encoding': 'gzip' });
    const brBytes = await answerBytes(list(small).url, { ...auth, 'accept-encoding': 'br' });

    // Article creation: fetch, extract, summarise and store, with one client and with ten. A
    // closed loop of plain requests: the page server shares this process, and a load generator
    // that saturates the event loop would slow the pages it serves.
    const createBody = { url: `http://pages.test:${pages.port}/story`, maxLength: 500 };
    const probe = await call(service.url, 'POST', '/v1/api/articles', {
      token: writer.token,
      body: createBody,
    });
    if (probe.status !== 200)
      throw new Error(`POST article answered ${probe.status}: ${probe.body?.message}`);
    const creates = (clients: number) =>
      closedLoop(clients, () =>
        call(service.url, 'POST', '/v1/api/articles', { token: writer.token, body: createBody }),
      );
    await creates(1);
    const oneClient = await creates(1);
    await creates(10);
    const tenClients = await creates(10);
    const cores = os.availableParallelism();
    const expectedScale = 0.6 * Math.min(cores, 10);

    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    const failures = [
      bare,
      bareReady,
      bareSession,
      bareRead,
      firstReads,
      smallPage,
      largePage,
      coldPages,
      gzipPage,
      brPage,
      oneClient,
      tenClients,
    ].reduce((sum, l) => sum + l.failures, 0);
    return [
      {
        name: `GET article list, page 1, ${SMALL} records (${CONNECTIONS} connections)`,
        value: smallPage.rps,
        unit: 'req/s',
        digits: 0,
        baseline: bare.rps,
        baselineName: 'bare Fastify, same body',
        note: `the same page again (from the list cache); p50 ${smallPage.p50} ms, p99 ${smallPage.p99} ms; body ${kb(body.length)}; peer p50 ${bare.p50} ms`,
      },
      {
        name: 'GET article list ÷ bare Fastify',
        value: smallPage.rps / bare.rps,
        unit: '×',
        digits: 2,
        target: { min: 0.7 },
      },
      {
        name: `GET article list, first read of page 1, a different user each request`,
        value: firstReads.rps,
        unit: 'req/s',
        digits: 0,
        baseline: bare.rps,
        baselineName: 'bare Fastify serialising the same object',
        note: `${READERS.toLocaleString('en')} users in turn, none from the cache; p50 ${firstReads.p50} ms, p99 ${firstReads.p99} ms`,
      },
      {
        name: 'GET article list, first read ÷ bare Fastify serialising the same object',
        value: firstReads.rps / bare.rps,
        unit: '×',
        digits: 2,
        note: 'no server reading the session and the page from the database comes near: the peer doing the same reads is the target',
      },
      {
        name: 'GET article list, first read ÷ bare Fastify sending the same string',
        value: firstReads.rps / bareReady.rps,
        unit: '×',
        digits: 2,
        baseline: bareReady.rps,
        baselineName: 'req/s of bare Fastify sending the ready string',
        note: `the cached page read again: ${(smallPage.rps / bareReady.rps).toFixed(2)}×`,
      },
      {
        name: 'GET article list read again ÷ bare Fastify reading the same session',
        value: smallPage.rps / bareSession.rps,
        unit: '×',
        digits: 2,
        baseline: bareSession.rps,
        baselineName: 'req/s of bare Fastify reading the session, then sending the ready string',
        note: 'one prepared statement per request; no limits, CORS, validation, hooks or cache',
      },
      {
        name: 'GET article list, first read ÷ bare Fastify reading the same session and page',
        value: firstReads.rps / bareRead.rps,
        unit: '×',
        digits: 2,
        baseline: bareRead.rps,
        baselineName: 'req/s of bare Fastify reading them from the same SQLite file',
        target: { min: 0.85 },
        note: 'two prepared statements per request, then serialised; no limits, CORS, validation, hooks or cache',
      },
      {
        name: `GET article list, page 1, ${LARGE.toLocaleString('en')} records`,
        value: largePage.rps,
        unit: 'req/s',
        digits: 0,
        baseline: smallPage.rps,
        baselineName: `${SMALL} records`,
        note: `both read from the list cache; p50 ${largePage.p50} ms, p99 ${largePage.p99} ms; ${LARGE.toLocaleString('en')} records seeded in ${(seedMs / 1000).toFixed(1)} s`,
      },
      {
        name: `GET article list, ${LARGE.toLocaleString('en')} records, a new page each request`,
        value: coldPages.rps,
        unit: 'req/s',
        digits: 0,
        baseline: smallPage.rps,
        baselineName: 'the same page again',
        note: `p50 ${coldPages.p50} ms, p99 ${coldPages.p99} ms; pages 1, 2, 3 … in turn, none from the cache: mostly deep offsets`,
      },
      {
        name: `page 1 at ${LARGE.toLocaleString('en')} ÷ at ${SMALL} records`,
        value: largePage.rps / smallPage.rps,
        unit: '×',
        digits: 2,
        target: { min: 1 / 1.5 },
        note: 'within 1.5× of the small user',
      },
      {
        name: `last page (${lastPage.toLocaleString('en')}) of ${LARGE.toLocaleString('en')} records, median`,
        value: median(lastMs),
        unit: 'ms',
        digits: 1,
        target: { max: 30 },
        note: `p99 ${percentile(lastMs, 99).toFixed(1)} ms over the last ${lastMs.length} pages, one at a time`,
      },
      {
        name: `page 1 of ${LARGE.toLocaleString('en')} records after a write, median`,
        value: firstAfterWrite,
        unit: 'ms',
        digits: 2,
        note: 'one request at a time, each just after a new record (so not from the cache)',
      },
      {
        name: `last page of ${LARGE.toLocaleString('en')} records after a write, median`,
        value: lastAfterWrite,
        unit: 'ms',
        digits: 2,
        baseline: firstAfterWrite,
        baselineName: 'page 1 after a write',
      },
      {
        name: 'last page after a write ÷ page 1 after a write',
        value: lastAfterWrite / firstAfterWrite,
        unit: '×',
        digits: 2,
        target: { max: 3 },
      },
      {
        name: '/health while the last page is paged, p99',
        value: percentile(healthMs, 99),
        unit: 'ms',
        digits: 1,
        target: { max: 50 },
        note: `median ${median(healthMs).toFixed(1)} ms, ${healthMs.length} probes`,
      },
      {
        name: 'bytes of one list page, gzip',
        value: gzipBytes.bytes,
        unit: 'B',
        digits: 0,
        baseline: plainBytes.bytes,
        baselineName: 'uncompressed',
        note: `${((gzipBytes.bytes / plainBytes.bytes) * 100).toFixed(1)} % (${gzipBytes.encoding}, level 6)`,
      },
      {
        name: 'bytes of one list page, brotli',
        value: brBytes.bytes,
        unit: 'B',
        digits: 0,
        baseline: plainBytes.bytes,
        baselineName: 'uncompressed',
        note: `${((brBytes.bytes / plainBytes.bytes) * 100).toFixed(1)} % (${brBytes.encoding}, quality 5)`,
      },
      {
        name: 'GET article list, gzip',
        value: gzipPage.rps,
        unit: 'req/s',
        digits: 0,
        baseline: smallPage.rps,
        baselineName: 'uncompressed',
        note: `${(gzipPage.rps / smallPage.rps).toFixed(2)}× on loopback; p50 ${gzipPage.p50} ms`,
      },
      {
        name: 'GET article list, brotli',
        value: brPage.rps,
        unit: 'req/s',
        digits: 0,
        baseline: smallPage.rps,
        baselineName: 'uncompressed',
        note: `${(brPage.rps / smallPage.rps).toFixed(2)}× on loopback; p50 ${brPage.p50} ms`,
      },
      {
        name: 'GET article list read again, brotli ÷ uncompressed',
        value: brPage.rps / smallPage.rps,
        unit: '×',
        digits: 2,
        target: { min: 0.8 },
        note: `gzip ${(gzipPage.rps / smallPage.rps).toFixed(2)}×; each encoding kept in the list cache`,
      },
      {
        name: 'POST article, 1 client',
        value: oneClient.rps,
        unit: 'req/s',
        digits: 1,
        note: `p50 ${oneClient.p50.toFixed(0)} ms; a ${kb(pages.bytes)} page fetched from 127.0.0.1, extracted, summarised, stored`,
      },
      {
        name: 'POST article, 10 clients',
        value: tenClients.rps,
        unit: 'req/s',
        digits: 1,
        baseline: oneClient.rps,
        baselineName: '1 client',
        note: `p50 ${tenClients.p50.toFixed(0)} ms, p99 ${tenClients.p99.toFixed(0)} ms; ${cores} cores, WORK_THREADS ${process.env.WORK_THREADS ?? 'default'}`,
      },
      {
        name: `POST article, 10 clients ÷ (min(cores, 10) × 1 client), ${cores} cores`,
        value: tenClients.rps / (Math.min(cores, 10) * oneClient.rps),
        unit: '×',
        digits: 2,
        target: { min: 0.6 },
        note: `${(tenClients.rps / oneClient.rps).toFixed(1)}× one client; target ${expectedScale.toFixed(1)}×`,
      },
      {
        name: 'POST article, 10 clients, p50',
        value: tenClients.p50,
        unit: 'ms',
        digits: 0,
        target: { max: 150 },
      },
      { name: 'failed answers under load', value: failures, unit: 'count', digits: 0, target: { max: 0 } },
    ];
  } catch (error) {
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n${service.output()}`, {
      cause: error,
    });
  } finally {
    await peer?.stop();
    await db?.destroy();
    await service.stop();
    await pages.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
