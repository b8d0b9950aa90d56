import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import { preparedRead } from '../db/prepared.js';
import type { SessionsTable, UsersTable } from '../db/schema.js';

export async function insertSession(db: Db, row: Insertable<SessionsTable>): Promise<void> {
  await db.insertInto('sessions').values(row).execute();
}

type SessionRow = Pick<Selectable<SessionsTable>, 'user_id' | 'expires_at'> &
  Pick<Selectable<UsersTable>, 'article_count' | 'text_summary_count' | 'records_version'>;

// Read by every request with a session: as SQL on the driver 4 µs, built by Kysely 15 µs, a tenth
// of a first read's time (bench row "GET article list, first read ÷ bare Fastify reading the same
// session and page").
const sessionByHash = preparedRead<SessionRow>(`
  SELECT s.user_id, s.expires_at, u.article_count, u.text_summary_count, u.records_version
  FROM sessions s JOIN users u ON u.id = s.user_id
  WHERE s.token_hash = ?`);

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
