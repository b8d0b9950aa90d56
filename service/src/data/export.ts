import type { Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { ArticlesTable, TextSummariesTable } from '../db/schema.js';

export type ExportedRow =
  { kind: 'article'; row: Selectable<ArticlesTable> } | { kind: 'text'; row: Selectable<TextSummariesTable> };

/** Records read per query: a page of the largest articles (200,000 characters each) stays near 20 MB. */
const PAGE = 50;

type OwnTable = 'articles' | 'text_summaries';

/** The user's records of one table, newest first, read a page at a time after the last one read. */
interface Cursor {
  created_at: string;
  id: string;
}

async function* newestFirst(db: Db, table: OwnTable, userId: string): AsyncGenerator<Cursor> {
  let after: Cursor | null = null;
  for (;;) {
    const from: Cursor | null = after;
    const rows: Cursor[] = await db
      .selectFrom(table)
      .selectAll()
      .where('user_id', '=', userId)
      // a row comparison, so that each page is a seek into the list index, not a scan from its start
      .$if(from !== null, (qb) =>
        qb.where((eb) => eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(from!.created_at, from!.id))),
      )
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(PAGE)
      .execute();
    yield* rows;
    if (rows.length < PAGE) return;
    const last: Cursor = rows.at(-1)!;
    after = { created_at: last.created_at, id: last.id };
  }
}

const isNewer = (a: Cursor, b: Cursor) =>
  a.created_at > b.created_at || (a.created_at === b.created_at && a.id > b.id);

/**
 * Every article and text summary of the user, newest first, as the lists order them: two
 * cursors merged, so that memory holds two pages whatever the length of the history.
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
}
