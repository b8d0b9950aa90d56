// Exports against the real service as its own process, on SQLite in a temporary folder:
//   - one export of 100,000 real-length articles (3–20 KB of text each), read as fast as the
//     client can: the service's peak RSS beside a bare peer streaming the same rows from the same
//     file (`lib/exportPeer.mjs`; target: within 2×);
//   - 12 accounts each opening 20 exports of 50 long articles (200,000 characters each) and
//     reading only their first bytes: the service's RSS growth while they stall (target under
//     64 MB), how many were refused (the caps: 2 per user, 32 in all), another user's list page
//     p99 meanwhile beside the same list unloaded, and the service answering afterwards.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { connectDatabase, type Db } from '../service/src/db/index.js';
import { insertOwnRecords } from '../service/src/data/ownRecords.js';
import { newId } from '../service/src/data/ids.js';
import {
  call,
  freePort,
  percentile,
  sampleTexts,
  signIn,
  spawnService,
  UNLIMITED,
} from './lib/loadService.js';
import { procStatus as status } from './lib/procStatus.js';
import type { Row } from './lib/types.js';

export const title = 'Exports (service, real-length articles, slow readers)';

const RECORDS = Number(process.env.BENCH_EXPORT_RECORDS ?? 100_000);
const STALLERS = 12;
const STALLED_EACH = 20;
const LONG_ARTICLES = 50;
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The highest RSS of `pid` while `work` runs, sampled every 5 ms. */
async function peakRss(pid: number, work: () => Promise<unknown>): Promise<number> {
  let peak = status(pid, 'VmRSS');
  const sampler = setInterval(() => (peak = Math.max(peak, status(pid, 'VmRSS'))), 5);
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  return Math.max(peak, status(pid, 'VmRSS'));
}

