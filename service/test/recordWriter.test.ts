/*
 * Tests how storing records behaves when it fails, when it has to wait and when it competes with
 * other writes. One service and one signed-in user are shared by the tests, so the user's name and
 * summary count carry over from one test to the next. Checks go through the search route as well
 * as the tables, because a store must leave the record, its index entry and the user's count in
 * agreement. The turn tests hold a write back on purpose, look at what has happened so far, then
 * let it go and await the rest.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { insertOwnRecords } from '../src/data/ownRecords.js';
import { newId, nowIso } from '../src/data/ids.js';
import { driverOf } from '../src/db/drivers.js';
import { isPostgres } from '../src/db/engine.js';
import { startTestService, type TestService } from './helpers.js';

// Records are stored on a thread of their own (pool/recordWriter.ts); on SQLite its writes and
// those of the service's connection take turns. Runs against SQLite, and PostgreSQL when
// DATABASE_URL is set (the turns are SQLite's alone).

const stamp = () => {
  // The clock is read once, so the three columns of a row hold the same instant.
  const at = nowIso();
  return { processed_at: at, created_at: at, updated_at: at };
};

/**
 * Passing an id makes a row that collides with one already stored; otherwise each call draws a new
 * one.
 */
const textRow = (userId: string, summary: string, id = newId()) => ({
  id,
  user_id: userId,
  summary,
  ...stamp(),
});

