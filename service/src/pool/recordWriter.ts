import { type RecordWriter, sendStoresTo } from '../data/ownRecords.js';
import { driverOf } from '../db/drivers.js';
import type { Db } from '../db/index.js';
import { WriteTurn } from '../db/writeTurn.js';
import { createWorkPool } from './index.js';
import type { WriterJobs, WriterSettings } from './writerJobs.js';

const isTypeScript = import.meta.url.endsWith('.ts');
const writerJobs = new URL(isTypeScript ? './writerJobs.ts' : './writerJobs.js', import.meta.url).href;

/**
 * Starts the thread that stores the records of `db` (see writerJobs.ts) and sends it every store
 * from now on; null for a database no other connection can open (SQLite in memory). Stores go one
 * at a time: on SQLite in turns with the service's own writes (see db/writeTurn.ts), so that
 * neither connection meets the other's write lock; on PostgreSQL in turns among themselves.
 */
export function startRecordWriter(db: Db, settings: WriterSettings): { close(): Promise<void> } | null {
  const driver = driverOf(db);
  if (!driver || ('sqlite' in driver && driver.sqlite.memory)) return null;
  const turn = 'sqlite' in driver ? driver.writeTurn : new WriteTurn();
  const pool = createWorkPool<WriterJobs>({
    threads: 1,
    maxQueue: 1,
    // a store is not a user's input to bound: the limits only end a thread that went wrong
    jobTimeoutMs: 60_000,
    maxWaitMs: 60_000,
    jobMemoryMb: 256,
    // a store's garbage is its statement's values: a small young generation keeps the thread
    // from holding tens of MB of them between collections
    youngMemoryMb: 4,
    // kept once started, so that a store after a quiet hour does not wait for a thread to start
    idleMs: Infinity,
    jobsModule: writerJobs,
  });
  const { databaseUrl, sqliteFile } = settings;
  const writer: RecordWriter = (table, rows, contentWords) =>
    turn.run(() => pool.run('storeOwnRecords', { databaseUrl, sqliteFile }, table, rows, contentWords));
  sendStoresTo(db, writer);
  return { close: () => pool.close() };
}
