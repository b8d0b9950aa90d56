/*
 * Drives the article and text-summary routes of a running service, with a local page server
 * supplying the pages to fetch. The first suite shares one user and one database among its tests,
 * so a check that nothing was stored compares row counts before and after instead of expecting
 * empty tables. The paging suite starts a service of its own and writes rows straight into the
 * database, because its checks on order and totals need known times and exact counts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { insertOwnRecords } from '../src/data/ownRecords.js';
import { extractArticle } from '../src/extraction/extract.js';
import { summarise } from '../src/summariser/index.js';
import { MESSAGES } from '../src/http/messages.js';
import {
  articleHtml,
  type PageServer,
  sentences,
  servePages,
  startTestService,
  type TestService,
} from './helpers.js';

/** True when the summary is made of whole sentences of the source, in the source's order. */
function isOrderedSubsetOfSentences(summary: string, source: string[]): boolean {
  // `from` is the first source index still allowed, so a match can neither go back nor use a
  // sentence twice. With source A, B, C the summary "A C" moves it from 0 to 1 to 3 and passes,
  // while "C A" fails because nothing is left after C. An empty summary passes, which is why
  // callers check the length as well.
  let from = 0;
  let rest = summary.trim();
  while (rest.length > 0) {
    const index = source.findIndex((s, i) => i >= from && rest.startsWith(s));
    // Nothing from `from` onwards begins the remaining text, so a sentence was cut, changed or
    // moved.
    if (index < 0) return false;
    rest = rest.slice(source[index]!.length).trimStart();
    from = index + 1;
  }
  return true;
}