/** Reads a whole answer as it comes, without keeping it; its bytes. */
async function drain(url: string, token?: string): Promise<number> {
  const answer = await fetch(url, {
    headers: { 'accept-encoding': 'identity', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  let bytes = 0;
  for await (const chunk of answer.body!) bytes += (chunk as Uint8Array).byteLength;
  return bytes;
}

/** Articles of 3–20 KB of real news text, `count` of them, for `userId`. */
async function seedArticles(db: Db, userId: string, count: number, sizeOf: (n: number) => number) {
  const stories = sampleTexts(200);
  const corpus = stories.join('\n\n').repeat(Math.ceil(200_000 / Math.max(1, stories.join('').length)) + 1);
  const start = Date.UTC(2024, 0, 1);
  for (let from = 0; from < count; from += 1000) {
    const rows = [];
    for (let n = from; n < Math.min(count, from + 1000); n++) {
      const at = new Date(start + n * 60_000).toISOString();
      const offset = (n * 7919) % Math.max(1, corpus.length - 200_000);
      rows.push({
        id: newId(),
        user_id: userId,
        title: `Story ${n} of the town`,
        url: `https://news.example/${n}`,
        markdown: corpus.slice(offset, offset + sizeOf(n)),
        summary: corpus.slice(offset, offset + 300),
        processed_at: at,
        created_at: at,
        updated_at: at,
      });
    }
    // the search words are not what is measured here
    await insertOwnRecords(db, 'articles', rows, new Map(rows.map((row) => [row.id, 'x'])));
  }
}

/** Opens an export and reads only its first bytes; `close` ends it. */
function stall(base: string, token: string): Promise<{ status: number; close(): void }> {
  return new Promise((ok) => {
    const request = http.get(`${base}/v1/api/users/me/export`, {
      headers: { authorization: `Bearer ${token}` },
    });
    request.on('response', (response) => {
      if (response.statusCode !== 200) {
        response.resume();
        ok({ status: response.statusCode ?? 0, close: () => request.destroy() });
        return;
      }
      response.once('data', () => {
        response.pause();
        ok({ status: 200, close: () => request.destroy() });
      });
    });
    request.on('error', () => ok({ status: 0, close: () => request.destroy() }));
  });
}

async function listTimes(base: string, token: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++)
    times.push((await call(base, 'GET', '/v1/api/articles?page=1&limit=10', { token })).ms);
  return times;
}

export async function run(): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velnix-export-bench-'));
  const sqliteFile = join(dir, 'export.sqlite');
  const service = await spawnService({ ...UNLIMITED, SQLITE_FILE: sqliteFile });
  const db = connectDatabase({ databaseUrl: null, databasePoolMax: 1, sqliteFile });
  let peer: ReturnType<typeof spawn> | undefined;
  try {
    const pid = service.child.pid!;
    const owner = await signIn(service.url, 'owner@bench.test', 'Owner');
    const seeding = performance.now();
    await seedArticles(db, owner.userId, RECORDS, (n) => 3000 + ((n * 2654435761) % 17_001));
    const stallers = [];
    for (let i = 0; i < STALLERS; i++) {
      const user = await signIn(service.url, `staller${i}@bench.test`, `S${i}`);
      await seedArticles(db, user.userId, LONG_ARTICLES, () => 200_000);
      stallers.push(user);
    }
    const other = await signIn(service.url, 'other@bench.test', 'Other');
    await seedArticles(db, other.userId, 30, () => 3000);
    const seededIn = ((performance.now() - seeding) / 1000).toFixed(0);

    // one export at full speed, then the same rows from the bare peer
    let bytes = 0;
    let started = performance.now();
    const servicePeak = await peakRss(pid, async () => {
      bytes = await drain(`${service.url}/v1/api/users/me/export?format=json`, owner.token);
    });
    const serviceMs = performance.now() - started;
    const port = await freePort();
    peer = spawn(process.execPath, [join(repoRoot, 'bench/lib/exportPeer.mjs'), sqliteFile, String(port)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await new Promise<void>((ok) => peer!.stdout!.once('data', () => ok()));
    let peerBytes = 0;
    started = performance.now();
    const peerPeak = await peakRss(peer.pid!, async () => {
      peerBytes = await drain(`http://127.0.0.1:${port}/export?user=${owner.userId}`);
    });
    const peerMs = performance.now() - started;

    // stalled exports of many accounts
    const unloaded = await listTimes(service.url, other.token, 200);
    const before = status(pid, 'VmRSS');
    const anonBefore = status(pid, 'RssAnon');
    const opened = [];
    for (const user of stallers) {
      for (let i = 0; i < STALLED_EACH; i++) opened.push(await stall(service.url, user.token));
    }
    const stalledRss = status(pid, 'VmRSS');
    const stalledAnon = status(pid, 'RssAnon');
    const loaded = await listTimes(service.url, other.token, 200);
    const statuses = opened.map((o) => o.status);
    for (const o of opened) o.close();
    const alive = (await call(service.url, 'GET', '/health')).status;
    const count = (s: number) => statuses.filter((x) => x === s).length;

    return [
      {
        name: `export of ${RECORDS.toLocaleString('en')} real-length articles: peak RSS`,
        value: servicePeak,
        unit: 'MB',
        baseline: peerPeak,
        baselineName: 'bare peer streaming the same rows (MB)',
        digits: 0,
        note: `${(bytes / 2 ** 20).toFixed(0)} MB of JSON (peer ${(peerBytes / 2 ** 20).toFixed(0)} MB); seeded in ${seededIn} s`,
      },
      {
        name: 'export peak RSS ÷ bare streaming peer',
        value: servicePeak / peerPeak,
        unit: '×',
        digits: 2,
        target: { max: 2 },
      },
      {
        name: `export of ${RECORDS.toLocaleString('en')} real-length articles: time`,
        value: serviceMs,
        unit: 'ms',
        baseline: peerMs,
        baselineName: 'bare peer streaming the same rows (ms)',
        digits: 0,
        note: `${(serviceMs / peerMs).toFixed(2)}× the peer`,
      },
      {
        name: `RSS growth (own memory) with ${STALLERS} accounts × ${STALLED_EACH} stalled exports`,
        value: stalledAnon - anonBefore,
        unit: 'MB',
        digits: 1,
        target: { max: 64 },
        note: `RssAnon; with the mapped database pages they read ${(stalledRss - before).toFixed(0)} MB; ${count(200)} open, ${count(429)} answered 429, ${count(503)} 503, ${count(0)} no answer; /health after: ${alive}`,
      },
      {
        name: "another user's list p99 during the stalled exports",
        value: percentile(loaded, 99),
        unit: 'ms',
        baseline: percentile(unloaded, 99),
        baselineName: 'the same list unloaded (ms)',
        digits: 2,
        note: `p50 ${percentile(loaded, 50).toFixed(2)} ms (unloaded ${percentile(unloaded, 50).toFixed(2)} ms)`,
      },
    ];
  } finally {
    peer?.kill('SIGKILL');
    await db.destroy();
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
