import type { Insertable, Selectable, Transaction } from 'kysely';
import type { Database, Db } from '../db/index.js';
import { isPostgres } from '../db/engine.js';
import { preparedRead } from '../db/prepared.js';
import { AppError } from '../http/envelope.js';
import { MESSAGES } from '../http/messages.js';
import { LIST_ENTRY_FIELDS } from '../http/records.js';
import { indexRecords, type SearchSource, unindexRecord } from './searchIndex.js';

/** Tables of records that belong to one user and are listed newest first. */
export type OwnRecordTable = 'articles' | 'text_summaries';

/** The column of `users` that counts each table's rows of that user. */
const COUNT_COLUMN = {
  articles: 'article_count',
  text_summaries: 'text_summary_count',
} as const satisfies Record<OwnRecordTable, keyof Database['users']>;

/** What the search index reads of a record. */
function searchSourceOf(
  table: OwnRecordTable,
  row: Insertable<Database[OwnRecordTable]>,
  contentWords: string | undefined,
): SearchSource {
  const article = table === 'articles' ? (row as Insertable<Database['articles']>) : null;
  return {
    kind: article ? 'article' : 'text',
    id: row.id,
    userId: row.user_id,
    title: article?.title ?? '',
    summary: row.summary,
    content: article?.markdown ?? '',
    ...(contentWords === undefined ? {} : { contentWords }),
  };
}

/** Rows per INSERT when many go in at once (well under SQLite's limit of bound values). */
const INSERT_CHUNK = 500;

/**
 * The user the records were for no longer exists (the account was deleted meanwhile): its
 * session went with it, so the request answers as one without a session.
 */
