import { createHash } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import { type Compilable, CompiledQuery } from 'kysely';
import type pg from 'pg';
import { driverOf } from './drivers.js';
import type { Db } from './index.js';
import { withoutNul } from './withoutNul.js';

interface Prepared {
  sql: string;
  /** PostgreSQL keeps the statement prepared on each connection under this name. */
  name: string;
  /** SQLite's statement, prepared once, answering arrays (see `rowsOf`). */
  statement?: BetterSqlite3.Statement;
  /** The names of its columns, in order. */
  columns?: string[];
}

/**
 * Rows as objects, built here from the statement's arrays: better-sqlite3 builds each object key
 * by key in native code, which costs a fifth of a ten-row page read more than this loop does.
 * A name that comes twice keeps its last value, as the driver's own objects do.
 */
function rowsOf(arrays: unknown[][], columns: string[]): Record<string, unknown>[] {
  const rows = new Array<Record<string, unknown>>(arrays.length);
  for (let i = 0; i < arrays.length; i++) {
    const values = arrays[i]!;
    const row: Record<string, unknown> = {};
    for (let j = 0; j < columns.length; j++) row[columns[j]!] = values[j];
    rows[i] = row;
  }
  return rows;
}

/**
 * A query that is built and compiled once per database, then run with new parameter values.
 * On SQLite, building and compiling a small Kysely query costs more than running it, so the
 * queries of every request (the session, a list page, its total) go through this. They run on
 * the driver itself: a prepared better-sqlite3 statement, or a named PostgreSQL statement, which
 * skips Kysely's per-query work (about half of a small read). A SQLite connection inside a
 * transaction goes through Kysely instead, which waits for that transaction to end: a read
 * beside it would see its uncommitted rows.
 * `build` receives `placeholders` and must pass each to the query once, in order: the compiled
 * parameters are checked against them, so a query that reorders them fails on first use.
 */
export function compiledOnce<Params extends unknown[], Row>(
  build: (db: Db, ...params: Params) => Compilable<Row>,
  placeholders: Params,
): (db: Db, ...params: Params) => Promise<Row[]> {
  const preparedOf = new WeakMap<Db, Prepared>();
  return async (db, ...params) => {
    let prepared = preparedOf.get(db);
    if (prepared === undefined) {
      // past the plugins: they would change the placeholders (which hold U+0000 so that no real value is one)
      const compiled = build(db.withoutPlugins(), ...placeholders).compile();
      const same =
        compiled.parameters.length === placeholders.length &&
        compiled.parameters.every((value, i) => value === placeholders[i]);
      if (!same) throw new Error('compiledOnce: the query must take each placeholder once, in order');
      const name = `q${createHash('sha256').update(compiled.sql).digest('hex').slice(0, 20)}`;
      prepared = { sql: compiled.sql, name };
      preparedOf.set(db, prepared);
    }
    // its values lose U+0000 here as those of a built query do in the plugin
    const values = params.map(withoutNul);
    const driver = driverOf(db);
    if (driver && 'sqlite' in driver && !driver.sqlite.inTransaction) {
      if (prepared.statement === undefined) {
        const statement = driver.sqlite.prepare(prepared.sql).raw(true);
        prepared.columns = statement.columns().map((column) => column.name);
        prepared.statement = statement;
      }
      return rowsOf(prepared.statement.all(...values) as unknown[][], prepared.columns!) as Row[];
    }
    if (driver && 'pool' in driver) {
      const query: pg.QueryConfig = { name: prepared.name, text: prepared.sql, values };
      const result = await driver.pool.query(query);
      return result.rows as Row[];
    }
    const result = await db.executeQuery<Row>(CompiledQuery.raw(prepared.sql, values));
    return result.rows;
  };
}
