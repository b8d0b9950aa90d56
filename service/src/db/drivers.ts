import type BetterSqlite3 from 'better-sqlite3';
import type pg from 'pg';
import type { Db } from './index.js';
import type { WriteTurn } from './writeTurn.js';

/**
 * The driver beneath a Kysely instance, for the few queries run on it directly; a SQLite one with
 * the turns its writes take (see writeTurn.ts).
 */
export type Driver = { sqlite: BetterSqlite3.Database; writeTurn: WriteTurn } | { pool: pg.Pool };

const drivers = new WeakMap<Db, Driver>();

export const registerDriver = (db: Db, driver: Driver): void => void drivers.set(db, driver);

export const driverOf = (db: Db): Driver | undefined => drivers.get(db);
