/*
 * Starts a service with one limit set low, spends the allowance with real requests and checks the
 * refusal that follows. The helpers' defaults set the rate limits very high, so only the limit a
 * test overrides can trip. Request order and count matter throughout, since sign-in calls and
 * refused calls can use up the allowance too.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MESSAGES } from '../src/http/messages.js';
import { sentences, startTestService } from './helpers.js';

const TEXT = sentences(8).join(' ');

describe('limits', () => {
  test('generate routes are limited per user across sessions, answering 429 in the envelope', async () => {
    const service = await startTestService({ GENERATE_RATE_LIMIT_MAX: '2' });
    try {
      // The same name and email sign in twice, giving two sessions of one user.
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
      // Two text summaries have spent the allowance of 2, so an article request is refused as
      // well: both generate routes draw on one counter.
      const limited = await service.call('POST', '/v1/api/articles', {
        token: first.token,
        body: { url: 'http://pages.test/x', maxLength: 500 },
      });
      assert.equal(limited.status, 429);
      assert.deepEqual(limited.body, { success: false, message: MESSAGES.tooManyRequests });
      // Another session of the same user shares the allowance; another user has their own, and
      // lists are not generate routes.
      assert.equal(
        (await service.call('POST', '/v1/api/text-summaries', { token: second.token, body })).status,
        429,
      );
      const other = await service.signIn('Other', 'other@example.com');
      assert.equal(
        (await service.call('POST', '/v1/api/text-summaries', { token: other.token, body })).status,
        200,
      );
      assert.equal((await service.call('GET', '/v1/api/text-summaries', { token: first.token })).status, 200);
      // Two rows from the first session and one from the other user; the refused requests stored
      // nothing.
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
      // The first five requests use up the allowance whatever they answer, an unknown route
      // included, so indexes 5 to 7 are refused.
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
    // Passing the first instance's database in `env` also keeps `startTestService` from creating a
    // separate one for the second.
    const database: Record<string, string> = first.config.databaseUrl
      ? { DATABASE_URL: first.config.databaseUrl }
      : { SQLITE_FILE: first.config.sqliteFile };
    const second = await startTestService({ ...env, ...database });
    try {
      const { token } = await first.signIn(); // two requests on the first instance
      const body = { text: TEXT, maxLength: 200 };
      assert.equal((await second.call('POST', '/v1/api/text-summaries', { token, body })).status, 200);
      // This refused call still counts towards the address limit: sign-in makes 2, the two creates
      // 4, the list 5 and the first health check 6, so the last health check is the seventh and
      // over the limit.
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
      // The first instance owns the database and its folder and removes them when it stops, so the
      // second has to close before it.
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