export class OwnerGoneError extends AppError {
  constructor() {
    super(401, MESSAGES.unauthorized);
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

/** Records of one table with their users, as `insertOwnRecords` takes them. */
export type OwnRows<Table extends OwnRecordTable = OwnRecordTable> = readonly (Insertable<Database[Table]> & {
  user_id: string;
})[];

/**
 * Stores records on a connection of its own (see pool/writerJobs.ts) and answers once they are
 * committed, or 'owner-gone' for a user deleted meanwhile.
 */
export type RecordWriter = (
  table: OwnRecordTable,
  rows: OwnRows,
  contentWords: ReadonlyMap<string, string> | undefined,
) => Promise<'stored' | 'owner-gone'>;

const writers = new WeakMap<Db, RecordWriter>();

/** Sends the stores of `db` to `writer` from now on. */
export const sendStoresTo = (db: Db, writer: RecordWriter): void => void writers.set(db, writer);

/**
 * Stores records, indexes them for search and counts them for their users (bumping their
 * version), all in one transaction. The count goes first: it finds (and on PostgreSQL locks)
 * each user's row, so a user deleted meanwhile throws `OwnerGoneError` and nothing is stored,
 * and a deletion that comes after removes the records with the user. `contentWords` holds, by
 * record id, article text already read into search words (see `SearchSource.contentWords`).
 * Where the database has a writer the transaction runs there: on SQLite the index's insert is
 * the larger part of a store, run synchronously by the driver.
 */
export async function insertOwnRecords<Table extends OwnRecordTable>(
  db: Db,
  table: Table,
  rows: OwnRows<Table>,
  contentWords?: ReadonlyMap<string, string>,
): Promise<void> {
  if (rows.length === 0) return;
  const writer = writers.get(db);
  if (!writer) {
    await storeOwnRecords(db, table, rows, contentWords);
    return;
  }
  if ((await writer(table, rows as OwnRows, contentWords)) === 'owner-gone') throw new OwnerGoneError();
}

/** `insertOwnRecords` on this connection, whatever writer the database has. */
export async function storeOwnRecords<Table extends OwnRecordTable>(
  db: Db,
  table: Table,
  rows: OwnRows<Table>,
  contentWords?: ReadonlyMap<string, string>,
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
      await indexRecords(
        trx,
        chunk.map((row) => searchSourceOf(table, row, contentWords?.get(row.id))),
      );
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
    if (deleted > 0) {
      await unindexRecord(trx, table === 'articles' ? 'article' : 'text', id);
      await addToCount(trx, table, userId, -deleted);
    }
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

/** The columns a list carries: every column but an article's extracted body. */
const LIST_COLUMNS = {
  articles: ['id', 'user_id', 'title', 'url', 'summary', 'processed_at', 'created_at', 'updated_at', 'lang'],
  text_summaries: ['id', 'user_id', 'summary', 'processed_at', 'created_at', 'updated_at', 'lang'],
} as const satisfies { [Table in OwnRecordTable]: readonly (keyof Database[Table])[] };

/** A record as lists carry it. */
export type ListRow<Table extends OwnRecordTable> = Omit<Selectable<Database[Table]>, 'markdown'>;

type Direction = 'desc' | 'asc';

/**
 * The ids of a run of the user's records in list order (`desc`: newest first, the id breaking
 * ties) or its reverse: a walk of the covering index alone, so an offset skips index entries
 * rather than whole rows.
 */
const pageIdsQuery = (
  db: Db,
  table: OwnRecordTable,
  direction: Direction,
  userId: string,
  limit: number,
  offset: number,
) =>
  db
    .selectFrom(table)
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('created_at', direction)
    .orderBy('id', direction)
    .limit(limit)
    .offset(offset);

/** The query of one page's ids, walked from either end (exported for the query-plan check). */
export const pageIdsOf = (
  db: Db,
  table: OwnRecordTable,
  direction: Direction,
  userId: string,
  page: number,
  limit: number,
) => pageIdsQuery(db, table, direction, userId, limit, (page - 1) * limit);

/**
 * A run of the user's records with their total and records version, in one statement: the page
 * and its total are read at the same moment, and the rows are fetched by the page's ids (a
 * deferred join). The rows come back in list order whichever way the ids were walked. A deep
 * offset is walked in the narrow index of ids rather than through whole rows or the index of the
 * list columns (bench row "GET article list, 100,000 records, a new page each request").
 */
const pageWithStateQuery = (
  db: Db,
  table: OwnRecordTable,
  direction: Direction,
  userId: string,
  limit: number,
  offset: number,
) =>
  db
    .selectFrom('users')
    .leftJoin(`${table} as r` as 'articles as r', (join) =>
      join.on('r.id', 'in', pageIdsQuery(db, table, direction, userId, limit, offset)),
    )
    .select([
      `users.${COUNT_COLUMN[table]} as list_total` as 'users.article_count as list_total',
      'users.records_version as list_version',
      ...LIST_COLUMNS[table].map((column) => `r.${column}` as 'r.id'),
    ])
    .where('users.id', '=', userId)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc');

/**
 * The SQL of a page near the front of the user's records with their total and records version,
 * in one statement (the same user's id for each of the three values before the limit and offset):
 * the rows straight from the index walk, the state by two lookups SQLite runs once per statement.
 * About a third cheaper than the deferred join, which pays for a sort and a second lookup of every
 * row; near the front there is little offset for the join to save. It reads no state when the
 * page is empty (see `readPage`). On SQLite an article page is read from the index of the list
 * columns alone (migration 005). Exported for the query-plan check.
 */
export const frontPageSql = (table: OwnRecordTable): string => `
  SELECT
    (SELECT ${COUNT_COLUMN[table]} FROM users WHERE id = ?) AS list_total,
    (SELECT records_version FROM users WHERE id = ?) AS list_version,
    ${LIST_COLUMNS[table].join(', ')}
  FROM ${table}
  WHERE user_id = ?
  ORDER BY created_at DESC, id DESC
  LIMIT ? OFFSET ?`;

/**
 * The same page on SQLite with its entries written as JSON by the database, in the order and with
 * the fields of the list's answer (`LIST_ENTRY_FIELDS`): one string for the page instead of a
 * value per column, and no serialising of the rows. The aggregate reads the rows as the inner
 * query walks them, in list order. It always answers one row: `list_rows` 0 for an empty page.
 */
export const frontPageJsonSql = (table: OwnRecordTable): string => {
  const fields = LIST_ENTRY_FIELDS[table].map(([field, from]) => `'${field}', ${from}`).join(', ');
  return `
  SELECT
    (SELECT ${COUNT_COLUMN[table]} FROM users WHERE id = ?) AS list_total,
    (SELECT records_version FROM users WHERE id = ?) AS list_version,
    count(*) AS list_rows,
    json_group_array(json_object(${fields})) AS list_json
  FROM (
    SELECT ${LIST_COLUMNS[table].join(', ')}
    FROM ${table}
    WHERE user_id = ?
    ORDER BY created_at DESC, id DESC
    LIMIT ? OFFSET ?)`;
};

type Found = { id: string | null; list_total: number; list_version: number };
type FoundJson = { list_total: number; list_version: number; list_rows: number; list_json: string };

// The first read of a list, and of each page near its front: as SQL on the driver 26 µs, built
// by Kysely 51 µs, a quarter of the request (bench row "GET article list, first read ÷ bare
// Fastify reading the same session and page"). On SQLite the entries come as JSON: 1 µs more
// in the database, about 8 µs less of making the rows' values and serialising them. Deeper pages
// and empty ones are rarer and read by Kysely (`pageWithStateQuery`), where its cost is within
// the noise of the deep-page rows.
const frontPages = {
  articles: preparedRead<Found>(frontPageSql('articles')),
  text_summaries: preparedRead<Found>(frontPageSql('text_summaries')),
};
const frontJsonPages = {
  articles: preparedRead<FoundJson>(frontPageJsonSql('articles')),
  text_summaries: preparedRead<FoundJson>(frontPageJsonSql('text_summaries')),
};

/** Pages whose offset is below this are read by `frontJsonPages` or `frontPages`, deeper ones by the deferred join. */
const FRONT_OFFSET = 100;

/** The columns of a user's row that the list state is made of. */
export type RecordsState = Pick<
  Selectable<Database['users']>,
  'article_count' | 'text_summary_count' | 'records_version'
>;

export interface ListState {
  total: number;
  version: number;
}

/** The list state of a table in a user's row, as read by `listState` or with the session. */
export function listStateOf(table: OwnRecordTable, state: RecordsState): ListState {
  return { total: Number(state[COUNT_COLUMN[table]]), version: Number(state.records_version) };
}

/**
 * How many records of a table the user has, and the version of all their records (-1 for no such
 * user): what a cached page is keyed by.
 */
export async function listState(db: Db, table: OwnRecordTable, userId: string): Promise<ListState> {
  const state = await db
    .selectFrom('users')
    .select(['article_count', 'text_summary_count', 'records_version'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!state) return { total: 0, version: -1 };
  return listStateOf(table, state);
}

export interface ListPage<Table extends OwnRecordTable> {
  rows: ListRow<Table>[];
  /**
   * When set, the page's entries as the JSON array the answer carries (see `LIST_ENTRY_FIELDS`),
   * and `rows` is empty.
   */
  entriesJson?: string;
  total: number;
  /** The records version the page and its total were read at. */
  version: number;
}

/**
 * How to read records `offset` to `offset + limit` of `total`: from the nearer end of the index,
 * so that the last page costs what the first does (the walk to a deep offset is the cost of a
 * deep page, about 70 ns an entry). A page past the end reads no rows, only the state.
 */
function walkOf(total: number | undefined, offset: number, limit: number) {
  if (total === undefined || offset + limit / 2 <= total / 2) {
    return { direction: 'desc' as const, offset, limit, exact: total === undefined };
  }
  if (offset >= total) return { direction: 'desc' as const, offset: 0, limit: 0, exact: false };
  const end = Math.min(offset + limit, total);
  return { direction: 'asc' as const, offset: total - end, limit: end - offset, exact: false };
}

/**
 * One page of a user's own records, newest first, with how many there are in all, read by one
 * statement. The total is the user's counter and the page an index walk from the nearer end, so
 * neither grows with the count. `knownTotal` (read just before) picks the end; should the total
 * read with the page differ, the page is read again by that total, and in the end from the
 * front, which needs none.
 */
export async function pageOfOwnRecords<Table extends OwnRecordTable>(
  db: Db,
  table: Table,
  userId: string,
  page: number,
  limit: number,
  knownTotal?: number,
): Promise<ListPage<Table>> {
  const offset = (page - 1) * limit;
  let total = knownTotal;
  for (let attempt = 0; ; attempt++) {
    const walk = walkOf(attempt < 2 ? total : undefined, offset, limit);
    const read = await readPage(db, table, userId, walk);
    if (walk.exact || read.total === total || read.version === -1) return read;
    total = read.total;
  }
}

async function readPage<Table extends OwnRecordTable>(
  db: Db,
  table: Table,
  userId: string,
  walk: ReturnType<typeof walkOf>,
): Promise<ListPage<Table>> {
  let found: Found[] = [];
  if (walk.direction === 'desc' && walk.offset < FRONT_OFFSET && walk.limit > 0) {
    const values = [userId, userId, userId, walk.limit, walk.offset] as const;
    if (isPostgres(db)) {
      found = await frontPages[table](db, ...values);
    } else {
      const [page] = await frontJsonPages[table](db, ...values);
      if (page && page.list_rows > 0) {
        const { list_total: total, list_version: version, list_json: entriesJson } = page;
        return { rows: [], entriesJson, total: Number(total), version: Number(version) };
      }
    }
  }
  if (found.length === 0) {
    found = (await pageWithStateQuery(
      db,
      table,
      walk.direction,
      userId,
      walk.limit,
      walk.offset,
    ).execute()) as Found[];
  }
  const state = found[0];
  if (!state) return { rows: [], total: 0, version: -1 };
  const rows: ListRow<Table>[] = [];
  // A page past the end is the user's row alone, joined to nothing.
  for (const { list_total: _total, list_version: _version, ...row } of found) {
    if (row.id !== null) rows.push(row as unknown as ListRow<Table>);
  }
  return { rows, total: Number(state.list_total), version: Number(state.list_version) };
}
