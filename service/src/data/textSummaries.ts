import type { Insertable } from 'kysely';
import type { TextSummariesTable } from '../db/schema.js';
import type { Db } from '../db/index.js';
import { deleteOwnRecord, findOwnRecord, insertOwnRecords } from './ownRecords.js';

export const insertTextSummary = (db: Db, row: Insertable<TextSummariesTable>) =>
  insertOwnRecords(db, 'text_summaries', [row]);

export const findTextSummary = (db: Db, userId: string, id: string) =>
  findOwnRecord(db, 'text_summaries', userId, id);

export const deleteTextSummary = (db: Db, userId: string, id: string) =>
  deleteOwnRecord(db, 'text_summaries', userId, id);