describe('articles and text summaries', () => {
  let service: TestService;
  let pages: PageServer;
  let token: string;
  let userId: string;
  // The page server and the expected values use this same array, so a summary's sentences can be
  // looked up in it.
  const story = sentences(30, 1);

  before(async () => {
    pages = await servePages((req, res) => {
      if (req.url === '/story') {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(articleHtml('The Old Town Report', story));
      } else if (req.url === '/latin1') {
        // the header's charset is the page's, whatever its meta tag says
        res.writeHead(200, { 'Content-Type': 'text/html; charset=windows-1252' });
        // Latin-1 writes é as a single byte that is not valid UTF-8 in this place. Decoding the
        // page as UTF-8 would therefore spoil the title and the last sentence, which the encoding
        // test looks for.
        res.end(Buffer.from(articleHtml('Café naïve', [...story, 'The café opened.']), 'latin1'));
      } else if (req.url === '/thin') {
        // A sign-in form with almost no prose, used for the answer about too little text.
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end(
          '<html><head><title>Login</title></head><body><form><input name="user"><button>Sign in</button></form></body></html>',
        );
      } else {
        res.writeHead(404);
        res.end();
      }
    });
    service = await startTestService();
    const signedIn = await service.signIn('Reader', 'reader@example.com');
    token = signedIn.token;
    userId = signedIn.user._id;
  });
  after(async () => {
    // The optional calls matter when the setup fails halfway, since one of the two may never have
    // been assigned.
    await pages?.close();
    await service?.stop();
  });

  test('an article is fetched, extracted, summarised and stored with every field', async () => {
    const url = `http://pages.test:${pages.port}/story`;
    const answer = await service.call('POST', '/v1/api/articles', { token, body: { url, maxLength: 500 } });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const article = answer.body.data;
    // The comparison of keys depends on their order, so this fixes the order of the fields in the
    // answer as well as their names.
    assert.deepEqual(Object.keys(article), [
      '_id',
      'title',
      'url',
      'markdown',
      'summary',
      'processedAt',
      'userId',
      'createdAt',
      'updatedAt',
      '__v',
      'lang',
    ]);
    assert.equal(article.lang, 'en');
    assert.equal(article.title, 'The Old Town Report');
    assert.equal(article.url, url);
    assert.equal(article.userId, userId);
    assert.equal(article.__v, 0);
    assert.match(article.markdown, /The river of the old town/);
    assert.ok(article.summary.length > 0 && article.summary.length <= 500);
    assert.ok(isOrderedSubsetOfSentences(article.summary, story), article.summary);
    for (const field of ['processedAt', 'createdAt', 'updatedAt']) {
      // Only a string already in the exact form of toISOString, in UTC with milliseconds, survives
      // this round trip. A bare "2026-01-01" would come back with a time added and fail.
      assert.equal(new Date(article[field]).toISOString(), article[field], `${field} is ISO 8601`);
    }
    const fetched = await service.call('GET', `/v1/api/articles/${article._id}`, { token });
    // A later read has to give the very record that the create call answered with.
    assert.deepEqual(fetched.body, { success: true, data: article });
  });

  test("an article's summary is the summariser's of its extracted text at the length asked", async () => {
    const url = `http://pages.test:${pages.port}/story`;
    // The extractor gets the same HTML and address as the service does for /story, so the expected
    // summary can be worked out here without HTTP. The detected language is passed on too, because
    // the summariser takes it as an argument.
    const { text, lang } = extractArticle(articleHtml('The Old Town Report', story), url);
    // Two lengths far apart show that the length asked for reaches the summariser, which one fixed
    // length would not prove.
    for (const maxLength of [60, 500]) {
      const answer = await service.call('POST', '/v1/api/articles', { token, body: { url, maxLength } });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.equal(answer.body.data.summary, summarise(text, maxLength, undefined, lang));
    }
  });

  test('a page is read in the encoding it was served in', async () => {
    const url = `http://pages.test:${pages.port}/latin1`;
    const answer = await service.call('POST', '/v1/api/articles', { token, body: { url, maxLength: 500 } });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(answer.body.data.title, 'Café naïve');
    assert.match(answer.body.data.markdown, /The café opened\./u);
  });

  test('a page with too little readable text answers 422 with the fixed sentence', async () => {
    const answer = await service.call('POST', '/v1/api/articles', {
      token,
      body: { url: `http://pages.test:${pages.port}/thin`, maxLength: 500 },
    });
    assert.equal(answer.status, 422);
    assert.deepEqual(answer.body, { success: false, message: MESSAGES.notEnoughText });
  });

  test('a refused address answers 400 through the route and stores nothing', async () => {
    // Earlier tests have stored articles, so the count is taken first and compared afterwards.
    const before = await service.db.selectFrom('articles').select('id').execute();
    // Port and path are those of the story page that other tests fetch through pages.test. Only
    // the host differs, so the refusal comes from the address and not from a missing page.
    const answer = await service.call('POST', '/v1/api/articles', {
      token,
      body: { url: `http://127.0.0.1:${pages.port}/story`, maxLength: 500 },
    });
    assert.equal(answer.status, 400);
    assert.equal(answer.body.success, false);
    assert.equal((await service.db.selectFrom('articles').select('id').execute()).length, before.length);
  });

  test('text summaries stay within maxLength, in whole sentences of the source and in its order', async () => {
    const text = sentences(40, 3);
    // 50 and 5000 are the ends of the accepted range, as the test of bad bodies has 49 and 5001
    // refused.
    for (const maxLength of [50, 120, 300, 777, 5000]) {
      const answer = await service.call('POST', '/v1/api/text-summaries', {
        token,
        body: { text: text.join(' '), maxLength },
      });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      const { summary } = answer.body.data;
      // The lower bound is needed because an empty summary would meet the limit and also pass the
      // sentence check below.
      assert.ok(summary.length > 0 && summary.length <= maxLength, `${summary.length} > ${maxLength}`);
      // 50 characters hold no whole sentence here: the cut one ends with an ellipsis.
      if (maxLength === 50) assert.ok(summary.endsWith('…'), summary);
      else assert.ok(isOrderedSubsetOfSentences(summary, text), summary);
    }
    const record = (
      await service.call('POST', '/v1/api/text-summaries', {
        token,
        body: { text: text.join(' '), maxLength: 300 },
      })
    ).body.data;
    // These are the article's fields in the same order, without title, url and markdown.
    assert.deepEqual(Object.keys(record), [
      '_id',
      'summary',
      'processedAt',
      'userId',
      'createdAt',
      'updatedAt',
      '__v',
      'lang',
    ]);
  });

  test('text of 100,000 characters is accepted; one more answers 413 and stores nothing', async () => {
    const sentence = 'Plain words make a long but perfectly ordinary text. ';
    // The sentence has 53 characters, so 100,000 / 53 rounds up to 1,887 copies. These make
    // 100,011 characters, and the slice drops the last 11.
    const exact = sentence.repeat(Math.ceil(100_000 / sentence.length)).slice(0, 100_000);
    assert.equal(exact.length, 100_000);
    const ok = await service.call('POST', '/v1/api/text-summaries', {
      token,
      body: { text: exact, maxLength: 300 },
    });
    assert.equal(ok.status, 200, JSON.stringify(ok.body));
    // Counted after the accepted request, so its row is already included and any difference can
    // come only from the refused one.
    const before = (await service.db.selectFrom('text_summaries').select('id').execute()).length;
    const tooLong = await service.call('POST', '/v1/api/text-summaries', {
      token,
      body: { text: `${exact}x`, maxLength: 300 },
    });
    assert.equal(tooLong.status, 413);
    assert.equal(tooLong.body.success, false);
    assert.equal((await service.db.selectFrom('text_summaries').select('id').execute()).length, before);
  });

  test('bad bodies answer 400 envelopes and store nothing', async () => {
    const url = `http://pages.test:${pages.port}/story`;
    // Covers missing fields, wrong types, lengths outside 50 to 5000, a fraction, a blank address
    // and an array in place of an object. The entry with `extra` shows that unknown keys are
    // refused, not ignored.
    const articleBodies = [
      {},
      { url },
      { maxLength: 500 },
      { url: 42, maxLength: 500 },
      { url, maxLength: '500' },
      { url, maxLength: 1e308 },
      { url, maxLength: 49 },
      { url, maxLength: 5001 },
      { url, maxLength: 12.5 },
      { url, maxLength: 500, extra: true },
      { url: '   ', maxLength: 500 },
      [url, 500],
    ];
    // The entry with `userId` shows that a caller cannot name the owner of a record in the body.
    // Text made only of white space counts as missing.
    const textBodies = [
      {},
      { text: 'Hello there.' },
      { text: ['a'], maxLength: 300 },
      { text: 'Hello there.', maxLength: -1 },
      { text: 'Hello there.', maxLength: 300, userId: 'someone-else' },
      { text: '   \n  ', maxLength: 300 },
      null,
    ];
    // Counts both tables in one call, so the snapshots before and after have the same shape and
    // can be compared directly.
    const counts = async () => [
      (await service.db.selectFrom('articles').select('id').execute()).length,
      (await service.db.selectFrom('text_summaries').select('id').execute()).length,
    ];
    const before = await counts();
    // The page server's hits are kept too. If they stay the same, the bodies were refused before
    // the service fetched anything.
    const hitsBefore = pages.hits.length;
    for (const body of articleBodies) {
      const answer = await service.call('POST', '/v1/api/articles', { token, body });
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(answer.body.success, false);
      assert.ok(answer.body.message);
    }
    for (const body of textBodies) {
      const answer = await service.call('POST', '/v1/api/text-summaries', { token, body });
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(answer.body.success, false);
    }
    // The limits 0 and 51 lie just outside the accepted range of 1 to 50. The last entry is a
    // well-formed whole number and is still refused, so page numbers have an upper bound too.
    for (const query of [
      'page=0',
      'page=-1',
      'page=abc',
      'limit=0',
      'limit=51',
      'limit=1.5',
      'page=99999999999',
    ]) {
      assert.equal((await service.call('GET', `/v1/api/articles?${query}`, { token })).status, 400, query);
      assert.equal(
        (await service.call('GET', `/v1/api/text-summaries?${query}`, { token })).status,
        400,
        query,
      );
    }
    // One comparison after all the requests is enough, since a row stored by any of them would
    // raise a count.
    assert.deepEqual(await counts(), before);
    assert.equal(pages.hits.length, hitsBefore, 'no page was fetched');
  });

  test('deleting a summary removes it once; a second delete is 404', async () => {
    const created = await service.call('POST', '/v1/api/text-summaries', {
      token,
      body: { text: sentences(5).join(' '), maxLength: 200 },
    });
    const id = created.body.data._id;
    const gone = await service.call('DELETE', `/v1/api/text-summaries/${id}`, { token });
    assert.deepEqual(gone.body, { success: true, message: 'Text summary deleted successfully' });
    // The row is gone after the first call, so a repeated delete reports a missing record instead
    // of a second success.
    assert.equal((await service.call('DELETE', `/v1/api/text-summaries/${id}`, { token })).status, 404);

    const article = await service.call('POST', '/v1/api/articles', {
      token,
      body: { url: `http://pages.test:${pages.port}/story`, maxLength: 300 },
    });
    const articleId = article.body.data._id;
    const deleted = await service.call('DELETE', `/v1/api/articles/${articleId}`, { token });
    assert.deepEqual(deleted.body, { success: true, message: 'Article deleted successfully' });
    // For articles the removal is confirmed by reading the record again, not by a second delete.
    assert.equal((await service.call('GET', `/v1/api/articles/${articleId}`, { token })).status, 404);
  });
});

