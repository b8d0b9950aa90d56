import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { CompiledQuery, Migrator, sql } from 'kysely';
import { frontPageJsonSql, frontPageSql, insertOwnRecords, pageIdsOf } from '../src/data/ownRecords.js';
import { connectDatabase, type Db } from '../src/db/index.js';
import { migrate, migrationProvider } from '../src/db/migrations.js';
import { ok } from '../src/http/envelope.js';
import { toArticleListEntry, toTextSummary } from '../src/http/records.js';
import { ENTRY_OVERHEAD, ListAnswerCache } from '../src/lists/answerCache.js';
import {
  articleHtml,
  createPostgresDatabase,
  dropPostgresDatabase,
  sentences,
  servePages,
  type PageServer,
  startTestService,
  type TestService,
  until,
} from './helpers.js';

const onPostgres = Boolean(process.env.DATABASE_URL);
const TEXT = sentences(6).join(' ');

/** Each user's counters beside a count(*) of their rows. */
async function countersAndRows(db: Db) {
  return db
    .selectFrom('users')
    .select((eb) => [
      'id',
      'article_count',
      'text_summary_count',
      eb
        .selectFrom('articles')
        .whereRef('articles.user_id', '=', 'users.id')
        .select(eb.fn.countAll().as('n'))
        .as('articles'),
      eb
        .selectFrom('text_summaries')
        .whereRef('text_summaries.user_id', '=', 'users.id')
        .select(eb.fn.countAll().as('n'))
        .as('texts'),
    ])
    .orderBy('id')
    .execute();
}

function assertCountersMatch(rows: Awaited<ReturnType<typeof countersAndRows>>) {
  for (const row of rows) {
    assert.equal(Number(row.article_count), Number(row.articles), `articles of ${row.id}`);
    assert.equal(Number(row.text_summary_count), Number(row.texts), `text summaries of ${row.id}`);
  }
}

describe('per-user counters', () => {
  let service: TestService;
  let pages: PageServer;
  before(async () => {
    pages = await servePages((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(articleHtml('Town news', sentences(12)));
    });
    // Each user's 24 creates arrive at once: they wait in the user's own line rather than meet
    // its bound (429), so that every user keeps records whichever requests come first.
    service = await startTestService({ WORK_USER_QUEUE_MAX: '100' });
  });
  after(async () => {
    await pages?.close();
    await service?.stop();
  });

  test('match count(*) after a concurrent burst of creates, deletes, double deletes and an account deletion', async () => {
    const users = await Promise.all(
      [0, 1, 2, 3].map((i) => service.signIn(`Burst ${i}`, `burst${i}@example.com`)),
    );
    const leaving = users[3]!;
    const url = `http://pages.test:${pages.port}/news`;

    // the account goes once its first record is stored, while the rest of its creates are in flight
    let firstStored!: () => void;
    const leavingStored = new Promise<void>((resolve) => (firstStored = resolve));
    const createAndMaybeDelete = async (token: string, i: number) => {
      const article = i % 4 === 0;
      const created = await service.call('POST', article ? '/v1/api/articles' : '/v1/api/text-summaries', {
        token,
        body: article ? { url, maxLength: 300 } : { text: TEXT, maxLength: 200 },
      });
      if (token === leaving.token) firstStored();
      // The leaving account's records go with it: whether a delete of one comes before or after
      // the account's is up to the scheduler, so only the others delete their own twice.
      if (created.status !== 200 || i % 3 !== 0 || token === leaving.token) return;
      const route = `/v1/api/${article ? 'articles' : 'text-summaries'}/${created.body.data._id}`;
      // Two deletes of the same record at once: one succeeds, the other finds nothing.
      const statuses = (
        await Promise.all([
          service.call('DELETE', route, { token }),
          service.call('DELETE', route, { token }),
        ])
      ).map((a) => a.status);
      assert.deepEqual(statuses.sort(), [200, 404]);
    };

    await Promise.all([
      ...users.flatMap((user) => Array.from({ length: 24 }, (_, i) => createAndMaybeDelete(user.token, i))),
      (async () => {
        await leavingStored;
        await service.call('DELETE', '/v1/api/users/account', { token: leaving.token });
      })(),
    ]);

    const rows = await countersAndRows(service.db);
    assert.deepEqual(
      rows.map((r) => r.id).filter((id) => users.some((u) => u.user._id === id)),
      users
        .slice(0, 3)
        .map((u) => u.user._id)
        .sort(),
      'the deleted account is gone',
    );
    assertCountersMatch(rows);
    for (const user of users.slice(0, 3)) {
      const stored = rows.find((r) => r.id === user.user._id)!;
      const articles = (await service.call('GET', '/v1/api/articles?limit=1', { token: user.token })).body
        .data;
      const texts = (await service.call('GET', '/v1/api/text-summaries?limit=1', { token: user.token })).body
        .data;
      assert.equal(articles.totalArticles, Number(stored.articles));
      assert.equal(texts.pagination.total, Number(stored.texts));
      assert.ok(articles.totalArticles > 0 && texts.pagination.total > 0);
    }
  });
});

