// Search and export over a long history, against the real service (in this process, on SQLite
// in a temporary folder, or on PostgreSQL when BENCH_DATABASE_URL names one):
//   - one user with 100,000 records, ten others with 10,000 each;
//   - search p50 / p99 for a word in every record, a word in a handful, and a Chinese phrase,
//     beside the list's page 1 in the same run (target: p99 ≤ 50 ms and within 10× the list);
//   - export of all 100,000 records: time, bytes and the growth of the process's own memory
//     (target under 64 MB), and the time per record against a history of half the length
//     (linear: ≤ 1.5×).
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type Service } from '../service/src/app/app.js';
import { loadConfig } from '../service/src/app/config.js';
import { insertOwnRecords } from '../service/src/data/ownRecords.js';
import { newId } from '../service/src/data/ids.js';
import { newUser } from './lib/benchUsers.js';
import { procStatus } from './lib/procStatus.js';
import type { Row } from './lib/types.js';

export const title = 'Search and export (service, long history)';

const OWNER_RECORDS = Number(process.env.BENCH_SEARCH_RECORDS ?? 100_000);
const OTHER_USERS = 10;
const OTHER_RECORDS = OWNER_RECORDS / 10;
const RUNS = 200;

const FILLER = (
  'the council met on tuesday to discuss the bridge the market the station and the new library ' +
  'residents asked about trains parking schools and the river while traders hoped for visitors'
).split(' ');

/** A record's words: always "council", "zeppelin" in one of 20,000, a Chinese phrase in one of 100. */
function recordText(n: number, seed: number) {
  const words: string[] = [];
  for (let i = 0; i < 60; i++) words.push(FILLER[(n * 7 + i * 13 + seed) % FILLER.length]!);
  if (n % 20_000 === 7) words.splice(20, 0, 'zeppelin');
  const chinese = n % 100 === 3 ? ' 这个博物馆的机器学习展览很受欢迎。' : '';
  return { summary: `Story ${n}: ${words.slice(0, 30).join(' ')}.${chinese}`, body: `${words.join(' ')}.` };
}

async function seed(service: Service, userId: string, count: number, seedValue: number) {
  const BATCH = 2000;
  const start = Date.UTC(2024, 0, 1);
  for (let from = 0; from < count; from += BATCH) {
    const articles = [];
    for (let n = from; n < Math.min(count, from + BATCH); n++) {
      const at = new Date(start + n * 60_000).toISOString();
      const { summary, body } = recordText(n, seedValue);
      articles.push({
        id: newId(),
        user_id: userId,
        title: `Story ${n} of the town`,
        url: `https://news.example/${seedValue}/${n}`,
        markdown: body,
        summary,
        processed_at: at,
        created_at: at,
        updated_at: at,
      });
    }
    await insertOwnRecords(service.db, 'articles', articles);
  }
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;

async function timeRequests(url: string, token: string) {
  const times: number[] = [];
  for (let i = 0; i < RUNS + 10; i++) {
    const started = performance.now();
    const answer = await fetch(url, {
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'identity' },
    });
    const body = (await answer.json()) as { success: boolean };
    if (!body.success) throw new Error(`${url}: ${JSON.stringify(body)}`);
    if (i >= 10) times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 0.5), p99: percentile(times, 0.99) };
}

/**
 * Reads the whole export, noting its bytes and the growth of this process's own memory meanwhile
 * (`RssAnon`, sampled every 5 ms), with that of the database pages it maps (`RssFile`). The whole
 * resident set would count those pages too: up to the memory map's size of the file read through
 * it, which is the OS file cache, not memory the export holds.
 */
