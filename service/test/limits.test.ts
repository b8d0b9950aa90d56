import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { MESSAGES } from '../src/envelope.js';
import { sentences, startTestService, type TestService } from './helpers.js';

const TEXT = sentences(8).join(' ');

describe('reports and account deletion', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service?.stop());

  test('a report of an own summary is stored and answers a message; a bad reason is 400', async () => {
    const { token } = await service.signIn('Reporter', 'reporter@example.com');
    const summary = (
      await service.call('POST', '/v1/api/text-summaries', { token, body: { text: TEXT, maxLength: 200 } })
    ).body.data;
    const answer = await service.call('POST', `/v1/api/reports/${summary._id}`, {
      token,
      body: { reason: 'unprofessional', description: 'The summary contains unprofessional language.' },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.success, true);
    assert.ok(answer.body.message && answer.body.message.length > 0);
    const rows = await service.db.selectFrom('reports').selectAll().execute();
    assert.equal(rows.length, 1);
    assert.equal(rows[0]!.target_kind, 'textSummary');
    assert.equal(rows[0]!.summary, summary.summary);

    for (const body of [
      { reason: 'boring', description: 'x' },
      { reason: 'spam' },
      { reason: 'spam', description: 'x', extra: 1 },
    ]) {
      assert.equal(
        (await service.call('POST', `/v1/api/reports/${summary._id}`, { token, body })).status,
        400,
        JSON.stringify(body),
      );
    }
    assert.equal((await service.db.selectFrom('reports').select('id').execute()).length, 1);
  });

  test("deleting the account removes every row of the user and nobody else's", async () => {
    const leaving = await service.signIn('Leaving', 'leaving@example.com');
    const staying = await service.signIn('Staying', 'staying@example.com');
    const secondDevice = await service.signIn('Leaving', 'leaving@example.com');
    for (const user of [leaving, staying]) {
      const text = (
        await service.call('POST', '/v1/api/text-summaries', {
          token: user.token,
          body: { text: TEXT, maxLength: 200 },
        })
      ).body.data;
      await service.call('POST', `/v1/api/reports/${text._id}`, {
        token: user.token,
        body: { reason: 'spam', description: '' },
      });
      await service.db
        .insertInto('articles')
        .values({
          id: text._id,
          user_id: user.user._id,
          title: 't',
          url: 'https://example.com/',
          markdown: 'm',
          summary: 's',
          processed_at: text.createdAt,
          created_at: text.createdAt,
          updated_at: text.createdAt,
        })
        .execute();
    }
    const rowsOf = async (userId: string) => ({
      users: (await service.db.selectFrom('users').select('id').where('id', '=', userId).execute()).length,
      sessions: (
        await service.db.selectFrom('sessions').select('user_id').where('user_id', '=', userId).execute()
      ).length,
      articles: (await service.db.selectFrom('articles').select('id').where('user_id', '=', userId).execute())
        .length,
      text_summaries: (
        await service.db.selectFrom('text_summaries').select('id').where('user_id', '=', userId).execute()
      ).length,
      reports: (await service.db.selectFrom('reports').select('id').where('user_id', '=', userId).execute())
        .length,
    });
    assert.deepEqual(await rowsOf(leaving.user._id), {
      users: 1,
      sessions: 2,
      articles: 1,
      text_summaries: 1,
      reports: 1,
    });
    const stayingBefore = await rowsOf(staying.user._id);

    const answer = await service.call('DELETE', '/v1/api/users/account', { token: leaving.token });
    assert.deepEqual(answer.body, { success: true, message: 'Account deleted successfully' });
    assert.deepEqual(await rowsOf(leaving.user._id), {
      users: 0,
      sessions: 0,
      articles: 0,
      text_summaries: 0,
      reports: 0,
    });
    assert.deepEqual(await rowsOf(staying.user._id), stayingBefore);
    assert.equal((await service.call('GET', '/v1/api/articles', { token: secondDevice.token })).status, 401);

    // Signing in again makes a new account.
    assert.equal((await service.signIn('Leaving', 'leaving@example.com')).user.isNewUser, true);
  });
});

