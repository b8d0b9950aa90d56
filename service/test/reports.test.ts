/*
 * Tests that a report is stored with the summary it concerns, and that deleting an account clears
 * one user's rows while leaving another's alone. Requests go through the service's routes, and the
 * outcome is then read from its database. Both tests share one service, and the first counts
 * reports across the whole table, so it has to run before the second adds its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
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
    // The summary is made through the route, so the report below concerns a record this user owns.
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
    // No filter by user: this report is the first one in the shared database.
    assert.equal(rows.length, 1);
    assert.equal(rows[0]!.target_kind, 'textSummary');
    // The report row carries the summary's text itself, not just a reference to it.
    assert.equal(rows[0]!.summary, summary.summary);

    // In turn: a reason that is not accepted, a missing description, and a field that is not
    // known.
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
    // Still the one report from above, so the refused requests stored nothing.
    assert.equal((await service.db.selectFrom('reports').select('id').execute()).length, 1);
  });

  test("deleting the account removes every row of the user and nobody else's", async () => {
    const leaving = await service.signIn('Leaving', 'leaving@example.com');
    const staying = await service.signIn('Staying', 'staying@example.com');
    // The same person signing in again gets a second session on the same account, which is why one
    // user and two sessions are expected below.
    const secondDevice = await service.signIn('Leaving', 'leaving@example.com');
    for (const user of [leaving, staying]) {
      const text = (
        await service.call('POST', '/v1/api/text-summaries', {
          token: user.token,
          body: { text: TEXT, maxLength: 200 },
        })
      ).body.data;
      // An empty description is accepted, unlike a missing one; the count of one report per user
      // below depends on it.
      await service.call('POST', `/v1/api/reports/${text._id}`, {
        token: user.token,
        body: { reason: 'spam', description: '' },
      });
      // Inserted directly, so no page has to be fetched. The summary's id can be used again
      // because articles are a table of their own.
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
    // Counts one user's rows table by table, by id in users and by user_id elsewhere. It works
    // from the id alone, so it can still be asked once the account is gone.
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
    // Shows there was something to delete in each table; without it the zeros afterwards would
    // prove nothing.
    assert.deepEqual(await rowsOf(leaving.user._id), {
      users: 1,
      sessions: 2,
      articles: 1,
      text_summaries: 1,
      reports: 1,
    });
    // Taken after the setup and before the deletion, so any difference later comes from the
    // deletion.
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
    // The deletion was made with the first session's token, so this shows that the other device is
    // signed out as well.
    assert.equal((await service.call('GET', '/v1/api/articles', { token: secondDevice.token })).status, 401);

    // Signing in again makes a new account.
    assert.equal((await service.signIn('Leaving', 'leaving@example.com')).user.isNewUser, true);
  });
});
