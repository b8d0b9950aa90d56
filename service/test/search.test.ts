import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Migrator, sql } from 'kysely';
import { isPostgres } from '../src/db/engine.js';
import { insertArticle } from '../src/data/articles.js';
import { insertOwnRecords } from '../src/data/ownRecords.js';
import { bucketSteps, indexRecords, searchIndex } from '../src/data/searchIndex.js';
import { connectDatabase, type Db } from '../src/db/index.js';
import { migrate, migrationProvider } from '../src/db/migrations.js';
import { jobs } from '../src/pool/jobs.js';
import { indexedText, ownerPrefix, queryPhrases } from '../src/search/words.js';
import { newId, nowIso } from '../src/data/ids.js';
import {
  articleHtml,
  createPostgresDatabase,
  dropPostgresDatabase,
  type PageServer,
  sentences,
  servePages,
  startTestService,
  type TestService,
} from './helpers.js';

// Runs against SQLite, and against PostgreSQL when DATABASE_URL is set: the same table of cases
// must answer the same on both.

const ARTICLES = {
  river: {
    title: 'The River Festival',
    summary: 'Boats crowded the harbour while the council counted visitors.',
    markdown: 'Every summer the old town holds a festival by the river, with music and food stalls.',
  },
  cafe: {
    title: 'Café culture',
    summary: 'A naïve review of the Crème Brûlée served at Zoë’s café.',
    markdown: 'The café opened in 1998 and serves coffee AND cake, near the station.',
  },
  tokyo: {
    title: '東京の図書館',
    summary: '東京都の新しい図書館は来月に開館します。',
    markdown: '図書館には十万冊の本があります。カタカナのコーヒーショップもある。',
  },
  beijing: {
    title: '北京的博物馆',
    summary: '北京的博物馆今年接待了很多游客。',
    markdown: '这个博物馆位于市中心，机器学习展览很受欢迎。',
  },
} as const;
type ArticleName = keyof typeof ARTICLES;
const TEXT_SUMMARY = 'Notes on a hostile query: (river OR "cake") NEAR title:station -museum * end.';

const CASES: [query: string, expected: string[]][] = [
  ['river', ['river', 'text']],
  ['RIVER festival', ['river']],
  ['"river festival"', ['river']],
  ['"festival river"', []],
  // a phrase never runs from one field into the next (title, then summary)
  ['"festival boats"', []],
  ['harbour visitors', ['river']],
  ['cafe', ['cafe']],
  ['CRÈME brulee', ['cafe']],
  ['zoe', ['cafe']],
  ['naive', ['cafe']],
  ['coffee AND cake', ['cafe']],
  ['coffee OR nothing', []],
  ['cake NEAR station', ['cafe', 'text']],
  ['title:station', ['text']],
  ['-museum', ['text']],
  ['caf*', []],
  ['(river', ['river', 'text']],
  ['"', []],
  ['***', []],
  ['" OR 1=1 --', []],
  ['1998', ['cafe']],
  ['東京', ['tokyo']],
  ['図書館', ['tokyo']],
  ['コーヒー', ['tokyo']],
  ['北京', ['beijing']],
  ['机器学习', ['beijing']],
  ['学机', []],
  ['博物馆 游客', ['beijing']],
  ['zeppelin', []],
];

/** The index entries left of a record (by id), or of every record; SQLite's words with them. */
async function entriesLeft(db: Db, rid?: string): Promise<number> {
  if (isPostgres(db)) {
    const rows = await db
      .selectFrom('search_index')
      .select('rid')
      .$if(rid !== undefined, (q) => q.where('rid', '=', rid!))
      .execute();
    return rows.length;
  }
  const entries = await db
    .selectFrom('search_entries')
    .select('seq')
    .$if(rid !== undefined, (q) => q.where('rid', '=', rid!))
    .execute();
  // the contentless table keeps one size row per document it holds
  const sizes = await sql<{ n: number }>`SELECT count(*) AS n FROM search_index_docsize`.execute(db);
  const all = await db
    .selectFrom('search_entries')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  assert.equal(Number(sizes.rows[0]!.n), Number(all.n), 'words without an entry, or an entry without words');
  return entries.length;
}