async function timeExport(base: string, token: string) {
  const before = { own: procStatus('self', 'RssAnon'), mapped: procStatus('self', 'RssFile') };
  const peak = { ...before };
  const sample = () => {
    peak.own = Math.max(peak.own, procStatus('self', 'RssAnon'));
    peak.mapped = Math.max(peak.mapped, procStatus('self', 'RssFile'));
  };
  const sampler = setInterval(sample, 5);
  const started = performance.now();
  const answer = await fetch(`${base}/v1/api/users/me/export?format=json`, {
    headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'identity' },
  });
  let bytes = 0;
  for await (const chunk of answer.body!) bytes += (chunk as Uint8Array).byteLength;
  const ms = performance.now() - started;
  clearInterval(sampler);
  sample();
  return { ms, bytes, growthMb: peak.own - before.own, mappedMb: peak.mapped - before.mapped };
}

export async function run(): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velnix-search-bench-'));
  const config = loadConfig({
    HOST: '127.0.0.1',
    PORT: '0',
    SQLITE_FILE: join(dir, 'bench.sqlite'),
    ...(process.env.BENCH_DATABASE_URL ? { DATABASE_URL: process.env.BENCH_DATABASE_URL } : {}),
    LOG_LEVEL: 'warn',
    RATE_LIMIT_MAX: '1000000',
    GENERATE_RATE_LIMIT_MAX: '1000000',
  });
  const service = await buildApp(config);
  try {
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
    const seeding = performance.now();
    const owner = await newUser(service, 'owner');
    await seed(service, owner.id, OWNER_RECORDS, 0);
    for (let u = 0; u < OTHER_USERS; u++)
      await seed(service, (await newUser(service, `other${u}`)).id, OTHER_RECORDS, u + 1);
    const half = await newUser(service, 'half');
    await seed(service, half.id, OWNER_RECORDS / 2, 99);
    const seededIn = ((performance.now() - seeding) / 1000).toFixed(0);

    const list = await timeRequests(`${base}/v1/api/articles?page=1&limit=10`, owner.token);
    const rows: Row[] = [
      {
        name: 'list page 1 p99',
        value: list.p99,
        unit: 'ms',
        digits: 2,
        note: `p50 ${list.p50.toFixed(2)} ms; ${OWNER_RECORDS.toLocaleString('en')} records, seeded in ${seededIn} s`,
      },
    ];
    for (const [label, q] of [
      ['common word', 'council'],
      ['rare word', 'zeppelin'],
      ['Chinese phrase', '机器学习'],
    ] as const) {
      const search = await timeRequests(`${base}/v1/api/search?q=${encodeURIComponent(q)}`, owner.token);
      rows.push(
        {
          name: `search p99, ${label}`,
          value: search.p99,
          unit: 'ms',
          digits: 2,
          target: { max: 50 },
          note: `p50 ${search.p50.toFixed(2)} ms`,
        },
        {
          name: `search p99 / list p99, ${label}`,
          value: search.p99 / list.p99,
          unit: '×',
          baseline: list.p99,
          baselineName: 'list page 1 p99 (ms)',
          digits: 2,
          target: { max: 10 },
        },
      );
    }

    const halfExport = await timeExport(base, half.token);
    const fullExport = await timeExport(base, owner.token);
    const perRecord = (e: { ms: number }, n: number) => e.ms / n;
    rows.push(
      {
        name: `export of ${OWNER_RECORDS.toLocaleString('en')} records`,
        value: fullExport.ms,
        unit: 'ms',
        digits: 0,
        note: `${(fullExport.bytes / 2 ** 20).toFixed(1)} MB of JSON`,
      },
      {
        name: 'export RSS growth (own memory)',
        value: fullExport.growthMb,
        unit: 'MB',
        digits: 1,
        target: { max: 64 },
        note: `RssAnon; the mapped database pages it read: ${fullExport.mappedMb.toFixed(0)} MB more`,
      },
      {
        name: 'export time per record, full / half history',
        value: perRecord(fullExport, OWNER_RECORDS) / perRecord(halfExport, OWNER_RECORDS / 2),
        unit: '×',
        baseline: halfExport.ms,
        baselineName: `half history (ms)`,
        digits: 2,
        target: { max: 1.5 },
      },
    );
    return rows;
  } finally {
    await service.app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