describe('the counters migration', () => {
  let db: Db | undefined;
  let cleanup = async () => {};
  after(async () => {
    await db?.destroy();
    await cleanup();
  });

  test('backfills the counters of a database that has records from before it', async () => {
    let settings: { databaseUrl: string | null; sqliteFile: string };
    if (onPostgres) {
      const url = await createPostgresDatabase(process.env.DATABASE_URL!);
      settings = { databaseUrl: url, sqliteFile: '' };
      cleanup = () => dropPostgresDatabase(url);
    } else {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnix-migrate-'));
      settings = { databaseUrl: null, sqliteFile: path.join(dir, 'old.sqlite') };
      cleanup = async () => fs.rmSync(dir, { recursive: true, force: true });
    }
    db = connectDatabase({ databasePoolMax: 2, ...settings });
    // The schema as it was before the counters, with records in it.
    const old = await new Migrator({ db, provider: migrationProvider }).migrateTo('001_initial');
    assert.equal(old.error, undefined);

    const at = '2026-01-01T00:00:00.000Z';
    const stamp = { processed_at: at, created_at: at, updated_at: at };
    for (const [id, articles, texts] of [
      ['a'.repeat(24), 3, 1],
      ['b'.repeat(24), 0, 2],
      ['c'.repeat(24), 0, 0],
    ] as const) {
      await sql`INSERT INTO users (id, provider, subject, name, email, created_at, updated_at)
        VALUES (${id}, 'google', ${id}, 'n', 'e@example.com', ${at}, ${at})`.execute(db);
      for (let i = 0; i < articles; i++) {
        await sql`INSERT INTO articles (id, user_id, title, url, markdown, summary, processed_at, created_at, updated_at)
          VALUES (${`${id.slice(0, 20)}a00${i}`}, ${id}, 't', 'u', 'm', 's', ${stamp.processed_at}, ${stamp.created_at}, ${stamp.updated_at})`.execute(
          db,
        );
      }
      for (let i = 0; i < texts; i++) {
        await sql`INSERT INTO text_summaries (id, user_id, summary, processed_at, created_at, updated_at)
          VALUES (${`${id.slice(0, 20)}t00${i}`}, ${id}, 's', ${at}, ${at}, ${at})`.execute(db);
      }
    }

    await migrate(db);
    const rows = await countersAndRows(db);
    assert.deepEqual(
      rows.map((r) => [Number(r.article_count), Number(r.text_summary_count)]),
      [
        [3, 1],
        [0, 2],
        [0, 0],
      ],
    );
    assertCountersMatch(rows);
    // Records from before their language was kept read back as not known.
    const langs = await sql<{
      lang: string;
    }>`SELECT lang FROM articles UNION ALL SELECT lang FROM text_summaries`.execute(db);
    assert.deepEqual(new Set(langs.rows.map((r) => r.lang)), new Set(['']));
  });
});

describe('list query plan', { skip: onPostgres ? 'SQLite query plans only' : false }, () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service?.stop());

  test("each page's ids come from a walk of the covering index in list order, with no sort", async () => {
    for (const table of ['articles', 'text_summaries'] as const) {
      for (const [page, direction] of [
        [1, 'desc'],
        [10_000, 'desc'],
        [1, 'asc'],
      ] as const) {
        const query = pageIdsOf(service.db, table, direction, 'a'.repeat(24), page, 10).compile();
        const plan = await service.db.executeQuery<{ detail: string }>(
          CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]),
        );
        const details = plan.rows.map((r) => r.detail).join('\n');
        assert.match(details, new RegExp(`USING COVERING INDEX ${table}_user_created_id`), details);
        assert.doesNotMatch(details, /TEMP B-TREE/, details);
      }
    }
  });

  test('a front page of articles is read from the index of the list columns, rows untouched', async () => {
    const user = 'a'.repeat(24);
    for (const text of [frontPageSql('articles'), frontPageJsonSql('articles')]) {
      const plan = await service.db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`EXPLAIN QUERY PLAN ${text}`, [user, user, user, 10, 0]),
      );
      const details = plan.rows.map((r) => r.detail).join('\n');
      assert.match(details, /SEARCH articles USING COVERING INDEX articles_list_columns/, details);
      assert.doesNotMatch(details, /TEMP B-TREE/, details);
    }
  });
});

