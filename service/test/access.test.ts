/*
 * Runs the service against its own database and checks who may reach which record. The first group
 * shares one service and one page server: it tries the listed routes with bad sessions, then one
 * user's records with another user's token, then a logout on one of two devices. The last group
 * starts a service of its own with a summariser it can hold still, so that an account can be
 * deleted in the middle of a request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  articleHtml,
  type PageServer,
  sentences,
  servePages,
  startTestService,
  type TestService,
} from './helpers.js';

/**
 * Method, path and body. The bodies and ids are well formed, so a 401 is down to the session and
 * not to malformed input.
 */
const ROUTES: [string, string, unknown?][] = [
  ['POST', '/v1/api/articles', { url: 'http://pages.test/a', maxLength: 500 }],
  ['GET', '/v1/api/articles'],
  ['GET', '/v1/api/articles/0123456789abcdef01234567'],
  ['DELETE', '/v1/api/articles/0123456789abcdef01234567'],
  ['POST', '/v1/api/text-summaries', { text: 'Some text to summarise here.', maxLength: 300 }],
  ['GET', '/v1/api/text-summaries'],
  ['DELETE', '/v1/api/text-summaries/0123456789abcdef01234567'],
  ['POST', '/v1/api/reports/0123456789abcdef01234567', { reason: 'spam', description: 'x' }],
  ['POST', '/v1/api/users/logout'],
  ['DELETE', '/v1/api/users/account'],
];