/** Lets every promise that can settle, settle (one turn of the event loop and more). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0)).then(() => new Promise(setImmediate));

describe('storing records', () => {
  let service: TestService;
  let user: { token: string; user: { _id: string } };

  before(async () => {
    service = await startTestService();
    user = await service.signIn('Writer', 'writer@example.com');
  });
  after(async () => service.stop());

  // Ids come back in the order of the answer. The word goes into the URL unencoded, so callers
  // pass plain single words.
  const found = async (word: string) =>
    (
      (await service.call('GET', `/v1/api/search?q=${word}`, { token: user.token })).body.data.results as {
        record: { _id: string };
      }[]
    ).map((hit) => hit.record._id);

  // Reads the count kept on the user's row instead of counting summaries, so it shows whether a
  // store updated that row too. Number() lets the strict comparisons work on plain numbers
  // whichever engine answers.
  const count = async () =>
    Number(
      (
        await service.db
          .selectFrom('users')
          .select('text_summary_count')
          .where('id', '=', user.user._id)
          .executeTakeFirstOrThrow()
      ).text_summary_count,
    );

  test('a store that fails stores nothing of its records, their entries or their count', async () => {
    const kept = textRow(user.user._id, 'a pelican on the pier');
    await insertOwnRecords(service.db, 'text_summaries', [kept]);
    // Taken once the first record is in, so the failed store has to leave exactly this value.
    // Within this test the name hides the imported hook.
    const before = await count();
    // the second record's id is taken: the whole store fails, the first record with it
    const fresh = textRow(user.user._id, 'a cormorant on the pier');
    // The good record comes first and the colliding one second, so a store that kept what it wrote
    // before the failure would leave the cormorant behind.
    await assert.rejects(
      insertOwnRecords(service.db, 'text_summaries', [fresh, textRow(user.user._id, 'a gull', kept.id)]),
    );
    assert.equal(await count(), before);
    assert.deepEqual(await found('cormorant'), []);
    assert.deepEqual(await found('pelican'), [kept.id]);
    const left = await service.db
      .selectFrom('text_summaries')
      .select('id')
      .where('id', '=', fresh.id)
      .execute();
    assert.deepEqual(left, []);
  });

  test('writes of the service wait for a store under way, reads do not, and the store waits for them', async (t) => {
    const driver = driverOf(service.db);
    // The check also narrows the type: past this line the driver has its raw SQLite handle and its
    // write turn.
    if (!driver || !('sqlite' in driver)) return t.skip('SQLite only');
    const rename = (name: string) =>
      service.db.updateTable('users').set({ name }).where('id', '=', user.user._id).execute();
    // Reads through the raw handle, synchronously and without Kysely, so it shows the stored name
    // at that very moment.
    const nameNow = () =>
      (driver.sqlite.prepare('SELECT name FROM users WHERE id = ?').get(user.user._id) as { name: string })
        .name;

    // a turn held as a store holds it
    const release = await driver.writeTurn.take();
    // A failed assertion would otherwise leave the turn held and the writes queued behind it
    // stuck. When the test passes, release is called a second time here.
    t.after(release);
    let renamed = false;
    // Not awaited, since it cannot finish while the turn is held; the flag tells when it has.
    const renaming = rename('Held back').then(() => (renamed = true));
    let stored = false;
    const row = textRow(user.user._id, 'a heron by the weir');
    const storing = insertOwnRecords(service.db, 'text_summaries', [row]).then(() => (stored = true));
    const read = await service.db
      .selectFrom('users')
      .select('name')
      .where('id', '=', user.user._id)
      .execute();
    assert.equal(read.length, 1, 'a read goes on');
    // Gives both writes the chance to finish wrongly; without this pause the flags could be false
    // merely because nothing had run yet.
    await settle();
    assert.deepEqual([renamed, stored, nameNow()], [false, false, 'Writer']);
    release();
    await renaming;
    assert.equal(nameNow(), 'Held back');
    await storing;
    assert.deepEqual(await found('heron'), [row.id]);

    // and a transaction holds its turn from its start to its end
    let leave!: () => void;
    // The executor runs at once, so leave is set before the next line uses it.
    const open = new Promise<void>((resolve) => (leave = resolve));
    t.after(leave);
    const transaction = service.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('users')
        .set({ name: 'In a transaction' })
        .where('id', '=', user.user._id)
        .execute();
      // Keeps the callback from returning, and so the transaction from committing, until leave is
      // called.
      await open;
    });
    // Lets the transaction begin and do its update before the store below asks for a turn.
    await settle();
    const second = textRow(user.user._id, 'a bittern by the weir');
    // The heron store set the flag to true, so it has to be cleared before it can speak for this
    // one.
    stored = false;
    const waiting = insertOwnRecords(service.db, 'text_summaries', [second]).then(() => (stored = true));
    await settle();
    assert.equal(stored, false);
    leave();
    await transaction;
    await waiting;
    assert.deepEqual(await found('bittern'), [second.id]);

    // a transaction that SQLite itself ended on an error (no rollback follows) gives its turn back
    await assert.rejects(
      service.db.transaction().execute(async (trx) => {
        // Both rows carry the key 'k', so the second conflicts with the first, and OR ROLLBACK
        // makes SQLite end the transaction at that point.
        await sql`INSERT OR ROLLBACK INTO rate_limits (key, count, reset_at) VALUES ('k', 1, 1), ('k', 1, 1)`.execute(
          trx,
        );
      }),
    );
    // Would wait forever if the turn were still held. It also puts the signed-in name back.
    await rename('Writer');
    const third = textRow(user.user._id, 'a kingfisher by the weir');
    await insertOwnRecords(service.db, 'text_summaries', [third]);
    assert.deepEqual(await found('kingfisher'), [third.id]);
  });

  test('stores beside the service’s own writes never meet SQLite’s write lock', async (t) => {
    const driver = driverOf(service.db);
    if (!driver || !('sqlite' in driver) || isPostgres(service.db)) return t.skip('SQLite only');
    // without a busy wait, a write that met the other connection's lock would fail at once
    driver.sqlite.pragma('busy_timeout = 0');
    try {
      const before = await count();
      const rows = Array.from({ length: 40 }, (_, n) => textRow(user.user._id, `an egret number ${n}`));
      // Starts 40 stores and 40 updates of the same user's row together. allSettled waits for the
      // 80 of them, so one failure hides no other and nothing is still writing when the timeout is
      // set again.
      const results = await Promise.allSettled([
        ...rows.map((row) => insertOwnRecords(service.db, 'text_summaries', [row])),
        ...rows.map((_, n) =>
          service.db
            .updateTable('users')
            .set({ updated_at: `${n}` })
            .where('id', '=', user.user._id)
            .execute(),
        ),
      ]);
      assert.deepEqual(
        results.filter((result) => result.status === 'rejected'),
        [],
      );
      // The stores each raise the count on the row the updates are changing, so a lost update
      // would show here as less than 40 more.
      assert.equal(await count(), before + rows.length);
      const egrets = await service.call('GET', '/v1/api/search?q=egret', { token: user.token });
      assert.equal(egrets.body.data.pagination.total, rows.length);
    } finally {
      // The connection belongs to the shared service, so the zero wait must not outlast this test,
      // even when an assertion throws.
      driver.sqlite.pragma('busy_timeout = 5000');
    }
  });
});