describe('limits', () => {
  test('generate routes are limited per session, answering 429 in the envelope', async () => {
    const service = await startTestService({ GENERATE_RATE_LIMIT_MAX: '2' });
    try {
      const first = await service.signIn('Busy', 'busy@example.com');
      const second = await service.signIn('Busy', 'busy@example.com');
      const body = { text: TEXT, maxLength: 200 };
      assert.equal(
        (await service.call('POST', '/v1/api/text-summaries', { token: first.token, body })).status,
        200,
      );
      assert.equal(
        (await service.call('POST', '/v1/api/text-summaries', { token: first.token, body })).status,
        200,
      );
      const limited = await service.call('POST', '/v1/api/articles', {
        token: first.token,
        body: { url: 'http://pages.test/x', maxLength: 500 },
      });
      assert.equal(limited.status, 429);
      assert.deepEqual(limited.body, { success: false, message: MESSAGES.tooManyRequests });
      // Another session has its own allowance, and lists are not generate routes.
      assert.equal(
        (await service.call('POST', '/v1/api/text-summaries', { token: second.token, body })).status,
        200,
      );
      assert.equal((await service.call('GET', '/v1/api/text-summaries', { token: first.token })).status, 200);
      assert.equal((await service.db.selectFrom('text_summaries').select('id').execute()).length, 3);
    } finally {
      await service.stop();
    }
  });

  test('every route is limited per address overall', async () => {
    const service = await startTestService({ RATE_LIMIT_MAX: '5' });
    try {
      const statuses: number[] = [];
      const routes = ['/v1/api/articles', '/v1/api/text-summaries', '/health', '/nowhere'];
      for (let i = 0; i < 8; i++)
        statuses.push((await service.call('GET', routes[i % routes.length]!)).status);
      assert.deepEqual(statuses.slice(5), [429, 429, 429]);
      const limited = await service.call('POST', '/v1/api/auth/google', { body: {} });
      assert.deepEqual(limited.body, { success: false, message: MESSAGES.tooManyRequests });
    } finally {
      await service.stop();
    }
  });

  test('instances over one database share sessions, records and rate-limit counters', async () => {
    const env = { RATE_LIMIT_MAX: '6', GENERATE_RATE_LIMIT_MAX: '1', RATE_LIMIT_STORE: 'database' };
    const first = await startTestService(env);
    const database: Record<string, string> = first.config.databaseUrl
      ? { DATABASE_URL: first.config.databaseUrl }
      : { SQLITE_FILE: first.config.sqliteFile };
    const second = await startTestService({ ...env, ...database });
    try {
      const { token } = await first.signIn(); // two requests on the first instance
      const body = { text: TEXT, maxLength: 200 };
      assert.equal((await second.call('POST', '/v1/api/text-summaries', { token, body })).status, 200);
      assert.equal(
        (await first.call('POST', '/v1/api/text-summaries', { token, body })).status,
        429,
        'the session limit is shared',
      );
      const listed = await first.call('GET', '/v1/api/text-summaries', { token });
      assert.equal(listed.body.data.pagination.total, 1, 'records and sessions are shared');
      assert.equal((await second.call('GET', '/health')).status, 200, 'the sixth request of this address');
      assert.equal((await first.call('GET', '/health')).status, 429, 'the address limit is shared');
    } finally {
      await second.stop();
      await first.stop();
    }
  });

  test('bodies over the size limit answer 413 in the envelope', async () => {
    const service = await startTestService({ BODY_LIMIT_BYTES: '2048' });
    try {
      const { token } = await service.signIn();
      const answer = await service.call('POST', '/v1/api/text-summaries', {
        token,
        body: { text: 'x'.repeat(4096), maxLength: 300 },
      });
      assert.equal(answer.status, 413);
      assert.deepEqual(answer.body, { success: false, message: MESSAGES.tooLarge });
    } finally {
      await service.stop();
    }
  });
});

