import type { Insertable } from 'kysely';
import type { ArticlesTable } from '../db/schema.js';
import type { Db } from '../db/index.js';
import { storedRow } from '../db/withoutNul.js';
import { deleteOwnRecord, findOwnRecord, insertOwnRecords } from './ownRecords.js';

/**
 * Stores the record; answers it as stored. `contentWords`, when given, are its markdown already
 * read into search words (off the event loop).
 */
export async function insertArticle<Row extends Insertable<ArticlesTable>>(
  db: Db,
  row: Row,
  contentWords?: string,
): Promise<Row> {
  await insertOwnRecords(
    db,
    'articles',
    [row],
    contentWords === undefined ? undefined : new Map([[row.id, contentWords]]),
  );
  return storedRow(row);
}

export const findArticle = (db: Db, userId: string, id: string) => findOwnRecord(db, 'articles', userId, id);

export const deleteArticle = (db: Db, userId: string, id: string) =>
  deleteOwnRecord(db, 'articles', userId, id);
