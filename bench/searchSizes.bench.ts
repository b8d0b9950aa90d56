// Search and storage at real sizes, against the real service on SQLite in a temporary folder, and
// also on PostgreSQL when BENCH_DATABASE_URL names one (seeded and stored to in this process,
// searched over HTTP in a process of its own):
//   - one user with 100,000 articles of 3–20 KB of prose (sentences of the shared news sample,
//     shuffled), three others with 1,000 each, stored through the service's own insert and index;
//   - the database file (compacted) and the search index beside the text they keep;
//   - search p50 / p99 over HTTP for a rare word, a common word, a two-word phrase and a CJK
//     phrase, taking turns with the list's page 1 (the peer), in three blocks;
//   - the worst query there is (a long phrase of the commonest words, found nowhere) and another
//     user's list p99 while it runs, beside the same list idle;
//   - the event-loop time of storing one article, beside the same insert without the index;
//   - another user's list and a third user's deletions while articles are stored, beside idle;
//   - on PostgreSQL, whether the phrase plan starts from the GIN index (EXPLAIN ANALYZE, BUFFERS);
//   - the time of the migration that rebuilds the index, on the seeded database.
// BENCH_SEARCH_ARTICLES sets the owner's count (default 100,000); BENCH_SEARCH_ENGINES=postgres
// leaves SQLite out, BENCH_SEARCH_REBUILD=0 the rebuild, and BENCH_SEARCH_KEEP=1 keeps the
// PostgreSQL seed between runs (bench/README.md).
import { createHash } from 'node:crypto';
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp, type Service } from '../service/src/app/app.js';
import { loadConfig } from '../service/src/app/config.js';
import { createSession } from '../service/src/auth/sessions.js';
import { insertOwnRecords } from '../service/src/data/ownRecords.js';
import { driverOf } from '../service/src/db/drivers.js';
import { migrationProvider } from '../service/src/db/migrations.js';
import { postgresMatches, SEARCH_BUCKET_BITS } from '../service/src/data/searchIndex.js';
import { isPostgres } from '../service/src/db/engine.js';
import { indexedText, ownerPrefix } from '../service/src/search/words.js';
import { newId } from '../service/src/data/ids.js';
import { benchDataDir } from './lib/data.js';
import { newUser } from './lib/benchUsers.js';
import { type ServiceProcess, spawnService, UNLIMITED } from './lib/loadService.js';
import type { Row } from './lib/types.js';

export const title = 'Search and storage at real sizes (service, 3–20 KB articles)';

const OWNER_ARTICLES = Number(process.env.BENCH_SEARCH_ARTICLES ?? 100_000);
const OTHERS = 3;
const OTHER_ARTICLES = 1000;
const RUNS = 300;
const BLOCKS = 3;
const STORES = 200;
/** Deletions of another user's articles timed idle, and at most as many while articles are stored. */
const DELETES = 100;
const RARE = 'zeppelin';
const CHINESE = '这个博物馆的机器学习展览很受欢迎。';