describe('the envelope and CORS', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService({ CORS_ORIGINS: 'http://127.0.0.1:8090' });
  });
  after(() => service?.stop());

  test('unknown paths, wrong content types and internal faults are envelopes too', async () => {
    const missing = await service.call('GET', '/v1/api/nothing-here');
    assert.deepEqual([missing.status, missing.body.success], [404, false]);
    const { token } = await service.signIn();
    const plain = await service.call('POST', '/v1/api/text-summaries', {
      token,
      raw: '<text/>',
      headers: { 'Content-Type': 'application/xml' },
    });
    assert.deepEqual([plain.status, plain.body.success], [415, false]);

    // A broken database is a 500 whose detail stays in the log.
    await service.db.schema.dropTable('reports').execute();
    const summary = (
      await service.call('POST', '/v1/api/text-summaries', { token, body: { text: TEXT, maxLength: 200 } })
    ).body.data;
    const broken = await service.call('POST', `/v1/api/reports/${summary._id}`, {
      token,
      body: { reason: 'spam', description: '' },
    });
    assert.equal(broken.status, 500);
    assert.deepEqual(broken.body, { success: false, message: MESSAGES.internal });
    assert.ok(service.logs.join('').includes('reports'), 'the detail is logged');
  });

  test('a listed origin may call; others get no CORS headers', async () => {
    const preflight = await fetch(`${service.url}/v1/api/articles`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8090',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8090');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
    const foreign = await fetch(`${service.url}/health`, { headers: { Origin: 'https://evil.example' } });
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});

describe('language-model summaries', () => {
  let model: http.Server;
  let url: string;
  let reply: (body: any) => { status: number; json?: unknown };
  const requests: any[] = [];

  before(async () => {
    model = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        const body = JSON.parse(raw);
        requests.push({ path: req.url, auth: req.headers.authorization, body });
        const { status, json } = reply(body);
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(json === undefined ? '' : JSON.stringify(json));
      });
    });
    await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(model.address() as AddressInfo).port}/v1`;
  });
  after(() => new Promise<void>((resolve) => model.close(() => resolve())));

  test("uses the model's summary, and falls back to the extractive one on any failure", async () => {
    const service = await startTestService({
      SUMMARY_LLM_URL: url,
      SUMMARY_LLM_MODEL: 'test-model',
      SUMMARY_LLM_API_KEY: 'model-key',
      SUMMARY_LLM_TIMEOUT_MS: '500',
    });
    try {
      const { token } = await service.signIn();
      const summarise = async () =>
        (
          await service.call('POST', '/v1/api/text-summaries', {
            token,
            body: { text: TEXT, maxLength: 200 },
          })
        ).body.data.summary;

      reply = () => ({
        status: 200,
        json: { choices: [{ message: { content: '  A short summary from the model.  ' } }] },
      });
      assert.equal(await summarise(), 'A short summary from the model.');
      assert.equal(requests.at(-1).path, '/v1/chat/completions');
      assert.equal(requests.at(-1).auth, 'Bearer model-key');
      assert.equal(requests.at(-1).body.model, 'test-model');

      const fallbacks: [string, typeof reply][] = [
        ['error status', () => ({ status: 500, json: { error: 'down' } })],
        ['too long', () => ({ status: 200, json: { choices: [{ message: { content: 'x'.repeat(201) } }] } })],
        ['empty', () => ({ status: 200, json: { choices: [] } })],
        ['not JSON', () => ({ status: 200 })],
      ];
      for (const [name, scripted] of fallbacks) {
        reply = scripted;
        const summary = await summarise();
        assert.ok(summary.startsWith('The '), `${name}: ${summary}`);
        assert.ok(summary.length <= 200);
      }
      assert.ok(!service.logs.join('').includes('model-key'));
    } finally {
      await service.stop();
    }
  });
});
