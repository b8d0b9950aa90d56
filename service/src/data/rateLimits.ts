import { sql } from 'kysely';
import type { Db } from '../db/index.js';

/**
 * Counts one request against `key` in one atomic upsert: a window that is over starts again at
 * one. Yields the count and the window's end (milliseconds since the epoch).
 */
export async function countRequest(
  db: Db,
  key: string,
  now: number,
  timeWindow: number,
): Promise<{ count: number; resetAt: number }> {
  const resetAt = now + timeWindow;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, count: 1, reset_at: resetAt })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`CASE WHEN rate_limits.reset_at <= ${now} THEN 1 ELSE rate_limits.count + 1 END`,
        reset_at: sql<number>`CASE WHEN rate_limits.reset_at <= ${now} THEN ${resetAt} ELSE rate_limits.reset_at END`,
      }),
    )
    .returning(['count', 'reset_at'])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), resetAt: Number(row.reset_at) };
}

/** Drops the counters whose window ended before `before`. */
export async function deleteEndedCounters(db: Db, before: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('reset_at', '<', before).execute();
}