describe('search', () => {
  let service: TestService;
  let owner: { token: string; user: { _id: string } };
  let other: { token: string; user: { _id: string } };
  const ids = {} as Record<ArticleName | 'text', string>;

  const addArticle = async (userId: string, fields: { title: string; summary: string; markdown: string }) => {
    const now = nowIso();
    const id = newId();
    await insertArticle(service.db, {
      id,
      user_id: userId,
      url: `https://news.example/${id}`,
      processed_at: now,
      created_at: now,
      updated_at: now,
      ...fields,
    });
    return id;
  };
  const search = (q: string, token = owner.token, extra = '') =>
    service.call('GET', `/v1/api/search?q=${encodeURIComponent(q)}${extra}`, { token });
  const hitNames = async (q: string, token = owner.token) => {
    const answer = await search(q, token);
    assert.equal(answer.status, 200, `${q}: ${JSON.stringify(answer.body)}`);
    const byId = new Map(Object.entries(ids).map(([name, id]) => [id, name]));
    return answer.body.data.results
      .map((hit: { record: { _id: string } }) => byId.get(hit.record._id) ?? '?')
      .sort();
  };

  before(async () => {
    // the text summary's summary is its text, so the test knows what is stored
    service = await startTestService({}, { summarise: async (text) => text });
    owner = await service.signIn('Owner', 'owner@example.com');
    other = await service.signIn('Other', 'other@example.com');
    for (const name of Object.keys(ARTICLES) as ArticleName[]) {
      ids[name] = await addArticle(owner.user._id, ARTICLES[name]);
    }
    const text = await service.call('POST', '/v1/api/text-summaries', {
      token: owner.token,
      body: { text: TEXT_SUMMARY, maxLength: 300 },
    });
    ids.text = text.body.data._id;
    await addArticle(other.user._id, {
      title: 'Private',
      summary: 'A zeppelin appeared over the harbour.',
      markdown: 'Only the other user wrote about the zeppelin.',
    });
  });
  after(async () => service?.stop());

  test('answers each query with exactly the records it names', async () => {
    for (const [query, expected] of CASES) {
      assert.deepEqual(await hitNames(query), expected.sort(), `query ${JSON.stringify(query)}`);
    }
  });

  test('a hit carries its kind, its list record without the article text, and a marked snippet', async () => {
    const answer = await search('festival');
    const [hit] = answer.body.data.results;
    assert.equal(hit.kind, 'article');
    assert.equal(hit.record._id, ids.river);
    assert.equal(hit.record.url, `https://news.example/${ids.river}`);
    assert.equal('markdown' in hit.record, false);
    assert.equal(hit.snippet.field, 'title');
    assert.deepEqual(
      hit.snippet.parts
        .filter((part: { marked: boolean }) => part.marked)
        .map((part: { text: string }) => part.text),
      ['Festival'],
    );
    const accents = (await search('creme')).body.data.results[0].snippet;
    assert.equal(accents.field, 'summary');
    assert.ok(
      accents.parts.some((part: { text: string; marked: boolean }) => part.marked && part.text === 'Crème'),
    );
    const chinese = (await search('机器学习')).body.data.results[0].snippet;
    assert.equal(chinese.field, 'text');
    assert.deepEqual(
      chinese.parts
        .filter((part: { marked: boolean }) => part.marked)
        .map((part: { text: string }) => part.text),
      ['机器学习'],
    );
    const text = (await search('hostile')).body.data.results[0];
    assert.equal(text.kind, 'text');
    assert.equal(text.record.summary, TEXT_SUMMARY);
  });

  test('the other user finds only their own words', async () => {
    assert.deepEqual(await hitNames('zeppelin', other.token), ['?']);
    assert.deepEqual(await hitNames('river', other.token), []);
    assert.deepEqual(await hitNames('harbour', other.token), ['?']);
  });

  test('an index entry of the user that names another user’s record finds nothing of theirs', async () => {
    const user = await service.signIn('Mislaid', 'mislaid@example.com');
    const theirs = newId();
    const at = nowIso();
    const fields = { title: 'Albatross', summary: 'an albatross' };
    // the other user's record, indexed as if it were this user's: the rows of a page's hits are
    // read by id alone, so only their owner column keeps the record private
    await service.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('articles')
        .values({
          id: theirs,
          user_id: other.user._id,
          url: 'u',
          markdown: '',
          processed_at: at,
          created_at: at,
          updated_at: at,
          ...fields,
        })
        .execute();
      await indexRecords(trx, [
        { kind: 'article', id: theirs, userId: user.user._id, content: '', ...fields },
      ]);
    });
    const answer = await search('albatross', user.token);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.data.results, []);
  });

  test('refuses an empty, blank or over-long query with a clear message, and needs a session', async () => {
    for (const [extra, message] of [
      ['', 'Please type something to search for.'],
      ['?q=', 'Please type something to search for.'],
      ['?q=%20%20', 'Please type something to search for.'],
      [`?q=${'a'.repeat(201)}`, 'A search can be at most 200 characters long.'],
    ] as const) {
      const answer = await service.call('GET', `/v1/api/search${extra}`, { token: owner.token });
      assert.equal(answer.status, 400, extra);
      assert.deepEqual(answer.body, { success: false, message });
    }
    assert.equal((await search('a'.repeat(200))).status, 200);
    assert.equal((await search('東'.repeat(200))).status, 200);
    assert.equal((await service.call('GET', '/v1/api/search?q=river')).status, 401);
  });

  test('pages through the hits, best first, with their total', async () => {
    const user = await service.signIn('Pager', 'pager@example.com');
    for (let i = 0; i < 12; i++) {
      await addArticle(user.user._id, {
        title: i === 5 ? 'Lantern lantern lantern' : `Entry ${i}`,
        summary: `Paper lantern number ${i}.`,
        markdown: '',
      });
    }
    const first = await search('lantern', user.token, '&limit=5');
    assert.deepEqual(first.body.data.pagination, { total: 12, page: 1, limit: 5, pages: 3 });
    assert.equal(first.body.data.results[0].record.title, 'Lantern lantern lantern');
    const seen = new Set<string>();
    for (const page of [1, 2, 3]) {
      const answer = await search('lantern', user.token, `&limit=5&page=${page}`);
      for (const hit of answer.body.data.results) seen.add(hit.record._id);
    }
    assert.equal(seen.size, 12);
    const beyond = await search('lantern', user.token, '&limit=5&page=9');
    assert.deepEqual(beyond.body.data.results, []);
    assert.equal(beyond.body.data.pagination.total, 12);
  });

  test('answers a long history newest first, reading back through it as far as the matches go', async () => {
    const user = await service.signIn('Archivist', 'archivist@example.com');
    const COUNT = 2600;
    const at = (n: number) => new Date(Date.UTC(2025, 0, 1) + n * 60_000).toISOString();
    const idOf: string[] = [];
    for (let from = 0; from < COUNT; from += 500) {
      const rows = [];
      for (let n = from; n < Math.min(COUNT, from + 500); n++) {
        const id = newId();
        idOf.push(id);
        // every entry as long as the next, so both engines rank them equal
        const words = ['ledger', n < 3 ? 'ancient' : 'recent', n % 300 === 0 ? 'tricentennial' : 'plain'];
        rows.push({
          id,
          user_id: user.user._id,
          title: `Entry ${n}`,
          url: 'u',
          markdown: '',
          summary: `${words.join(' ')} entry.`,
          processed_at: at(n),
          created_at: at(n),
          updated_at: at(n),
        });
      }
      await insertOwnRecords(service.db, 'articles', rows);
    }
    const newestFirst = (ns: number[]) => ns.sort((a, b) => b - a).map((n) => idOf[n]);
    for (const [q, total, first] of [
      // the newest thousand of every entry
      ['ledger', 1000, newestFirst(Array.from({ length: 10 }, (_, i) => COUNT - 1 - i))],
      ['"ledger recent"', 1000, newestFirst(Array.from({ length: 10 }, (_, i) => COUNT - 1 - i))],
      // only in the oldest entries, and spread over the whole history
      ['ancient', 3, newestFirst([0, 1, 2])],
      ['"ledger ancient"', 3, newestFirst([0, 1, 2])],
      ['tricentennial', 9, newestFirst([0, 300, 600, 900, 1200, 1500, 1800, 2100, 2400])],
      ['"recent tricentennial"', 8, newestFirst([300, 600, 900, 1200, 1500, 1800, 2100, 2400])],
    ] as const) {
      const answer = await search(q, user.token);
      assert.equal(answer.status, 200, q);
      assert.equal(answer.body.data.pagination.total, total, q);
      assert.deepEqual(
        answer.body.data.results.map((hit: { record: { _id: string } }) => hit.record._id),
        first.slice(0, 10),
        q,
      );
    }
  });

  test('finds the oldest entries of a history whose places lie far apart', async (t) => {
    if (!isPostgres(service.db)) return t.skip("PostgreSQL keeps each entry's place");
    const user = await service.signIn('Sparse', 'sparse@example.com');
    const ids = [];
    for (const word of ['first', 'second', 'third']) {
      ids.push(
        await addArticle(user.user._id, { title: 'Quokka', summary: `a ${word} quokka`, markdown: '' }),
      );
    }
    // as after a long history of records since deleted: the newest entry far past the others,
    // so that a search reaches the oldest only in its last step
    await sql`UPDATE search_index SET seq = seq + 40000 WHERE rid = ${ids[2]!}`.execute(service.db);
    const answer = await search('quokka', user.token);
    assert.deepEqual(
      answer.body.data.results.map((hit: { record: { _id: string } }) => hit.record._id),
      [...ids].reverse(),
    );
    assert.equal(answer.body.data.pagination.total, 3);
    assert.equal((await search('"second quokka"', user.token)).body.data.pagination.total, 1);
  });

  test('takes an article of the longest, most varied text, and finds its first words', async () => {
    const user = await service.signIn('Long', 'long@example.com');
    // 200,000 characters of distinct long words, and one word longer than any query
    const words = Array.from(
      { length: 3200 },
      (_, i) => `w${i.toString(36).padStart(8, '0')}${'x'.repeat(52)}`,
    );
    const id = await addArticle(user.user._id, {
      title: 'Long',
      summary: 'A very long article.',
      markdown: `${words.join(' ')} ${'y'.repeat(300_000)}`.slice(0, 200_000),
    });
    const first = await search(words[0]!, user.token);
    assert.deepEqual(
      first.body.data.results.map((hit: { record: { _id: string } }) => hit.record._id),
      [id],
    );
  });

  test('the index follows every insert and delete at once', async () => {
    const user = await service.signIn('Keeper', 'keeper@example.com');
    const first = await addArticle(user.user._id, { title: 'Walrus one', summary: 'a walrus', markdown: '' });
    const text = await service.call('POST', '/v1/api/text-summaries', {
      token: user.token,
      body: { text: 'Another walrus on the ice.', maxLength: 300 },
    });
    const found = async () =>
      (await search('walrus', user.token)).body.data.results
        .map((hit: { record: { _id: string } }) => hit.record._id)
        .sort();
    assert.deepEqual(await found(), [first, text.body.data._id].sort());
    assert.equal(
      (await service.call('DELETE', `/v1/api/articles/${first}`, { token: user.token })).status,
      200,
    );
    assert.deepEqual(await found(), [text.body.data._id]);
    const again = await service.signIn('Keeper', 'keeper@example.com');
    assert.equal((await service.call('DELETE', '/v1/api/users/account', { token: again.token })).status, 200);
    assert.equal(await entriesLeft(service.db, text.body.data._id), 0);
    assert.equal(await entriesLeft(service.db, first), 0);
    // an article and a text summary may share an id: deleting one leaves the other findable
    const shared = newId();
    const other = await service.signIn('Sharer', 'sharer@example.com');
    const at = nowIso();
    const stamp = { processed_at: at, created_at: at, updated_at: at };
    await insertOwnRecords(service.db, 'articles', [
      {
        id: shared,
        user_id: other.user._id,
        title: 'Narwhal',
        url: 'u',
        markdown: '',
        summary: 'a narwhal',
        ...stamp,
      },
    ]);
    await insertOwnRecords(service.db, 'text_summaries', [
      { id: shared, user_id: other.user._id, summary: 'another narwhal', ...stamp },
    ]);
    const narwhals = async () =>
      (await search('narwhal', other.token)).body.data.results
        .map((hit: { kind: string }) => hit.kind)
        .sort();
    assert.deepEqual(await narwhals(), ['article', 'text']);
    await service.call('DELETE', `/v1/api/articles/${shared}`, { token: other.token });
    assert.deepEqual(await narwhals(), ['text']);
    assert.equal(await entriesLeft(service.db, shared), 1);
    // a new account of the same person starts with nothing to find
    const reborn = await service.signIn('Keeper', 'keeper@example.com');
    assert.deepEqual((await search('walrus', reborn.token)).body.data.results, []);
  });
});