describe('sessions and ownership', () => {
  let service: TestService;
  let pages: PageServer;

  before(async () => {
    // The page server records its hits, which lets a test show that a refused request caused no
    // fetch.
    pages = await servePages((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(articleHtml('Town news', sentences(12)));
    });
    service = await startTestService();
  });
  // Optional calls, because a failure in `before` can leave either of them unset, and the cleanup
  // should not hide that first error.
  after(async () => {
    await pages?.close();
    await service?.stop();
  });

  test('every route answers 401 without a session, with an unknown one, after logout and after expiry', async () => {
    const loggedOut = await service.signIn('Out', 'out@example.com');
    assert.equal(
      (await service.call('POST', '/v1/api/users/logout', { token: loggedOut.token })).status,
      200,
    );
    const expired = await service.signIn('Old', 'old@example.com');
    // Without a `where` this expires whatever sessions are in the table. That suits this test,
    // which needs no live session from here on.
    await service.db
      .updateTable('sessions')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();

    // Name, headers and token of each way to lack a session. The two tokens that were once real
    // come last.
    const variants: [string, Record<string, string> | undefined, string | null][] = [
      ['no header', undefined, null],
      ['unknown token', undefined, 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
      ['not a bearer header', { Authorization: 'Basic dXNlcjpwYXNz' }, null],
      ['logged out', undefined, loggedOut.token],
      ['expired', undefined, expired.token],
    ];
    for (const [method, route, body] of ROUTES) {
      for (const [name, headers, token] of variants) {
        const answer = await service.call(method, route, { token, body, ...(headers ? { headers } : {}) });
        assert.equal(answer.status, 401, `${method} ${route} ${name}`);
        assert.equal(answer.body.success, false);
        assert.ok(answer.body.message);
      }
    }
    assert.equal(pages.hits.length, 0, 'nothing is fetched for an unauthorised request');
    // The update above moved the expiry and left the row in place, so an empty table shows that
    // the service removes an expired session as well as refusing it.
    assert.equal(
      (await service.db.selectFrom('sessions').select('token_hash').execute()).length,
      0,
      'the expired session is gone',
    );
  });

  test("another user's records answer 404 for get, delete and report, exactly like a missing one", async () => {
    const owner = await service.signIn('Owner', 'owner@example.com');
    const other = await service.signIn('Other', 'other@example.com');
    // The address carries the page server's port, since this article really is fetched, unlike the
    // one in `ROUTES`.
    const article = await service.call('POST', '/v1/api/articles', {
      token: owner.token,
      body: { url: `http://pages.test:${pages.port}/story`, maxLength: 300 },
    });
    assert.equal(article.status, 200, JSON.stringify(article.body));
    const text = await service.call('POST', '/v1/api/text-summaries', {
      token: owner.token,
      body: { text: sentences(6).join(' '), maxLength: 200 },
    });
    assert.equal(text.status, 200);
    const articleId = article.body.data._id;
    const textId = text.body.data._id;

    const attempts: [string, string, unknown?][] = [
      ['GET', `/v1/api/articles/${articleId}`],
      ['DELETE', `/v1/api/articles/${articleId}`],
      ['DELETE', `/v1/api/text-summaries/${textId}`],
      ['POST', `/v1/api/reports/${articleId}`, { reason: 'spam', description: 'd' }],
      ['POST', `/v1/api/reports/${textId}`, { reason: 'irrelevant', description: 'd' }],
    ];
    // The yardstick for the comparison below: an id of the right form that belongs to nobody, read
    // with the same token.
    const missing = await service.call('GET', '/v1/api/articles/ffffffffffffffffffffffff', {
      token: other.token,
    });
    for (const [method, route, body] of attempts) {
      const answer = await service.call(method, route, { token: other.token, body });
      assert.equal(answer.status, 404, `${method} ${route}`);
      assert.equal(answer.body.success, false);
    }
    // Compares the whole body, not just the status; a different message would tell a stranger that
    // the record exists.
    assert.deepEqual(
      (await service.call('GET', `/v1/api/articles/${articleId}`, { token: other.token })).body,
      missing.body,
      'not yours reads the same as not there',
    );
    assert.equal(
      (await service.call('GET', '/v1/api/articles/not-an-id', { token: other.token })).status,
      404,
    );
    // The other user's lists stay empty, and the owner still has both records.
    assert.equal(
      (await service.call('GET', '/v1/api/articles', { token: other.token })).body.data.totalArticles,
      0,
    );
    assert.equal(
      (await service.call('GET', `/v1/api/articles/${articleId}`, { token: owner.token })).status,
      200,
    );
    assert.equal(
      (await service.call('GET', '/v1/api/text-summaries', { token: owner.token })).body.data.pagination
        .total,
      1,
    );
    // Both report attempts were refused, and neither may have left a row before its 404.
    assert.equal((await service.db.selectFrom('reports').select('id').execute()).length, 0);
  });

  test('logout ends only that session', async () => {
    // The same address signs in twice, giving two sessions of one account. Ending both at logout
    // would fail the last check.
    const phone = await service.signIn('Two Devices', 'two@example.com');
    const tablet = await service.signIn('Two Devices', 'two@example.com');
    // The app's client sends its JSON content type even on requests without a body.
    const out = await service.call('POST', '/v1/api/users/logout', {
      token: phone.token,
      raw: '',
      headers: { 'Content-Type': 'application/json' },
    });
    assert.deepEqual(out.body, { success: true, message: 'Logged out successfully' });
    assert.equal((await service.call('GET', '/v1/api/articles', { token: phone.token })).status, 401);
    assert.equal((await service.call('GET', '/v1/api/articles', { token: tablet.token })).status, 200);
  });
});

describe('an account deleted while its summary is being made', () => {
  test('the summary answers 401 in the envelope and leaves no row behind', async () => {
    let started!: () => void;
    // Two gates: `started` opens when the summariser has been entered, and `release` lets it
    // finish. The promise executors run at once, so both functions are set before anything calls
    // them; `ok` here is just the promise's resolve function.
    const summarising = new Promise<void>((ok) => (started = ok));
    let release!: () => void;
    const held = new Promise<void>((ok) => (release = ok));
    const service = await startTestService(
      {},
      {
        summarise: async () => {
          started();
          await held;
          return 'A summary made for an account that is gone by now.';
        },
      },
    );
    try {
      const { token, user } = await service.signIn('Gone Soon', 'gone@example.com');
      // Not awaited on purpose: the request stays open at the second gate while the account is
      // deleted.
      const creating = service.call('POST', '/v1/api/text-summaries', {
        token,
        body: { text: 'A text long enough to summarise. It has two sentences.', maxLength: 300 },
      });
      // Without this wait the deletion could come before the session check, and the 401 would then
      // prove nothing about a summary already under way.
      await summarising;
      assert.equal((await service.call('DELETE', '/v1/api/users/account', { token })).status, 200);
      release();
      const answer = await creating;
      // The session was good when the request began, so this 401 comes from the account being gone
      // once the summary is ready.
      assert.equal(answer.status, 401);
      assert.equal(answer.body.success, false);
      const left = await service.db
        .selectFrom('text_summaries')
        .select('id')
        .where('user_id', '=', user._id)
        .execute();
      assert.deepEqual(left, []);
    } finally {
      await service.stop();
    }
  });
});
