import type { Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { ArticlesTable, TextSummariesTable } from '../db/schema.js';
import type { WorkPool } from '../pool/index.js';
import { driverOf } from '../db/drivers.js';
import { searchIndex, type SearchPage } from './searchIndex.js';

export type SearchRow =
  { kind: 'article'; row: Selectable<ArticlesTable> } | { kind: 'text'; row: Selectable<TextSummariesTable> };

/**
 * One page of the user's records that match, best first: each with its list row and the text
 * a snippet is cut from (the article's text is read only for the hits of the page).
 */
export async function searchOwnRecords(
  db: Db,
  pool: WorkPool | null,
  userId: string,
  phrases: readonly (readonly string[])[],
  page: number,
  limit: number,
): Promise<{ rows: SearchRow[]; total: number }> {
  const { hits, total } = await matches(db, pool, userId, phrases, page, limit);
  const ids = (kind: string) => hits.filter((hit) => hit.kind === kind).map((hit) => hit.id);
  const articleIds = ids('article');
  const textIds = ids('text');
  // By id alone: with the user's id in the condition too, the planner may walk all of the
  // user's rows through the list index. The owner is checked on the rows instead.
  const [articles, texts] = await Promise.all([
    articleIds.length ? db.selectFrom('articles').selectAll().where('id', 'in', articleIds).execute() : [],
    textIds.length ? db.selectFrom('text_summaries').selectAll().where('id', 'in', textIds).execute() : [],
  ]);
  const own = <Row extends { user_id: string }>(rows: Row[]) => rows.filter((row) => row.user_id === userId);
  const articleById = new Map(own(articles).map((row) => [row.id, row]));
  const textById = new Map(own(texts).map((row) => [row.id, row]));
  const rows = hits.flatMap((hit): SearchRow[] => {
    if (hit.kind === 'article') {
      const row = articleById.get(hit.id);
      return row ? [{ kind: 'article' as const, row }] : [];
    }
    const row = textById.get(hit.id);
    return row ? [{ kind: 'text' as const, row }] : [];
  });
  return { rows, total };
}

/**
 * The page of matches. On a SQLite file the match runs on a pool thread's own read connection,
 * in the user's line like their other work: a long match holds the thread, not the event loop,
 * and ends at the pool's time limit. PostgreSQL's statements carry a timeout of their own.
 */
function matches(
  db: Db,
  pool: WorkPool | null,
  userId: string,
  phrases: readonly (readonly string[])[],
  page: number,
  limit: number,
): Promise<SearchPage> {
  const driver = driverOf(db);
  if (pool && phrases.length > 0 && driver && 'sqlite' in driver && !driver.sqlite.memory) {
    return pool.runFor(
      userId,
      'searchIndex',
      driver.sqlite.name,
      userId,
      phrases.map((words) => [...words]),
      page,
      limit,
    );
  }
  return searchIndex(db, userId, phrases, page, limit);
}