describe('list answers read again', () => {
  test('show every change made since, on this instance or another over the same database', async () => {
    const first = await startTestService();
    const database: Record<string, string> = first.config.databaseUrl
      ? { DATABASE_URL: first.config.databaseUrl }
      : { SQLITE_FILE: first.config.sqliteFile };
    const second = await startTestService(database);
    try {
      const { token } = await first.signIn('Reader', 'reread@example.com');
      const create = async (service: TestService) =>
        (
          await service.call('POST', '/v1/api/text-summaries', {
            token,
            body: { text: TEXT, maxLength: 200 },
          })
        ).body.data._id as string;
      const listed = async (service: TestService) => {
        const data = (await service.call('GET', '/v1/api/text-summaries?page=1&limit=2', { token })).body
          .data;
        return { ids: data.summaries.map((s: { _id: string }) => s._id), total: data.pagination.total };
      };

      const a = await create(first);
      assert.deepEqual(await listed(second), { ids: [a], total: 1 });
      assert.deepEqual(await listed(second), { ids: [a], total: 1 }, 'the same page again');
      const b = await create(first);
      assert.deepEqual(await listed(second), { ids: [b, a], total: 2 }, 'a create on the other instance');
      const c = await create(second);
      assert.deepEqual(await listed(first), { ids: [c, b], total: 3 });
      // A delete and a create together keep the total: the page still changes.
      assert.equal((await first.call('DELETE', `/v1/api/text-summaries/${c}`, { token })).status, 200);
      const d = await create(first);
      assert.deepEqual(await listed(second), { ids: [d, b], total: 3 });
      assert.deepEqual(await listed(first), { ids: [d, b], total: 3 });
    } finally {
      await second.stop();
      await first.stop();
    }
  });
});

describe('database connections', { skip: onPostgres ? false : 'PostgreSQL only' }, () => {
  test('an idle connection ended by the server is replaced, and the service keeps answering', async () => {
    const service = await startTestService();
    try {
      const { token } = await service.signIn('Idle', 'idle@example.com');
      const list = async () =>
        (await service.call('GET', '/v1/api/text-summaries?page=1&limit=2', { token })).status;
      assert.equal(await list(), 200);
      // what a restart of the database does to the pool's idle connections
      const { default: pg } = await import('pg');
      const admin = new pg.Client({ connectionString: service.config.databaseUrl! });
      await admin.connect();
      try {
        const ended = await admin.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
        );
        assert.ok(ended.rowCount! > 0, 'the service held idle connections');
      } finally {
        await admin.end();
      }
      await until(
        () => service.logs.some((line) => line.includes('idle database connection was lost')),
        'the lost connection logged',
      );
      assert.equal(await list(), 200);
    } finally {
      await service.stop();
    }
  });
});

