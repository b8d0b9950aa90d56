import type { Insertable } from 'kysely';
import type { ArticlesTable } from '../db/schema.js';
import type { Db } from '../db/index.js';
import { deleteOwnRecord, findOwnRecord, insertOwnRecords } from './ownRecords.js';

export const insertArticle = (db: Db, row: Insertable<ArticlesTable>) =>
  insertOwnRecords(db, 'articles', [row]);

export const findArticle = (db: Db, userId: string, id: string) => findOwnRecord(db, 'articles', userId, id);

export const deleteArticle = (db: Db, userId: string, id: string) =>
  deleteOwnRecord(db, 'articles', userId, id);
