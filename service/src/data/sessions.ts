import type { Insertable } from 'kysely';
import { compiledOnce } from '../db/compiledOnce.js';
import type { Db } from '../db/index.js';
import type { SessionsTable } from '../db/schema.js';

export async function insertSession(db: Db, row: Insertable<SessionsTable>): Promise<void> {
  await db.insertInto('sessions').values(row).execute();
}

const sessionByHash = compiledOnce(
  (db, tokenHash: string) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select([
        'sessions.user_id',
        'sessions.expires_at',
        'users.article_count',
        'users.text_summary_count',
        'users.records_version',
      ])
      .where('sessions.token_hash', '=', tokenHash),
  ['\u0000token'],
);

/**
 * The session of a token's hash, with its user's list state (see `listState`), which nearly every
 * request that needs a session goes on to read: two primary-key lookups in one statement.
 */
export async function findSession(db: Db, tokenHash: string) {
  const [session] = await sessionByHash(db, tokenHash);
  return session;
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/** Ends all but the `keep` newest sessions of a user. */
export async function keepNewestSessions(db: Db, userId: string, keep: number): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('token_hash', 'not in', (eb) =>
      eb
        .selectFrom('sessions')
        .select('token_hash')
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('token_hash', 'desc')
        .limit(keep),
    )
    .execute();
}
