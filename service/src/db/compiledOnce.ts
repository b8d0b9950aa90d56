import { type Compilable, CompiledQuery } from 'kysely';
import type { Db } from './index.js';
import { withoutNul } from './withoutNul.js';

/**
 * A query that is built and compiled once per database, then run with new parameter values.
 * On SQLite, building and compiling a small Kysely query costs more than running it, so the
 * queries of every request (the session, a list page, its total) go through this.
 * `build` receives `placeholders` and must pass each to the query once, in order: the compiled
 * parameters are checked against them, so a query that reorders them fails on first use.
 */
export function compiledOnce<Params extends unknown[], Row>(
  build: (db: Db, ...params: Params) => Compilable<Row>,
  placeholders: Params,
): (db: Db, ...params: Params) => Promise<Row[]> {
  const sqlOf = new WeakMap<Db, string>();
  return async (db, ...params) => {
    let sql = sqlOf.get(db);
    if (sql === undefined) {
      // past the plugins: they would change the placeholders (which hold U+0000 so that no real value is one)
      const compiled = build(db.withoutPlugins(), ...placeholders).compile();
      const same =
        compiled.parameters.length === placeholders.length &&
        compiled.parameters.every((value, i) => value === placeholders[i]);
      if (!same) throw new Error('compiledOnce: the query must take each placeholder once, in order');
      sql = compiled.sql;
      sqlOf.set(db, sql);
    }
    // its values lose U+0000 here as those of a built query do in the plugin
    const result = await db.executeQuery<Row>(CompiledQuery.raw(sql, params.map(withoutNul)));
    return result.rows;
  };
}
