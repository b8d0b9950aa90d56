/*
 * Sends text holding U+0000 into the service as a posted text, a fetched page, a sign-in name and
 * a report description, and checks that the character is gone from answers and stored rows. One
 * service, one page server and one token, all made in the setup, serve both tests. The first
 * compares each create answer with a later read over HTTP, while the second looks into the tables
 * directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type PageServer, servePages, startTestService, type TestService } from './helpers.js';

// Runs on SQLite and, in the PostgreSQL run, on PostgreSQL: both must store and answer the same.
const NUL = '\u0000';
/**
 * The mark lands between "harbour" and the space after it, so dropping it leaves an ordinary
 * sentence. An empty mark gives the same twelve sentences without the character.
 */
const story = (mark: string) =>
  Array.from(
    { length: 12 },
    (_, i) => `The harbour${mark} committee met for the ${i + 1}th time to discuss the new ferry timetable.`,
  ).join(' ');

describe('text holding U+0000, from a user or a page', () => {
  let service: TestService;
  let pages: PageServer;
  let token: string;

  before(async () => {
    pages = await servePages((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(
        `<html><head><title>Ferry${NUL} news</title></head><body><article><h1>Ferry${NUL} news</h1>` +
          `<p>${story(NUL)}</p><p>${story(NUL)}</p></article></body></html>`,
      );
    });
    service = await startTestService();
    // Signing in with the character in the name creates the user row that the second test reads
    // back.
    ({ token } = await service.signIn(`Ada${NUL} Lovelace`, 'nul@example.com'));
  });
  after(async () => {
    await service?.stop();
    await pages?.close();
  });

  // JSON.stringify writes U+0000 as an escape sequence, so one search of the serialised text
  // covers every nested field.
  const noNul = (value: unknown) =>
    assert.ok(!JSON.stringify(value).includes('\\u0000'), JSON.stringify(value));

  test('is stored and answered without it, the same on the next read', async () => {
    const cases: {
      name: string;
      create: () => Promise<{ status: number; body: any }>;
      read: (id: string) => string;
    }[] = [
      {
        name: 'a text',
        create: () =>
          service.call('POST', '/v1/api/text-summaries', {
            token,
            body: { text: story(NUL), maxLength: 200 },
          }),
        // The list is read instead of a single record, so the id is not needed here.
        read: () => '/v1/api/text-summaries?page=1&limit=10',
      },
      {
        name: 'a page',
        create: () =>
          service.call('POST', '/v1/api/articles', {
            token,
            body: { url: `http://pages.test:${pages.port}/ferry`, maxLength: 200 },
          }),
        read: (id) => `/v1/api/articles/${id}`,
      },
    ];
    for (const { name, create, read } of cases) {
      const created = await create();
      assert.equal(created.status, 200, `${name}: ${JSON.stringify(created.body)}`);
      noNul(created.body);
      const again = await service.call('GET', read(created.body.data._id), { token });
      assert.equal(again.status, 200, name);
      // A list answer holds its records under `summaries`, and the one just created comes first. A
      // single read has no such field, so its data is the record itself.
      const record = again.body.data.summaries?.[0] ?? again.body.data;
      assert.deepEqual(record, created.body.data, `${name}: the create answer is what was stored`);
    }
    const article = (await service.call('GET', '/v1/api/articles?page=1&limit=1', { token })).body.data
      .articles[0];
    assert.equal(article.title, 'Ferry news');
  });

  test('a name from an identity token and a report are stored without it', async () => {
    const me = await service.db
      .selectFrom('users')
      .select('name')
      .where('email', '=', 'nul@example.com')
      .execute();
    assert.deepEqual(me, [{ name: 'Ada Lovelace' }]);
    // The text is plain here, which leaves the report's description as the one place where the
    // character enters.
    const created = await service.call('POST', '/v1/api/text-summaries', {
      token,
      body: { text: story(''), maxLength: 200 },
    });
    const reported = await service.call('POST', `/v1/api/reports/${created.body.data._id}`, {
      token,
      body: { reason: 'spam', description: `not${NUL} right` },
    });
    assert.equal(reported.status, 200, JSON.stringify(reported.body));
    const report = await service.db.selectFrom('reports').select('description').execute();
    // The whole table is compared, so this holds only while no other test in the suite files a
    // report.
    assert.deepEqual(report, [{ description: 'not right' }]);
    // a condition holding it finds what the stored value would
    const found = await service.db
      .selectFrom('users')
      .select('name')
      .where('name', '=', `Ada Love${NUL}lace`)
      .execute();
    // The character sits inside "Lovelace" here but stood after "Ada" at sign-in, so the row can
    // match only if the condition's value loses it too.
    assert.equal(found.length, 1);
  });
});
