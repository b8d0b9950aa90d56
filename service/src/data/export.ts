import { type Selectable, sql } from 'kysely';
import type { Db } from '../db/index.js';
import type { ArticlesTable, TextSummariesTable } from '../db/schema.js';
import { OwnerGoneError } from './ownRecords.js';

export type ExportedRow =
  { kind: 'article'; row: Selectable<ArticlesTable> } | { kind: 'text'; row: Selectable<TextSummariesTable> };

/** Keys (id, date, size) read per query: small rows, so a page of them costs little memory. */
const KEYS_PAGE = 100;

/**
 * Bytes of text read per query. Rows are read in groups up to this size (one row at least, at
 * most about 600 KB of text), so an export holds about this much whatever its records.
 */
const ROWS_BUDGET = 512 * 1024;

type OwnTable = 'articles' | 'text_summaries';

interface Cursor {
  created_at: string;
  id: string;
}

interface Key extends Cursor {
  size: number;
}

// octet_length reads a value's size from its header (SQLite) or its TOAST pointer (PostgreSQL),
// not the text itself
const SIZE = {
  articles: sql<number>`octet_length(title) + octet_length(url) + octet_length(markdown) + octet_length(summary)`,
  text_summaries: sql<number>`octet_length(summary)`,
} as const;

/**
 * The user's records of one table, newest first: a page of keys after the last one read, then
 * the rows of those keys a group at a time. The next group is read only when the caller asks for
 * it, so a reader that stops holds at most one group. A record deleted meanwhile is left out.
 * (A record stored meanwhile is newer than every key read, so no group takes it in.)
 */
async function* newestFirst(db: Db, table: OwnTable, userId: string): AsyncGenerator<Cursor> {
  let after: Cursor | null = null;
  for (;;) {
    const from: Cursor | null = after;
    const keys: Key[] = await db
      .selectFrom(table)
      .select(['id', 'created_at', SIZE[table].as('size')])
      .where('user_id', '=', userId)
      // a row comparison, so that each page is a seek into the list index, not a scan from its start
      .$if(from !== null, (qb) =>
        qb.where((eb) => eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(from!.created_at, from!.id))),
      )
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(KEYS_PAGE)
      .execute();
    for (let start = 0; start < keys.length;) {
      let end = start + 1;
      let size = Number(keys[start]!.size);
      while (end < keys.length && size + Number(keys[end]!.size) <= ROWS_BUDGET) {
        size += Number(keys[end]!.size);
        end++;
      }
      // the rows from the group's first key to its last, in the same order: one statement shape
      const first = keys[start]!;
      const last = keys[end - 1]!;
      const rows: Cursor[] = await db
        .selectFrom(table)
        .selectAll()
        .where('user_id', '=', userId)
        .where((eb) => eb(eb.refTuple('created_at', 'id'), '<=', eb.tuple(first.created_at, first.id)))
        .where((eb) => eb(eb.refTuple('created_at', 'id'), '>=', eb.tuple(last.created_at, last.id)))
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      yield* rows;
      start = end;
    }
    if (keys.length < KEYS_PAGE) return;
    const last = keys.at(-1)!;
    after = { created_at: last.created_at, id: last.id };
  }
}

const isNewer = (a: Cursor, b: Cursor) =>
  a.created_at > b.created_at || (a.created_at === b.created_at && a.id > b.id);

/**
 * Every article and text summary of the user, newest first, as the lists order them: two
 * cursors merged, so that memory holds two groups whatever the length of the history. An account
 * deleted before the last record was read throws `OwnerGoneError`: the export is cut, not whole.
 */
export async function* exportOwnRecords(db: Db, userId: string): AsyncGenerator<ExportedRow> {
  const articles = newestFirst(db, 'articles', userId);
  const texts = newestFirst(db, 'text_summaries', userId);
  let article = await articles.next();
  let text = await texts.next();
  while (!article.done || !text.done) {
    if (!article.done && (text.done || isNewer(article.value, text.value))) {
      yield { kind: 'article', row: article.value as Selectable<ArticlesTable> };
      article = await articles.next();
    } else if (!text.done) {
      yield { kind: 'text', row: text.value as Selectable<TextSummariesTable> };
      text = await texts.next();
    }
  }
  const owner = await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
  if (!owner) throw new OwnerGoneError();
}
