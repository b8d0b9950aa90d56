import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Distinct SQL texts kept prepared; list pages, sessions and inserts need only a few dozen. */
const DEFAULT_CAPACITY = 256;

/**
 * better-sqlite3 as Kysely's SQLite driver sees it, except that each distinct SQL text is prepared
 * once and reused: Kysely prepares every query anew, which costs more than running a small one.
 * Least recently used texts are dropped beyond `capacity`, so generated SQL cannot grow the cache.
 */
export function withStatementCache(
  sqlite: BetterSqlite3.Database,
  capacity = DEFAULT_CAPACITY,
): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      const cached = statements.get(sql);
      // A statement still being iterated cannot run again; such a query gets one of its own.
      if (cached?.busy) return sqlite.prepare(sql);
      if (cached) {
        statements.delete(sql);
        statements.set(sql, cached);
        return cached;
      }
      const statement = sqlite.prepare(sql);
      if (statements.size >= capacity) statements.delete(statements.keys().next().value!);
      statements.set(sql, statement);
      return statement;
    },
  };
}