test('the steps back through a history read each bucket once, newest first, to the oldest', () => {
  const bucketsOf = (key: string) => {
    const block = /^##(\d+)$/.exec(key);
    if (block) return Array.from({ length: 16 }, (_, i) => Number(block[1]) * 16 + 15 - i);
    return [Number(/^#(\d+)$/.exec(key)![1])];
  };
  for (const newest of [0, 7, 8, 9, 23, 24, 40, 63, 64, 65, 390, 5000]) {
    const steps = bucketSteps(newest);
    const read = steps.filter((step) => !step.older).flatMap((step) => step.keys.flatMap(bucketsOf));
    // contiguous from the newest down, no bucket twice
    assert.deepEqual(
      read,
      Array.from({ length: read.length }, (_, i) => newest - i),
      `newest ${newest}`,
    );
    const older = steps.find((step) => step.older);
    assert.equal(steps.indexOf(older!), older ? steps.length - 1 : -1, `newest ${newest}`);
    if (older) assert.deepEqual(older.keys.flatMap(bucketsOf), read, `newest ${newest}`);
    else assert.equal(read.at(-1), 0, `newest ${newest}`);
  }
});

describe('an article summarised from a page', () => {
  const html = articleHtml('Lighthouse keepers', [
    ...sentences(10),
    'A cormorant nested on the lantern gallery all through the winter.',
  ]);
  let pages: PageServer;
  let service: TestService;
  before(async () => {
    pages = await servePages((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(html);
    });
    service = await startTestService();
  });
  after(async () => {
    await pages?.close();
    await service?.stop();
  });

  test('is indexed with the words its extraction read off the event loop, as the index reads them', async () => {
    const user = await service.signIn('Keeper', 'lighthouse@example.com');
    const url = `http://pages.test:${pages.port}/light`;
    const created = await service.call('POST', '/v1/api/articles', {
      token: user.token,
      body: { url, maxLength: 300 },
    });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    const { _id: id, markdown } = created.body.data as { _id: string; markdown: string };
    const expected = indexedText(markdown, ownerPrefix(user.user._id));
    // the extraction job hands over the words; the index would read the same from the row
    assert.equal(jobs.extract(html, url, user.user._id).contentWords, expected);
    const found = await service.call('GET', '/v1/api/search?q=cormorant', { token: user.token });
    assert.deepEqual(
      found.body.data.results.map((hit: { record: { _id: string } }) => hit.record._id),
      [id],
    );
  });
});

describe('the search index migration', () => {
  let db: Db | undefined;
  let cleanup = async () => {};
  after(async () => {
    await db?.destroy();
    await cleanup();
  });

  test('rebuilds the index of a database that holds records, which then answers the case table', async () => {
    let settings: { databaseUrl: string | null; sqliteFile: string };
    if (process.env.DATABASE_URL) {
      const url = await createPostgresDatabase(process.env.DATABASE_URL);
      settings = { databaseUrl: url, sqliteFile: '' };
      cleanup = () => dropPostgresDatabase(url);
    } else {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnix-search-migrate-'));
      settings = { databaseUrl: null, sqliteFile: path.join(dir, 'old.sqlite') };
      cleanup = async () => fs.rmSync(dir, { recursive: true, force: true });
    }
    db = connectDatabase({ databasePoolMax: 2, ...settings });
    const old = await new Migrator({ db, provider: migrationProvider }).migrateTo('005_article_list_columns');
    assert.equal(old.error, undefined);
    // an id PostgreSQL's parser once read as a number and a word
    const userId = `8e60${'b'.repeat(20)}`;
    const at = '2026-01-01T00:00:00.000Z';
    const stamp = { processed_at: at, created_at: at, updated_at: at };
    await db
      .insertInto('users')
      .values({
        id: userId,
        provider: 'google',
        subject: 's',
        name: 'n',
        email: 'e',
        created_at: at,
        updated_at: at,
      })
      .execute();
    const names = new Map<string, string>();
    for (const [name, fields] of Object.entries(ARTICLES)) {
      const id = newId();
      names.set(id, name);
      await db
        .insertInto('articles')
        .values({ id, user_id: userId, url: 'u', ...fields, ...stamp })
        .execute();
    }
    const textId = newId();
    names.set(textId, 'text');
    await db
      .insertInto('text_summaries')
      .values({ id: textId, user_id: userId, summary: TEXT_SUMMARY, ...stamp })
      .execute();
    await migrate(db);
    for (const [query, expected] of CASES) {
      const found = await searchIndex(db, userId, queryPhrases(query), 1, 10);
      const got = found.hits.map((hit) => names.get(hit.id) ?? '?').sort();
      assert.deepEqual(got, [...expected].sort(), `query ${JSON.stringify(query)}`);
    }
    assert.equal(await entriesLeft(db), 5);
  });
});
