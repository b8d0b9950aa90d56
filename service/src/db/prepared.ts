import { createHash } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery } from 'kysely';
import type pg from 'pg';
import { driverOf } from './drivers.js';
import { isPostgres } from './engine.js';
import type { Db } from './index.js';
import { withoutNul } from './withoutNul.js';

/**
 * Rows as objects, built here from the statement's arrays: better-sqlite3 builds each object key
 * by key in native code, which costs a fifth of a ten-row page read more than this loop does.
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
 * A read written as SQL, one `?` per value in order, run on the driver itself: a better-sqlite3
 * statement prepared once per database, or a PostgreSQL statement prepared by name on each
 * connection. It skips Kysely's work per query (building, compiling, its executor), which costs
 * more than a small read itself; a query is written this way only where a bench row shows that
 * cost, named where it is used. A SQLite connection inside a transaction reads through Kysely,
 * which waits for the transaction to end: a read beside it would see its uncommitted rows.
 */
export function preparedRead<Row>(text: string): (db: Db, ...values: (string | number)[]) => Promise<Row[]> {
  let count = 0;
  const postgresText = text.replace(/\?/g, () => `$${++count}`);
  const name = `q${createHash('sha256').update(text).digest('hex').slice(0, 20)}`;
  const statements = new WeakMap<
    BetterSqlite3.Database,
    { statement: BetterSqlite3.Statement; columns: string[] }
  >();
  return async (db, ...params) => {
    // the values lose U+0000 here as those of a built query do in the plugin
    const values = params.map(withoutNul);
    const driver = driverOf(db);
    if (driver && 'pool' in driver) {
      const query: pg.QueryConfig = { name, text: postgresText, values };
      return (await driver.pool.query(query)).rows as Row[];
    }
    if (driver && 'sqlite' in driver && !driver.sqlite.inTransaction) {
      let prepared = statements.get(driver.sqlite);
      if (prepared === undefined) {
        const statement = driver.sqlite.prepare(text).raw(true);
        prepared = { statement, columns: statement.columns().map((column) => column.name) };
        statements.set(driver.sqlite, prepared);
      }
      return rowsOf(prepared.statement.all(...values) as unknown[][], prepared.columns) as Row[];
    }
    const result = await db.executeQuery<Row>(
      CompiledQuery.raw(isPostgres(db) ? postgresText : text, values),
    );
    return result.rows;
  };
}
