import type { Insertable, Selectable, Transaction } from 'kysely';
import { compiledOnce } from '../db/compiledOnce.js';
import type { Database, Db } from '../db/index.js';

/** Tables of records that belong to one user and are listed newest first. */
export type OwnRecordTable = 'articles' | 'text_summaries';

/** The column of `users` that counts each table's rows of that user. */
const COUNT_COLUMN = {
  articles: 'article_count',
  text_summaries: 'text_summary_count',
} as const satisfies Record<OwnRecordTable, keyof Database['users']>;

/** Rows per INSERT when many go in at once (well under SQLite's limit of bound values). */
const INSERT_CHUNK = 500;

/** The user the records were for no longer exists (the account was deleted meanwhile). */
export class OwnerGoneError extends Error {
  constructor() {
    super('the owner of the records no longer exists');
  }
}

/** Counts the change on the user's row; false when there is no such user. */
async function addToCount(trx: Transaction<Database>, table: OwnRecordTable, userId: string, by: number) {
  const column = COUNT_COLUMN[table];
  const result = await trx
    .updateTable('users')
    .set((eb) => ({ [column]: eb(column, '+', by), records_version: eb('records_version', '+', 1) }))
    .where('id', '=', userId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/**
 * Stores records and counts them for their users (bumping their version), all in one transaction.
 * The count goes first: it finds (and on PostgreSQL locks) each user's row, so a user deleted
 * meanwhile throws `OwnerGoneError` and nothing is stored, and a deletion that comes after removes
 * the records with the user.
 */
export async function insertOwnRecords<Table extends OwnRecordTable>(
  db: Db,
  table: Table,
  rows: readonly (Insertable<Database[Table]> & { user_id: string })[],
): Promise<void> {
  if (rows.length === 0) return;
  const perUser = new Map<string, number>();
  for (const row of rows) {
    perUser.set(row.user_id, (perUser.get(row.user_id) ?? 0) + 1);
  }
  await db.transaction().execute(async (trx) => {
    for (const [userId, added] of perUser) {
      if (!(await addToCount(trx, table, userId, added))) throw new OwnerGoneError();
    }
    for (let start = 0; start < rows.length; start += INSERT_CHUNK) {
      const chunk = rows.slice(start, start + INSERT_CHUNK) as Insertable<Database[OwnRecordTable]>[];
      await trx
        .insertInto(table as OwnRecordTable)
        .values(chunk)
        .execute();
    }
  });
}

/** Deletes one of the user's records; false when the user has no record of that id. */
export async function deleteOwnRecord(db: Db, table: OwnRecordTable, userId: string, id: string) {
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .deleteFrom(table)
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    const deleted = Number(result.numDeletedRows);
    if (deleted > 0) await addToCount(trx, table, userId, -deleted);
    return deleted > 0;
  });
}

/** One of the user's records, or undefined (another user's record reads the same as none). */
export async function findOwnRecord<Table extends OwnRecordTable>(
  db: Db,
  table: Table,
  userId: string,
  id: string,
): Promise<Selectable<Database[Table]> | undefined> {
  const row = await db
    .selectFrom(table as OwnRecordTable)
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row as Selectable<Database[Table]> | undefined;
}

/** The query of one page of a user's records, newest first (the id breaks ties). */
export const listQuery = (db: Db, table: OwnRecordTable, userId: string, page: number, limit: number) =>
  pageRowsQuery(db, table, userId, limit, (page - 1) * limit);

const pageRowsQuery = (db: Db, table: OwnRecordTable, userId: string, limit: number, offset: number) =>
  db
    .selectFrom(table)
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset);

const USER = '\u0000user';
const LIMIT = 1_000_001;
const OFFSET = 1_000_002;
const pageRows = {
  articles: compiledOnce(
    (db, userId: string, limit: number, offset: number) =>
      pageRowsQuery(db, 'articles', userId, limit, offset),
    [USER, LIMIT, OFFSET],
  ),
  text_summaries: compiledOnce(
    (db, userId: string, limit: number, offset: number) =>
      pageRowsQuery(db, 'text_summaries', userId, limit, offset),
    [USER, LIMIT, OFFSET],
  ),
};
const listStates = compiledOnce(
  (db, userId: string) =>
    db
      .selectFrom('users')
      .select(['article_count', 'text_summary_count', 'records_version'])
      .where('id', '=', userId),
  [USER],
);

/** How many records of a table the user has, and the version of all their records. */
export async function listState(
  db: Db,
  table: OwnRecordTable,
  userId: string,
): Promise<{ total: number; version: number }> {
  const [state] = await listStates(db, userId);
  if (!state) return { total: 0, version: -1 };
  return { total: Number(state[COUNT_COLUMN[table]]), version: Number(state.records_version) };
}

/** One page of a user's own records, newest first: an index walk in list order. */
export async function pageRowsOf<Table extends OwnRecordTable>(
  db: Db,
  table: Table,
  userId: string,
  page: number,
  limit: number,
): Promise<Selectable<Database[Table]>[]> {
  const rows = await pageRows[table](db, userId, limit, (page - 1) * limit);
  return rows as Selectable<Database[Table]>[];
}

/**
 * One page of a user's own records with how many there are in all. The total is the user's
 * counter and the page an index walk in list order, so neither grows with the count.
 */
export async function pageOfOwnRecords<Table extends OwnRecordTable>(
  db: Db,
  table: Table,
  userId: string,
  page: number,
  limit: number,
): Promise<{ rows: Selectable<Database[Table]>[]; total: number; version: number }> {
  // The state first: rows read after it are never older than its version.
  const { total, version } = await listState(db, table, userId);
  return { rows: await pageRowsOf(db, table, userId, page, limit), total, version };
}
