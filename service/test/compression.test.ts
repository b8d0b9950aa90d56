/*
 * Checks that a list page is sent in an encoding the client accepts and decodes to the same JSON
 * as the plain answer, both when first encoded and when read again. One signed-in user with ten
 * stored articles serves the suite, and the page is read as raw bytes so that encoding and size
 * can be seen. A write between reads then shows that no encoding keeps serving the old page. Small
 * answers are checked separately.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { insertOwnRecords } from '../src/data/ownRecords.js';
import { startTestService, type TestService } from './helpers.js';

/** A raw GET, so the answer's bytes arrive as sent (fetch would inflate them). */
function rawGet(url: string, headers: Record<string, string>) {
  // Resolves whatever the status was, so a refused request shows up later, in the caller's checks
  // on the body. Errors before and during the response both reject.
  return new Promise<{ encoding: string | undefined; vary: string | undefined; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(url, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              encoding: res.headers['content-encoding'],
              vary: res.headers.vary,
              body: Buffer.concat(chunks),
            }),
          );
          res.on('error', reject);
        })
        .on('error', reject);
    },
  );
}

/**
 * Keyed by the `Content-Encoding` value, so the expected encoding from `ENCODINGS` picks the
 * decoder.
 */
const INFLATE: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
};

/**
 * Pairs of the `Accept-Encoding` sent and the encoding expected. Brotli wins at equal weight even
 * when listed last, but `br;q=0.5, gzip` gives gzip, whose weight defaults to 1. `deflate` alone
 * gets a plain answer.
 */
const ENCODINGS = [
  ['br', 'br'],
  ['gzip', 'gzip'],
  ['gzip, deflate, br', 'br'],
  ['br;q=0.5, gzip', 'gzip'],
  ['*', 'gzip'],
  ['deflate', undefined],
  ['identity', undefined],
] as const;

const TEXT_BODY = {
  text: 'The council met on Monday to weigh the library budget. Residents asked for longer hours. The vote comes next week, after a public hearing on the plans.',
  maxLength: 200,
};

/** A stored article whose summary is long enough for its list page to be compressed. */
function article(i: number, userId: string) {
  // One second per index, so a higher index is newer: article 99 is stamped 00:01:39 and sorts
  // before 0 to 9. Its id is 99 in hex, `63`, padded with zeros to 24 digits.
  const at = new Date(Date.parse('2026-01-01T00:00:00.000Z') + i * 1000).toISOString();
  return {
    id: i.toString(16).padStart(24, '0'),
    user_id: userId,
    title: `Story ${i} – “quoted” ünïcode`,
    url: `https://example.com/${i}`,
    markdown: `# Story ${i}\n\n${'A line of the story with "quotes" and \\ slashes.\n'.repeat(20)}`,
    summary: `Summary ${i}: ${'the council weighed the “library” budget again. '.repeat(4)}`,
    processed_at: at,
    created_at: at,
    updated_at: at,
  };
}

describe('compressed answers', () => {
  let service: TestService;
  let token: string;
  let userId: string;
  before(async () => {
    service = await startTestService();
    const signedIn = await service.signIn('Compressed', 'compressed@example.com');
    token = signedIn.token;
    userId = signedIn.user._id;
    await insertOwnRecords(
      service.db,
      'articles',
      Array.from({ length: 10 }, (_, i) => article(i, userId)),
    );
  });
  after(() => service?.stop());

  test('decode to the same JSON as the plain answer, with whichever encoding the client accepts', async () => {
    const url = `${service.url}/v1/api/articles?page=1&limit=10`;
    const auth = { Accept: 'application/json', Authorization: `Bearer ${token}` };
    // No `Accept-Encoding` is sent, and `http.get` adds none, so this is the uncompressed
    // baseline.
    const plain = await rawGet(url, auth);
    assert.equal(plain.encoding, undefined);
    // A page of 1 KB or less might go out plain, and the loop below would then fail for the wrong
    // reason.
    assert.ok(plain.body.length > 1024);
    const expected = JSON.parse(plain.body.toString('utf8'));
    assert.equal(expected.data.articles.length, 10);

    // Twice each: the first read encodes and keeps the bytes, the second is sent from the cache.
    for (const round of ['first read', 'read again']) {
      for (const [accepted, used] of ENCODINGS) {
        const answer = await rawGet(url, { ...auth, 'Accept-Encoding': accepted });
        const where = `${accepted}, ${round}`;
        assert.equal(answer.encoding, used, where);
        // Expected on plain answers too: a cache in between must know that the body depends on
        // this header.
        assert.equal(answer.vary, 'accept-encoding', where);
        const bytes = used ? INFLATE[used]!(answer.body) : answer.body;
        assert.deepEqual(JSON.parse(bytes.toString('utf8')), expected, where);
        if (used)
          assert.ok(answer.body.length < plain.body.length / 2, `${where}: ${answer.body.length} bytes`);
      }
    }
    const { entries } = service.lists.stats();
    // A write bumps the page in every encoding: each reads the new record.
    const added = (await service.call('POST', '/v1/api/text-summaries', { token, body: TEXT_BODY })).body
      .data;
    assert.ok(added._id);
    await insertOwnRecords(service.db, 'articles', [article(99, userId)]);
    for (const [accepted, used] of ENCODINGS) {
      const answer = await rawGet(url, { ...auth, 'Accept-Encoding': accepted });
      const bytes = used ? INFLATE[used]!(answer.body) : answer.body;
      const page = JSON.parse(bytes.toString('utf8'));
      // Ten articles from `before` plus number 99; the text summary added above is not counted as
      // an article.
      assert.equal(page.data.totalArticles, 11, accepted);
      assert.equal(page.data.articles[0]._id, article(99, userId).id, accepted);
    }
    assert.ok(service.lists.stats().entries > entries, 'the new version is a new entry');
  });

  test('answers under 1 KB go out as they are', async () => {
    // Both encodings are accepted, so size is the reason left for a plain answer.
    const health = await rawGet(`${service.url}/health`, { 'Accept-Encoding': 'br, gzip' });
    assert.equal(health.encoding, undefined);
    assert.deepEqual(JSON.parse(health.body.toString('utf8')), { success: true, message: 'ok' });
  });
});
