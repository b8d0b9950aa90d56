// The work of the thread that stores records: each store's whole transaction (the records, their
// users' counts and their search entries) on this thread's own connection, so that the index's
// insert, which the SQLite driver runs synchronously, holds this thread rather than the event
// loop. Arguments cross by structured clone.
import { type OwnRecordTable, OwnerGoneError, type OwnRows, storeOwnRecords } from '../data/ownRecords.js';
import { connectDatabase, type Db } from '../db/index.js';

/** The database the records go to, as the service's settings name it. */
export interface WriterSettings {
  databaseUrl: string | null;
  sqliteFile: string;
}

let connection: { key: string; db: Db } | null = null;

function databaseOf(settings: WriterSettings): Db {
  const key = settings.databaseUrl ?? settings.sqliteFile;
  if (connection?.key !== key) {
    void connection?.db.destroy();
    // one store at a time comes here: one connection
    connection = { key, db: connectDatabase({ ...settings, databasePoolMax: 1 }) };
  }
  return connection.db;
}

export const jobs = {
  /** `insertOwnRecords` on this thread's connection; 'owner-gone' for a user deleted meanwhile. */
  async storeOwnRecords(
    settings: WriterSettings,
    table: OwnRecordTable,
    rows: OwnRows,
    contentWords: ReadonlyMap<string, string> | undefined,
  ): Promise<'stored' | 'owner-gone'> {
    try {
      await storeOwnRecords(databaseOf(settings), table, rows, contentWords);
      return 'stored';
    } catch (error) {
      if (error instanceof OwnerGoneError) return 'owner-gone';
      throw error;
    }
  },
};

export type WriterJobs = typeof jobs;
