import { countRequest, deleteEndedCounters } from '../data/rateLimits.js';
import type { Db } from '../db/index.js';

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
      countRequest(db, this.prefix + key, now, timeWindow).then(({ count, resetAt }) => {
        callback(null, { current: count, ttl: Math.max(0, resetAt - now) });
        // Now and then, drop counters whose window is long over.
        if (Math.random() < 0.01) deleteEndedCounters(db, now - timeWindow).catch(() => undefined);
      }, callback);
    }

    child(options: StoreOptions): DatabaseRateLimitStore {
      return new DatabaseRateLimitStore(options);
    }
  };
}
