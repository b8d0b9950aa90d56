/*
 * Counts requests per key in fixed time windows, one `rate_limits` row per prefixed key.
 * `databaseStore` binds the connection and returns a class; its `incr` reports the new count and
 * the time left through a callback, and `child` makes a store with its own prefix over the same
 * table.
 */
import { sql } from 'kysely';
import type { Db } from './db/index.js';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface StoreOptions {
  keyPrefix?: string;
}

/**
 * A rate-limit store over the service's own database, so that several instances behind one
 * address count together. One atomic upsert per request.
 */
export function databaseStore(db: Db) {
  return class DatabaseRateLimitStore {
    private readonly prefix: string;

    constructor(options: StoreOptions = {}) {
      this.prefix = options.keyPrefix ?? 'all:';
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = Date.now();
      const resetAt = now + timeWindow;
      // The expiry test sits inside the upsert, so two requests at once cannot both build on the
      // same old count. With a window of 60000, a hit at 1000 stores count 1 and reset 61000, one
      // at 31000 gets count 2 and ttl 30000, and one at 61000 starts again at 1.
      db.insertInto('rate_limits')
        .values({ key: this.prefix + key, count: 1, reset_at: resetAt })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql<number>`CASE WHEN rate_limits.reset_at <= ${now} THEN 1 ELSE rate_limits.count + 1 END`,
            reset_at: sql<number>`CASE WHEN rate_limits.reset_at <= ${now} THEN ${resetAt} ELSE rate_limits.reset_at END`,
          }),
        )
        .returning(['count', 'reset_at'])
        .executeTakeFirstOrThrow()
        .then((row) => {
          callback(null, { current: Number(row.count), ttl: Math.max(0, Number(row.reset_at) - now) });
          // Now and then, drop counters whose window is long over.
          if (Math.random() < 0.01) {
            // The caller already has its answer, so a failed clean-up is dropped; a later draw
            // tries again.
            db.deleteFrom('rate_limits')
              .where('reset_at', '<', now - timeWindow)
              .execute()
              .catch(() => undefined);
          }
        }, callback);
    }

    child(options: StoreOptions): DatabaseRateLimitStore {
      return new DatabaseRateLimitStore(options);
    }
  };
}