describe('paging', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service?.stop());

  // Lives outside `seed` because every call writes to the same tables. Starting again at zero for
  // each user would repeat ids.
  let seeded = 0;
  /** Puts `count` records straight into the database, oldest first. */
  async function seed(userId: string, count: number) {
    // Record i is dated i minutes after this moment, so no two records of one call share a time
    // and the highest index is the newest.
    const base = Date.parse('2026-01-01T00:00:00.000Z');
    for (let i = 0; i < count; i++) {
      const at = new Date(base + i * 60_000).toISOString();
      // The counter is written in hex and padded to 24 digits. The first id thus ends in 01 and
      // the 26th in 1a.
      const id = (++seeded).toString(16).padStart(24, '0');
      await insertOwnRecords(service.db, 'articles', [
        {
          id,
          user_id: userId,
          title: `A${i}`,
          url: `https://example.com/${i}`,
          markdown: 'm',
          summary: `s${i}`,
          processed_at: at,
          created_at: at,
          updated_at: at,
        },
      ]);
      // The text summary reuses the article's id and times, so both lists should come out in the
      // same order.
      await insertOwnRecords(service.db, 'text_summaries', [
        { id, user_id: userId, summary: `t${i}`, processed_at: at, created_at: at, updated_at: at },
      ]);
    }
  }

  test('counters for 0, 1, 10, 11 and 25 records, newest first, with every page in turn', async () => {
    // The counts sit around the page size of 10: nothing, less than a page, exactly one page, one
    // record over, and two and a half pages.
    for (const count of [0, 1, 10, 11, 25]) {
      // Each count gets its own user, so rows from earlier rounds must not show up in the totals.
      // This also shows that the counters are kept per user.
      const { token, user } = await service.signIn(`Pager ${count}`, `pager${count}@example.com`);
      await seed(user._id, count);
      const pages = Math.ceil(count / 10);
      const seen: string[] = [];
      const seenTexts: string[] = [];
      // Asks for one page beyond the last. For 25 records there are 3 pages and the loop asks for
      // 1 to 4, and for 0 records it asks for 1 and 2. The extra page must still give the true
      // totals and add no records, or the lists compared below would be too long.
      for (let page = 1; page <= Math.max(pages, 1) + 1; page++) {
        const articles = (await service.call('GET', `/v1/api/articles?page=${page}&limit=10`, { token })).body
          .data;
        assert.equal(articles.totalArticles, count);
        assert.equal(articles.totalPages, pages, `${count} records`);
        assert.equal(articles.currentPage, page);
        seen.push(...articles.articles.map((a: { summary: string }) => a.summary));
        const texts = (await service.call('GET', `/v1/api/text-summaries?page=${page}&limit=10`, { token }))
          .body.data;
        assert.deepEqual(texts.pagination, { total: count, page, limit: 10, pages });
        seenTexts.push(...texts.summaries.map((t: { summary: string }) => t.summary));
      }
      // For 11 records this gives 10, 9 and so on down to 0, the reverse of the order in which
      // they were seeded.
      const newestFirst = Array.from({ length: count }, (_, i) => count - 1 - i);
      assert.deepEqual(
        seen,
        newestFirst.map((i) => `s${i}`),
      );
      assert.deepEqual(
        seenTexts,
        newestFirst.map((i) => `t${i}`),
      );
    }
  });

  test('defaults to page 1 of 10, and takes limits from 1 to 50', async () => {
    const { token, user } = await service.signIn('Defaults', 'defaults@example.com');
    await seed(user._id, 25);
    const plain = (await service.call('GET', '/v1/api/articles', { token })).body.data;
    assert.equal(plain.currentPage, 1);
    assert.equal(plain.articles.length, 10);
    const one = (await service.call('GET', '/v1/api/text-summaries?page=3&limit=1', { token })).body.data;
    assert.deepEqual(one.pagination, { total: 25, page: 3, limit: 1, pages: 25 });
    // The newest of the 25 is t24, so with one record to a page the third page holds t22.
    assert.equal(one.summaries[0].summary, 't22');
    // 50 is the largest limit accepted, and all 25 records then fit on a single page.
    const all = (await service.call('GET', '/v1/api/articles?page=1&limit=50', { token })).body.data;
    assert.equal(all.articles.length, 25);
    assert.equal(all.totalPages, 1);
  });
});