describe('the list cache', () => {
  test('counts bytes as sent, non-Latin text included, and keeps within its bound', () => {
    const cache = new ListAnswerCache({ maxBytes: 10_000, maxEntryBytes: 5_000 });
    // 1,000 characters of three UTF-8 bytes each: 3,000 bytes, not 1,000.
    const page = (i: number) => JSON.stringify({ i, text: '図書館の予算'.repeat(166) });
    for (let i = 0; i < 5; i++) cache.put(`k${i}`, page(i));
    const { entries, bytes, recounted } = cache.stats();
    assert.equal(bytes, recounted);
    assert.ok(bytes <= 10_000, `${bytes} bytes`);
    assert.equal(entries, 3, 'three pages of 3 KB and their overhead fit in 10 KB');
    assert.ok(cache.get('k4') && cache.get('k2') && !cache.get('k1'), 'the oldest went first');
    // Many small entries count their overhead too.
    const small = new ListAnswerCache({ maxBytes: 10 * ENTRY_OVERHEAD });
    for (let i = 0; i < 100; i++) small.put(`s${i}`, '{}');
    assert.ok(small.stats().entries < 10, `${small.stats().entries} small entries`);
    assert.ok(cache.put('big', 'x'.repeat(5_001)) && !cache.get('big'), 'too large to keep');
  });

  test('drops the entry used longest ago: a read or a new body makes an entry the newest', () => {
    const page = 'x'.repeat(100);
    const cache = new ListAnswerCache({ maxBytes: 3 * (ENTRY_OVERHEAD + 1 + page.length) });
    for (const key of ['a', 'b', 'c']) cache.put(key, page);
    assert.ok(cache.get('a'));
    cache.put('d', page);
    assert.ok(!cache.get('b') && cache.get('a'), 'b went first: a was read since');
    cache.put('c', page);
    cache.put('e', page);
    assert.deepEqual(
      ['a', 'b', 'c', 'd', 'e'].filter((key) => cache.get(key)),
      ['a', 'c', 'e'],
      'then d: a was read again, c has a new body',
    );
    const { entries, bytes, recounted } = cache.stats();
    assert.equal(entries, 3);
    assert.equal(bytes, recounted);
  });

  test('keeps its count after 40 clients read one large uncached page in every encoding', async () => {
    const service = await startTestService();
    try {
      const { token, user } = await service.signIn('Crowd', 'crowd@example.com');
      await insertOwnRecords(service.db, 'articles', articles(user._id, 50, 5_000));
      const url = '/v1/api/articles?page=1&limit=50';
      const encodings = ['br', 'gzip', 'identity', 'br, gzip'];
      // Each on a connection of its own, so that all 40 are in the service at once.
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          rawGet(`${service.url}${url}`, {
            Authorization: `Bearer ${token}`,
            'Accept-Encoding': encodings[i % 4]!,
          }),
        ),
      );
      for (const answer of answers) assert.equal(answer.body.data.articles.length, 50);
      const { entries, bytes, recounted } = service.lists.stats();
      assert.equal(entries, 1);
      assert.equal(bytes, recounted);
      // Identity, brotli and gzip, each counted once.
      const plain = Buffer.byteLength(JSON.stringify(answers[2]!.body));
      assert.ok(bytes > plain && bytes < plain * 2, `${bytes} bytes for a ${plain}-byte page`);
    } finally {
      await service.stop();
    }
  });
});