/** A small seeded generator, so every run stores the same articles. */
function random(seed: number) {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

export async function readSentences(): Promise<string[]> {
  const sentences: string[] = [];
  const lines = createInterface({
    input: createReadStream(join(benchDataDir(), 'summaries', 'cnndm-sample.jsonl')),
  });
  for await (const line of lines) {
    const { article } = JSON.parse(line) as { article: string };
    for (const sentence of article.replace(/^.*?\(CNN\)\s*(--\s*)?/u, '').split(/(?<=[.!?])\s+/u)) {
      if (sentence.length > 30 && sentence.length < 400) sentences.push(sentence);
    }
  }
  return sentences;
}

interface Article {
  title: string;
  summary: string;
  markdown: string;
}

/** Article `n`: 3–20 KB of prose in paragraphs; "zeppelin" in one of 20,000, the Chinese in one of 100. */
export function articleOf(sentences: readonly string[], n: number, seed: number): Article {
  const next = random(n * 7919 + seed * 104_729 + 1);
  const pick = () => sentences[Math.floor(next() * sentences.length)]!;
  const length = 3000 + Math.floor(next() * 17_000);
  const paragraphs: string[] = [];
  let size = 0;
  while (size < length) {
    const paragraph = [pick(), pick(), pick()].join(' ');
    paragraphs.push(paragraph);
    size += paragraph.length + 2;
  }
  if (n % 20_000 === 7) paragraphs.splice(2, 0, `The ${RARE} drifted over the harbour at dawn.`);
  if (n % 100 === 3) paragraphs.splice(1, 0, CHINESE);
  const first = pick();
  return {
    title: first.split(' ').slice(0, 8).join(' '),
    summary: `${first} ${pick()}`,
    markdown: paragraphs.join('\n\n'),
  };
}

const utf8 = (text: string) => Buffer.byteLength(text);

/** Stores `count` articles of `userId` through the service's insert; answers the bytes of text kept. */
export async function seed(
  service: Service,
  sentences: readonly string[],
  userId: string,
  count: number,
  seedValue: number,
) {
  const BATCH = 500;
  const start = Date.UTC(2024, 0, 1);
  const prefix = ownerPrefix(userId);
  let bytes = 0;
  for (let from = 0; from < count; from += BATCH) {
    const rows = [];
    const words = new Map<string, string>();
    for (let n = from; n < Math.min(count, from + BATCH); n++) {
      const at = new Date(start + n * 60_000).toISOString();
      const article = articleOf(sentences, n, seedValue);
      const id = newId();
      const url = `https://news.example/${seedValue}/${n}`;
      bytes += utf8(article.title) + utf8(url) + utf8(article.markdown) + utf8(article.summary);
      // as the extraction job hands them over
      words.set(id, indexedText(article.markdown, prefix));
      rows.push({ id, user_id: userId, url, ...article, processed_at: at, created_at: at, updated_at: at });
    }
    await insertOwnRecords(service.db, 'articles', rows, words);
  }
  return bytes;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;

async function timeOne(url: string, token: string) {
  const started = performance.now();
  const answer = await fetch(url, {
    headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'identity' },
  });
  const body = (await answer.json()) as { success: boolean };
  if (!body.success) throw new Error(`${url}: ${JSON.stringify(body)}`);
  return performance.now() - started;
}

/** `urls` one after the other, `rounds` times after 10 unmeasured rounds: p50 and p99 of each. */
async function timeRounds(urls: readonly string[], token: string, rounds = RUNS) {
  const times = urls.map((): number[] => []);
  for (let i = 0; i < rounds + 10; i++) {
    for (const [k, url] of urls.entries()) {
      const ms = await timeOne(url, token);
      if (i >= 10) times[k]!.push(ms);
    }
  }
  return times.map((sorted) => {
    sorted.sort((a, b) => a - b);
    return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) };
  });
}

