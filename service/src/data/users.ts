import type { Selectable } from 'kysely';
import type { Identity } from '../auth/verify.js';
import type { Db } from '../db/index.js';
import type { UsersTable } from '../db/schema.js';
import { newId, nowIso } from './ids.js';
import { queueAppleRevocation } from './appleTokens.js';
import { unindexUser } from './searchIndex.js';

/** Finds the user of this provider and subject, creating them on their first sign-in. */
export async function findOrCreateUser(
  db: Db,
  identity: Identity,
): Promise<{ row: Selectable<UsersTable>; isNewUser: boolean }> {
  const now = nowIso();
  const inserted = await db
    .insertInto('users')
    .values({
      id: newId(),
      provider: identity.provider,
      subject: identity.subject,
      name: identity.name,
      email: identity.email,
      profile_picture: identity.picture,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.columns(['provider', 'subject']).doNothing())
    .executeTakeFirst();
  const isNewUser = Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
  if (!isNewUser) {
    // Keep the e-mail and picture current; Apple only sends the e-mail on some sign-ins.
    const changes: { updated_at: string; email?: string; profile_picture?: string } = { updated_at: now };
    if (identity.email) changes.email = identity.email;
    if (identity.picture) changes.profile_picture = identity.picture;
    await db
      .updateTable('users')
      .set(changes)
      .where('provider', '=', identity.provider)
      .where('subject', '=', identity.subject)
      .execute();
  }
  const row = await db
    .selectFrom('users')
    .selectAll()
    .where('provider', '=', identity.provider)
    .where('subject', '=', identity.subject)
    .executeTakeFirstOrThrow();
  return { row, isNewUser };
}

/**
 * Deletes the user with their sessions, summaries, reports and search entries at once; their
 * Apple token, if any, stays only to be revoked.
 */
export async function deleteAccount(db: Db, userId: string): Promise<void> {
  // Explicit deletes rather than cascades alone, so the outcome does not hang on engine settings.
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('reports').where('user_id', '=', userId).execute();
    await trx.deleteFrom('articles').where('user_id', '=', userId).execute();
    await trx.deleteFrom('text_summaries').where('user_id', '=', userId).execute();
    await unindexUser(trx, userId);
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await queueAppleRevocation(trx, userId);
    await trx.deleteFrom('users').where('id', '=', userId).execute();
  });
}
