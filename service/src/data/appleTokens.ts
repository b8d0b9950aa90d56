import type { Db } from '../db/index.js';
import { newId, nowIso } from './ids.js';

export interface DueRevocation {
  id: string;
  clientId: string;
  refreshToken: string;
  attempts: number;
}

/**
 * Keeps the user's newest Apple refresh token (sealed), replacing an older one. Should the account
 * have been deleted meanwhile, the token goes straight to the revocations.
 */
export async function keepAppleToken(
  db: Db,
  userId: string,
  clientId: string,
  sealed: string,
): Promise<void> {
  const now = nowIso();
  await db
    .insertInto('apple_tokens')
    .values({ id: newId(), user_id: userId, client_id: clientId, refresh_token: sealed, created_at: now })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({ client_id: clientId, refresh_token: sealed, created_at: now }),
    )
    .execute();
  const owner = await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
  if (!owner) {
    await db
      .updateTable('apple_tokens')
      .set({ user_id: null, revoke_after: now })
      .where('user_id', '=', userId)
      .execute();
  }
}

/** Part of an account's deletion: its Apple token outlives it until revoked. */
export async function queueAppleRevocation(trx: Db, userId: string): Promise<void> {
  await trx
    .updateTable('apple_tokens')
    .set({ user_id: null, revoke_after: nowIso() })
    .where('user_id', '=', userId)
    .execute();
}

/** Revocations due at `now`, the longest waiting first. */
export async function dueRevocations(db: Db, now: Date, limit: number): Promise<DueRevocation[]> {
  const rows = await db
    .selectFrom('apple_tokens')
    .select(['id', 'client_id', 'refresh_token', 'revoke_attempts'])
    .where('user_id', 'is', null)
    .where('revoke_after', '<=', now.toISOString())
    .orderBy('revoke_after')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    clientId: row.client_id,
    refreshToken: row.refresh_token,
    attempts: Number(row.revoke_attempts),
  }));
}

export async function forgetAppleToken(db: Db, id: string): Promise<void> {
  await db.deleteFrom('apple_tokens').where('id', '=', id).execute();
}

export async function postponeRevocation(db: Db, id: string, attempts: number, next: Date): Promise<void> {
  await db
    .updateTable('apple_tokens')
    .set({ revoke_attempts: attempts, revoke_after: next.toISOString() })
    .where('id', '=', id)
    .execute();
}
