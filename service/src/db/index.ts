import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Config } from '../app/config.js';
import { registerDriver } from './drivers.js';
import { migrate } from './migrations.js';
import type { Database } from './schema.js';
import { withStatementCache } from './statementCache.js';
import { startError } from './startError.js';
import { WithoutNulPlugin } from './withoutNul.js';
import { TurnTakingSqliteDialect, WriteTurn } from './writeTurn.js';

export type Db = Kysely<Database>;
export type { Database } from './schema.js';

type DatabaseSettings = Pick<Config, 'databaseUrl' | 'databasePoolMax' | 'sqliteFile'>;

/**
 * A connection to the configured database, as it is (no migrations run). `onIdleError` hears of
 * a pooled PostgreSQL connection lost while idle (the server restarted or ended it): the pool
 * drops it and opens another when next needed. Unheard, such an error would stop the process.
 */
export function connectDatabase(
  config: DatabaseSettings,
  onIdleError: (error: Error) => void = () => {},
): Db {
  if (config.databaseUrl) {
    const pool = new pg.Pool({ connectionString: config.databaseUrl, max: config.databasePoolMax });
    pool.on('error', onIdleError);
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool }),
      plugins: [new WithoutNulPlugin()],
    });
    registerDriver(db, { pool });
    return db;
  }
  fs.mkdirSync(path.dirname(config.sqliteFile), { recursive: true });
  const sqlite = new SQLite(config.sqliteFile);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Measured on a 100,000-record list (a walk of 100,000 index entries, warm): 7.3 ms with the
  // defaults, 6.4 ms reading through a memory map (no copy into SQLite's own cache) and 6.4 ms
  // with a 64 MiB cache instead of 2 MiB; both together keep a few users' index pages resident.
  // The map is address space shared with the OS file cache, not memory of its own.
  sqlite.pragma(`mmap_size = ${256 * 1024 * 1024}`);
  sqlite.pragma(`cache_size = ${-64 * 1024}`);
  const writeTurn = new WriteTurn();
  const db = new Kysely<Database>({
    dialect: new TurnTakingSqliteDialect(withStatementCache(sqlite), writeTurn),
    plugins: [new WithoutNulPlugin()],
  });
  registerDriver(db, { sqlite, writeTurn });
  return db;
}

/** Connects and brings the schema up to date; a failure throws a `DatabaseStartError` that names the database. */
export async function openDatabase(
  config: DatabaseSettings,
  onIdleError?: (error: Error) => void,
): Promise<Db> {
  let db: Db;
  try {
    db = connectDatabase(config, onIdleError);
  } catch (error) {
    throw startError(config, error);
  }
  try {
    await migrate(db);
  } catch (error) {
    await db.destroy().catch(() => {});
    throw startError(config, error);
  }
  return db;
}