describe('list pages', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service?.stop());

  test('of 10 real-length articles stay under 8 KB, whatever the length of their bodies', async () => {
    const pageBytes = async (email: string, markdownChars: number) => {
      const { token, user } = await service.signIn('Long reads', email);
      const rows = articles(user._id, 10, markdownChars);
      await insertOwnRecords(service.db, 'articles', rows);
      const list = await service.call('GET', '/v1/api/articles?page=1&limit=10', { token });
      assert.ok(list.body.data.articles.every((a: object) => !('markdown' in a)));
      return { token, rows, bytes: Buffer.byteLength(JSON.stringify(list.body)) };
    };
    const { token, rows, bytes } = await pageBytes('long@example.com', 20_000);
    assert.ok(bytes < 8 * 1024, `${bytes} bytes`);
    assert.equal((await pageBytes('short@example.com', 1)).bytes, bytes, 'the bodies add nothing');
    const one = await service.call('GET', `/v1/api/articles/${rows[0]!.id}`, { token });
    assert.equal(one.body.data.markdown, rows[0]!.markdown, 'the article itself keeps it');
  });

  test('hold the records in list order near the front, deep and from the far end, ties and past the end included', async () => {
    const { token, user } = await service.signIn('Pager', 'pager@example.com');
    // past the hundred records read straight from the front, so every way of reading a page is met
    const count = 230;
    const rows = articles(user._id, count, 10);
    // Three records share each moment: the id breaks the tie.
    for (const [i, row] of rows.entries()) {
      row.created_at = new Date(
        Date.parse('2026-01-01T00:00:00.000Z') + Math.floor(i / 3) * 1000,
      ).toISOString();
    }
    await insertOwnRecords(service.db, 'articles', rows);
    const order = [...rows]
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id.localeCompare(a.id))
      .map((r) => r.id);
    for (const limit of [3, 10, 48, 50]) {
      for (let page = 1; page <= Math.ceil(count / limit) + 1; page++) {
        const data = (await service.call('GET', `/v1/api/articles?page=${page}&limit=${limit}`, { token }))
          .body.data;
        const expected = order.slice((page - 1) * limit, page * limit);
        assert.deepEqual(
          data.articles.map((a: { _id: string }) => a._id),
          expected,
          `page ${page} of ${limit}`,
        );
        assert.equal(data.totalArticles, count);
      }
    }
  });

  test('are the JSON of their records as each is sent alone, byte for byte, whatever their text', async () => {
    const { token, user } = await service.signIn('Odd text', 'oddtext@example.com');
    // quotes, escapes, every control character but NUL (never stored), line and paragraph separators, astral and non-Latin
    const odd = [
      'He said "no" \\ then left',
      Array.from({ length: 31 }, (_, c) => String.fromCharCode(c + 1)).join('') + '\u007f',
      'line\u2028para\u2029 😀 図書館の予算 é </script><!--',
      '',
    ];
    const stories = articles(user._id, 4, 10).map((row, i) => ({
      ...row,
      title: odd[i]!,
      summary: odd[(i + 1) % 4]!,
      url: `https://news.example.com/${encodeURIComponent(odd[(i + 2) % 4]!)}`,
      lang: i % 2 ? 'de' : '',
    }));
    const texts = stories.map((row) => ({
      id: row.id.replace(/^./u, 'f'),
      user_id: row.user_id,
      summary: row.title,
      processed_at: row.processed_at,
      created_at: row.created_at,
      updated_at: row.updated_at,
      lang: row.lang,
    }));
    await insertOwnRecords(service.db, 'articles', stories);
    await insertOwnRecords(service.db, 'text_summaries', texts);
    const newestFirst = <Row extends { created_at: string }>(rows: Row[]) =>
      [...rows].sort((a, b) => b.created_at.localeCompare(a.created_at));
    const text = async (path: string) =>
      (await fetch(service.url + path, { headers: { Authorization: `Bearer ${token}` } })).text();

    assert.equal(
      await text('/v1/api/articles?page=1&limit=3'),
      JSON.stringify(
        ok({
          articles: newestFirst(stories).slice(0, 3).map(toArticleListEntry),
          totalPages: 2,
          currentPage: 1,
          totalArticles: 4,
        }),
      ),
    );
    assert.equal(
      await text('/v1/api/text-summaries?page=1&limit=10'),
      JSON.stringify(
        ok({
          summaries: newestFirst(texts).map(toTextSummary),
          pagination: { total: 4, page: 1, limit: 10, pages: 1 },
        }),
      ),
    );
  });

  test('and their totals agree under concurrent writes', async () => {
    const { token } = await service.signIn('Busy', 'busy@example.com');
    const mismatches: string[] = [];
    let writing = true;
    const writer = (async () => {
      for (let i = 0; i < 40; i++) {
        await service.call('POST', '/v1/api/text-summaries', { token, body: { text: TEXT, maxLength: 200 } });
      }
      writing = false;
    })();
    const reader = async () => {
      while (writing) {
        const { summaries, pagination } = (
          await service.call('GET', '/v1/api/text-summaries?page=1&limit=50', { token })
        ).body.data;
        if (summaries.length !== Math.min(pagination.total, 50))
          mismatches.push(`${summaries.length} rows, total ${pagination.total}`);
      }
    };
    await Promise.all([writer, reader(), reader(), reader()]);
    assert.deepEqual(mismatches, []);
  });
});

/** A GET on a connection of its own, its body inflated as sent. */
function rawGet(url: string, headers: Record<string, string>) {
  return new Promise<{ body: any }>((resolve, reject) => {
    http
      .get(url, { headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          const bytes =
            encoding === 'br'
              ? zlib.brotliDecompressSync(raw)
              : encoding === 'gzip'
                ? zlib.gunzipSync(raw)
                : raw;
          resolve({ body: JSON.parse(bytes.toString('utf8')) });
        });
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

/** Articles of `markdownChars` characters of body each, newest last. */
function articles(userId: string, count: number, markdownChars: number) {
  const base = Date.parse('2026-01-01T00:00:00.000Z');
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(base + i * 1000).toISOString();
    return {
      id: `${userId.slice(0, 8)}${i.toString(16).padStart(16, '0')}`,
      user_id: userId,
      title: `Story ${i}: the council and the library budget`,
      url: `https://news.example.com/2026/01/01/council-library-budget-${i}`,
      markdown: TEXT.repeat(Math.ceil(markdownChars / TEXT.length)).slice(0, markdownChars),
      summary: sentences(4, i).join(' ').slice(0, 500),
      processed_at: at,
      created_at: at,
      updated_at: at,
    };
  });
}
