import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { CompiledQuery, Migrator, sql } from 'kysely';
import { pageIdsOf } from '../src/data/ownRecords.js';
import { connectDatabase, type Db } from '../src/db/index.js';
import { migrate, migrationProvider } from '../src/db/migrations.js';
import {
  articleHtml,
  createPostgresDatabase,
  dropPostgresDatabase,
  sentences,
  servePages,
  type PageServer,
  startTestService,
  type TestService,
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
    service = await startTestService();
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

    const createAndMaybeDelete = async (token: string, i: number) => {
      const article = i % 4 === 0;
      const created = await service.call('POST', article ? '/v1/api/articles' : '/v1/api/text-summaries', {
        token,
        body: article ? { url, maxLength: 300 } : { text: TEXT, maxLength: 200 },
      });
      if (created.status !== 200 || i % 3 !== 0) return;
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
        await new Promise((resolve) => setTimeout(resolve, 20));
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
      for (const page of [1, 10_000]) {
        const query = pageIdsOf(service.db, table, 'a'.repeat(24), page, 10).compile();
        const plan = await service.db.executeQuery<{ detail: string }>(
          CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]),
        );
        const details = plan.rows.map((r) => r.detail).join('\n');
        assert.match(details, new RegExp(`USING COVERING INDEX ${table}_user_created_id`), details);
        assert.doesNotMatch(details, /TEMP B-TREE/, details);
      }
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
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal(await list(), 200);
      assert.ok(service.logs.some((line) => line.includes('idle database connection was lost')));
    } finally {
      await service.stop();
    }
  });
});
