/*
 * Binds the shared own-record helpers to the `text_summaries` table; finding and deleting pass the
 * user's id along with the record's.
 */
import type { Insertable } from 'kysely';
import type { TextSummariesTable } from '../db/schema.js';
import type { Db } from '../db/index.js';
import { storedRow } from '../db/withoutNul.js';
import { deleteOwnRecord, findOwnRecord, insertOwnRecords } from './ownRecords.js';

/** Stores the record; answers it as stored. */
export async function insertTextSummary<Row extends Insertable<TextSummariesTable>>(
  db: Db,
  row: Row,
): Promise<Row> {
  await insertOwnRecords(db, 'text_summaries', [row]);
  // Worked out from `row` once the insert has succeeded, not read back from the database.
  return storedRow(row);
}

export const findTextSummary = (db: Db, userId: string, id: string) =>
  findOwnRecord(db, 'text_summaries', userId, id);

export const deleteTextSummary = (db: Db, userId: string, id: string) =>
  deleteOwnRecord(db, 'text_summaries', userId, id);