const timeRequests = async (url: string, token: string, runs = RUNS) =>
  (await timeRounds([url], token, runs))[0]!;

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** Another user's list, every 20 ms, while `work` runs: its p99. */
async function listMeanwhile<T>(url: string, token: string, work: () => Promise<T>) {
  let done = false;
  const times: number[] = [];
  const lister = (async () => {
    while (!done) {
      const started = performance.now();
      await (await fetch(url, { headers: { authorization: `Bearer ${token}` } })).arrayBuffer();
      times.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  const result = await work();
  done = true;
  await lister;
  times.sort((a, b) => a - b);
  return { result, p99: percentile(times, 0.99), max: times.at(-1) ?? 0, count: times.length };
}

/** Event-loop time per call of `store`, from the loop's own busy time. */
async function eventLoopMs(count: number, store: (n: number) => Promise<void>) {
  const before = performance.eventLoopUtilization();
  for (let n = 0; n < count; n++) await store(n);
  return performance.eventLoopUtilization(before).active / count;
}

async function sizes(service: Service, dir: string) {
  const db = service.db;
  if (isPostgres(db)) {
    const size = async (table: string) =>
      Number(
        (await sql<{ n: string }>`SELECT pg_total_relation_size(${table}::regclass) AS n`.execute(db))
          .rows[0]!.n,
      );
    await sql`VACUUM ANALYZE`.execute(db);
    const index = await size('search_index');
    let all = index;
    for (const table of ['users', 'sessions', 'articles', 'text_summaries']) all += await size(table);
    return { file: all, index };
  }
  const sqlite = (driverOf(db) as { sqlite: import('better-sqlite3').Database }).sqlite;
  sqlite.exec('VACUUM');
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  const index = sqlite
    .prepare(`SELECT coalesce(sum(pgsize), 0) AS n FROM dbstat WHERE name LIKE 'search%'`)
    .get() as { n: number };
  return { file: statSync(join(dir, 'bench.sqlite')).size, index: index.n };
}

/** The owner's and the other users' histories, through the service's insert. */
async function seedAll(service: Service, sentences: readonly string[]) {
  const seeding = performance.now();
  const owner = await newUser(service, 'owner');
  let textBytes = await seed(service, sentences, owner.id, OWNER_ARTICLES, 0);
  const others = [];
  for (let u = 0; u < OTHERS; u++) {
    const other = await newUser(service, `other${u}`);
    textBytes += await seed(service, sentences, other.id, OTHER_ARTICLES, u + 1);
    others.push(other);
  }
  return { owner, others, textBytes, seededIn: (performance.now() - seeding) / 1000 };
}

/** The users of a copy of a kept seed, each with a new session, and what the seed recorded. */
async function keptUsers(service: Service) {
  const db = service.db;
  const session = async (name: string) => {
    const user = await db.selectFrom('users').select('id').where('name', '=', name).executeTakeFirstOrThrow();
    return { id: user.id, token: await createSession(db, user.id, 3600, 10) };
  };
  const owner = await session('owner');
  const others = [];
  for (let u = 0; u < OTHERS; u++) others.push(await session(`other${u}`));
  const { text_bytes, seconds } = (
    await sql<{ text_bytes: string; seconds: number }>`SELECT text_bytes, seconds FROM bench_seed`.execute(db)
  ).rows[0]!;
  return { owner, others, textBytes: Number(text_bytes), seededIn: seconds };
}

/**
 * Key of a kept PostgreSQL seed: what it holds (the counts and the code that writes the
 * articles), so a change to either seeds again.
 */
const seedKey = () =>
  createHash('sha256')
    .update(JSON.stringify([OWNER_ARTICLES, OTHERS, OTHER_ARTICLES, articleOf.toString(), seed.toString()]))
    .digest('hex')
    .slice(0, 12);

async function runOn(
  engine: 'SQLite' | 'PostgreSQL',
  sentences: readonly string[],
  databaseUrl: string | null,
  kept = false,
): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velnix-search-sizes-'));
  const config = loadConfig({
    HOST: '127.0.0.1',
    PORT: '0',
    SQLITE_FILE: join(dir, 'bench.sqlite'),
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    LOG_LEVEL: 'warn',
    RATE_LIMIT_MAX: '1000000',
    GENERATE_RATE_LIMIT_MAX: '1000000',
  });
  const rows: Row[] = [];
  const tag = (name: string) => `${engine}: ${name}`;
  // a copy of a kept seed takes the migrations newer than it as an existing database does
  const pending = kept && databaseUrl ? await pendingMigrations(databaseUrl) : [];
  const starting = performance.now();
  const service = await buildApp(config);
  if (pending.length > 0) {
    rows.push({
      name: tag(`migration ${pending.join(', ')} on the kept seed`),
      value: (performance.now() - starting) / 1000,
      unit: 's',
      digits: 1,
      note: 'the service start, which runs it',
    });
  }
  let served: ServiceProcess | null = null;
  try {
    const { owner, others, textBytes, seededIn } = kept
      ? await keptUsers(service)
      : await seedAll(service, sentences);
    const { file, index } = await sizes(service, dir);
    const mb = (bytes: number) => bytes / 2 ** 20;
    rows.push(
      {
        name: tag('database / text it keeps'),
        value: file / textBytes,
        unit: '×',
        baseline: mb(textBytes),
        baselineName: 'text (MB)',
        digits: 2,
        target: { max: 2 },
        note: `${mb(file).toFixed(0)} MB compacted; ${(OWNER_ARTICLES + OTHERS * OTHER_ARTICLES).toLocaleString('en')} articles seeded in ${seededIn.toFixed(0)} s`,
      },
      {
        name: tag('search index / text'),
        value: index / textBytes,
        unit: '×',
        baseline: mb(textBytes),
        baselineName: 'text (MB)',
        digits: 2,
        target: { max: 1 },
        note: `${mb(index).toFixed(0)} MB`,
      },
    );

    // Over HTTP: the service as its own process on the seeded database, as a user meets it. This
    // process has just stored 103,000 articles, and its collector spends the next seconds on what
    // that left (a 23 ms pause, young collections 2–3× as long as later), which fell on the
    // first timings.
    served = await spawnService({
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : { SQLITE_FILE: join(dir, 'bench.sqlite') }),
      ...UNLIMITED,
    });
    const base = served.url;
    // The list and the searches take turns, so that whatever else the machine does meanwhile
    // falls on each of them alike (and shows in the list's own tail); and in blocks, each figure
    // the median block's, so that a burst of the machine's other work decides none of them.
    const listUrl = `${base}/v1/api/articles?page=1&limit=10`;
    const queries = [
      ['rare word', RARE, 4],
      ['common word', 'said', 20],
      ['two-word phrase', '"white house"', 20],
      ['CJK phrase', '机器学习', 20],
    ] as const;
    const urls = [listUrl, ...queries.map(([, q]) => `${base}/v1/api/search?q=${encodeURIComponent(q)}`)];
    const blocks: Awaited<ReturnType<typeof timeRounds>>[] = [];
    for (let b = 0; b < BLOCKS; b++) blocks.push(await timeRounds(urls, owner.token));
    const figures = urls.map((_, k) => {
      const each = blocks.map((block) => block[k]!);
      return {
        p50: median(each.map((x) => x.p50)),
        p99: median(each.map((x) => x.p99)),
        tails: each.map((x) => x.p99 / x.p50),
      };
    });
    const list = figures[0]!;
    const listTail = median(list.tails);
    const tailsNote = (tails: readonly number[]) => tails.map((x) => `${x.toFixed(2)}×`).join(', ');
    rows.push({
      name: tag('list page 1 p50'),
      value: list.p50,
      unit: 'ms',
      digits: 2,
      note: `p99 ${list.p99.toFixed(2)} ms; p99 / own p50 ${listTail.toFixed(2)}× (blocks ${tailsNote(list.tails)})`,
    });
    for (const [k, [label, , within]] of queries.entries()) {
      const search = figures[k + 1]!;
      rows.push(
        {
          name: tag(`search p50 / list p50, ${label}`),
          value: search.p50 / list.p50,
          unit: '×',
          baseline: list.p50,
          baselineName: 'list page 1 p50 (ms)',
          digits: 2,
          target: { max: within },
          note: `p50 ${search.p50.toFixed(2)} ms`,
        },
        {
          name: tag(`search p99 / own p50, ${label}`),
          value: median(search.tails),
          unit: '×',
          baseline: search.p50,
          baselineName: 'own p50 (ms)',
          digits: 2,
          target: { max: 3 },
          note: `p99 ${search.p99.toFixed(2)} ms; blocks ${tailsNote(search.tails)}; the list's ${listTail.toFixed(2)}×`,
        },
      );
    }

    // The worst query: the longest phrase a query may ask for, of the commonest words, in an
    // order no text has, so every entry of each word is read and none is found.
    const common = ['the', 'of', 'to', 'and', 'a', 'in', 'said', 'that', 'is', 'for', 'on', 'was'];
    const worst = `"${Array.from({ length: 32 }, (_, i) => common[(i * 5) % common.length]).join(' ')}"`;
    const lister = others[0]!;
    const idle = await timeRequests(listUrl, lister.token, 100);
    const during = await listMeanwhile(listUrl, lister.token, async () => {
      const times: number[] = [];
      let status = 0;
      for (let i = 0; i < 5; i++) {
        const started = performance.now();
        const answer = await fetch(`${base}/v1/api/search?q=${encodeURIComponent(worst)}&limit=50`, {
          headers: { authorization: `Bearer ${owner.token}` },
        });
        await answer.arrayBuffer();
        status = answer.status;
        times.push(performance.now() - started);
      }
      return { ms: Math.max(...times), status };
    });
    rows.push(
      {
        name: tag('worst query (32-word phrase of common words)'),
        value: during.result.ms,
        unit: 'ms',
        digits: 0,
        note: `slowest of 5, answered ${during.result.status}`,
      },
      {
        name: tag("another user's list p99 during the worst query"),
        value: during.p99,
        unit: 'ms',
        baseline: idle.p99,
        baselineName: 'the same list idle p99 (ms)',
        digits: 2,
        note: `slowest ${during.max.toFixed(1)} ms of ${during.count}`,
      },
    );

    await served.stop();

    // Storing an article: the service's insert (words read beforehand, as the extraction job
    // does) beside the same transaction without the index.
    const fresh = Array.from({ length: STORES }, (_, n) => articleOf(sentences, 1_000_000 + n, 7));
    const prefix = ownerPrefix(owner.id);
    const words = fresh.map((article) => indexedText(article.markdown, prefix));
    const at = new Date().toISOString();
    const stamp = { processed_at: at, created_at: at, updated_at: at };
    /** Stores fresh article `n` through the service's insert, under an address of `path`. */
    const storeFresh = async (n: number, path: string) => {
      const id = newId();
      await insertOwnRecords(
        service.db,
        'articles',
        [{ id, user_id: owner.id, url: `https://news.example/${path}/${n}`, ...fresh[n]!, ...stamp }],
        new Map([[id, words[n]!]]),
      );
    };
    const indexed = await eventLoopMs(STORES, (n) => storeFresh(n, 'new'));
    const bare = await eventLoopMs(STORES, async (n) => {
      await service.db.transaction().execute(async (trx) => {
        await trx
          .updateTable('users')
          .set((eb) => ({
            article_count: eb('article_count', '+', 1),
            records_version: eb('records_version', '+', 1),
          }))
          .where('id', '=', owner.id)
          .execute();
        await trx
          .insertInto('articles')
          .values({
            id: newId(),
            user_id: owner.id,
            url: `https://news.example/bare/${n}`,
            ...fresh[n]!,
            ...stamp,
          })
          .execute();
      });
    });
    rows.push({
      name: tag('storing an article, event-loop time'),
      value: indexed / bare,
      unit: '×',
      baseline: bare,
      baselineName: 'the insert without the index (ms)',
      digits: 2,
      target: { max: 1.5 },
      note: `${indexed.toFixed(3)} ms with the index`,
    });

    // Others while articles are stored back to back: another user's list, and deletions of a
    // third user's articles (writes on the service's own connection, which on SQLite wait for
    // the store under way rather than meet its write lock), each beside the same idle. They ask
    // the service in this process, whose event loop the stores use.
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const here = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
    const listHere = `${here}/v1/api/articles?page=1&limit=10`;
    const idleHere = await timeRequests(listHere, lister.token, 100);
    const victim = others[1]!;
    const doomed = (
      await service.db
        .selectFrom('articles')
        .select('id')
        .where('user_id', '=', victim.id)
        .limit(2 * DELETES)
        .execute()
    ).map((row) => row.id);
    const deleteTimes = async (ids: string[]) => {
      const times: number[] = [];
      for (const id of ids) {
        const started = performance.now();
        const answer = await fetch(`${here}/v1/api/articles/${id}`, {
          method: 'DELETE',
          headers: { authorization: `Bearer ${victim.token}` },
        });
        if (answer.status !== 200) throw new Error(`delete answered ${answer.status}`);
        await answer.arrayBuffer();
        times.push(performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      return times.sort((a, b) => a - b);
    };
    const idleDeletes = await deleteTimes(doomed.slice(0, DELETES));
    let busyDeletes: number[] = [];
    const whileStoring = await listMeanwhile(listHere, lister.token, async () => {
      let storing = true;
      const deleting = (async () => {
        const ids = doomed.slice(DELETES);
        // deletions only while the stores go on
        const times: number[] = [];
        while (storing && ids.length > 0) times.push(...(await deleteTimes(ids.splice(0, 1))));
        busyDeletes = times.sort((a, b) => a - b);
      })();
      for (let n = 0; n < STORES; n++) await storeFresh(n, 'busy');
      storing = false;
      await deleting;
    });
    rows.push(
      {
        name: tag("another user's list p99 while articles are stored"),
        value: whileStoring.p99,
        unit: 'ms',
        baseline: idleHere.p99,
        baselineName: 'the same list idle p99 (ms)',
        digits: 2,
        note: `slowest ${whileStoring.max.toFixed(1)} ms of ${whileStoring.count}, beside ${STORES} stores`,
      },
      {
        name: tag("another user's deletion p99 while articles are stored"),
        value: percentile(busyDeletes, 0.99),
        unit: 'ms',
        baseline: percentile(idleDeletes, 0.99),
        baselineName: 'the same idle p99 (ms)',
        digits: 2,
        note: `p50 ${percentile(busyDeletes, 0.5).toFixed(2)} ms (idle ${percentile(idleDeletes, 0.5).toFixed(2)}) of ${busyDeletes.length}`,
      },
    );

    if (isPostgres(service.db)) {
      // the phrase's matches as the search reads them (see data/searchIndex.ts)
      const plan = await service.db.transaction().execute(async (trx) => {
        await sql`SET LOCAL enable_seqscan = off`.execute(trx);
        await sql`SET LOCAL jit = off`.execute(trx);
        await sql`SET LOCAL max_parallel_workers_per_gather = 0`.execute(trx);
        const top = await trx
          .selectFrom('search_index')
          .select((eb) => eb.fn.max('seq').as('seq'))
          .where('owner', '=', owner.id)
          .executeTakeFirstOrThrow();
        const newest = Number(top.seq) >> SEARCH_BUCKET_BITS;
        const step = postgresMatches(owner.id, [['white', 'house']], newest);
        return sql<{ 'QUERY PLAN': unknown }>`EXPLAIN (ANALYZE, BUFFERS, FORMAT JSON) ${step}`.execute(trx);
      });
      const text = JSON.stringify(plan.rows[0]!['QUERY PLAN']);
      if (process.env.BENCH_SHOW_PLAN)
        process.stderr.write(`${JSON.stringify(plan.rows[0]!['QUERY PLAN'], null, 1)}\n`);
      const top = (plan.rows[0]!['QUERY PLAN'] as { 'Execution Time': number }[])[0]!;
      rows.push({
        name: tag('phrase plan starts from the GIN index'),
        value: text.includes('search_index_keys') ? 1 : 0,
        unit: 'yes',
        digits: 0,
        target: { min: 1 },
        note: `EXPLAIN ANALYZE ${top['Execution Time'].toFixed(1)} ms; shared hit ${/"Shared Hit Blocks":(\d+)/u.exec(text)?.[1] ?? '?'} blocks`,
      });
    }
    // The migration that rebuilds the index of an existing database, on this one.
    if (process.env.BENCH_SEARCH_REBUILD === '0') return rows;
    // SQLite's index was last rebuilt by 006, PostgreSQL's by 009
    const migration = isPostgres(service.db) ? '009_search_index_words' : '006_search_index_contentless';
    const rebuild = (await migrationProvider.getMigrations())[migration]!;
    const rebuilding = performance.now();
    await service.db.transaction().execute(async (trx) => {
      // as a database before it: the old index in place (dropped by the migration), no entries
      if (!isPostgres(trx)) await sql`DROP TABLE search_entries`.execute(trx);
      await rebuild.up(trx);
    });
    const rebuiltIn = performance.now() - rebuilding;
    const count =
      OWNER_ARTICLES + OTHERS * OTHER_ARTICLES + 3 * STORES - idleDeletes.length - busyDeletes.length;
    rows.push({
      name: tag(`index rebuild (migration ${migration.slice(0, 3)})`),
      value: rebuiltIn / 1000,
      unit: 's',
      digits: 1,
      note: `${count.toLocaleString('en')} articles, ${((rebuiltIn / count) * 1000).toFixed(0)} ms per 1,000`,
    });
    return rows;
  } finally {
    await served?.stop();
    await service.app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Migrations the database at `url` has not taken. */
async function pendingMigrations(url: string): Promise<string[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const taken = new Set(
      (await client.query<{ name: string }>('SELECT name FROM kysely_migration')).rows.map((row) => row.name),
    );
    return Object.keys(await migrationProvider.getMigrations()).filter((name) => !taken.has(name));
  } finally {
    await client.end();
  }
}

/**
 * Seeds database `name` once, through the service as it is now, under a name of its own until
 * it is complete, with the text it keeps and the time it took in `bench_seed`.
 */
async function keepSeed(admin: pg.Client, server: string, name: string, sentences: readonly string[]) {
  const partial = `${name}_partial`;
  await admin.query(`DROP DATABASE IF EXISTS ${partial} WITH (FORCE)`);
  await admin.query(`CREATE DATABASE ${partial}`);
  const url = new URL(server);
  url.pathname = `/${partial}`;
  const service = await buildApp(
    loadConfig({ HOST: '127.0.0.1', PORT: '0', DATABASE_URL: url.href, LOG_LEVEL: 'warn' }),
  );
  try {
    const { textBytes, seededIn } = await seedAll(service, sentences);
    await sql`DELETE FROM sessions`.execute(service.db);
    await sql`CREATE TABLE bench_seed (text_bytes bigint NOT NULL, seconds real NOT NULL)`.execute(
      service.db,
    );
    await sql`INSERT INTO bench_seed VALUES (${textBytes}, ${seededIn})`.execute(service.db);
  } finally {
    await service.app.close();
  }
  await admin.query(`ALTER DATABASE ${partial} RENAME TO ${name}`);
}

export async function run(): Promise<Row[]> {
  const sentences = await readSentences();
  const rows = process.env.BENCH_SEARCH_ENGINES === 'postgres' ? [] : await runOn('SQLite', sentences, null);
  const server = process.env.BENCH_DATABASE_URL;
  if (server) {
    // a database of its own, dropped afterwards
    const name = `velnix_search_${newId()}`;
    const admin = new pg.Client({ connectionString: server });
    await admin.connect();
    const keep = process.env.BENCH_SEARCH_KEEP === '1';
    try {
      if (keep) {
        // the seed is kept between runs and each run works on a copy of it
        const seedName = `velnix_search_seed_${seedKey()}`;
        const found = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [seedName]);
        if (found.rowCount === 0) await keepSeed(admin, server, seedName, sentences);
        await admin.query(`CREATE DATABASE ${name} TEMPLATE ${seedName}`);
      } else {
        await admin.query(`CREATE DATABASE ${name}`);
      }
      const url = new URL(server);
      url.pathname = `/${name}`;
      rows.push(...(await runOn('PostgreSQL', sentences, url.href, keep)));
    } finally {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    }
  }
  return rows;
}
