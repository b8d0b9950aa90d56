import type { Insertable } from 'kysely';
import type { Db } from '../db/index.js';
import type { SessionsTable } from '../db/schema.js';

export async function insertSession(db: Db, row: Insertable<SessionsTable>): Promise<void> {
  await db.insertInto('sessions').values(row).execute();
}

/** The session of a token's hash: one primary-key lookup. */
export const findSession = (db: Db, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .select(['user_id', 'expires_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}
