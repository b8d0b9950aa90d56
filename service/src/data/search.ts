import type { Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { ArticlesTable, TextSummariesTable } from '../db/schema.js';
import { searchIndex } from './searchIndex.js';

export type SearchRow =
  { kind: 'article'; row: Selectable<ArticlesTable> } | { kind: 'text'; row: Selectable<TextSummariesTable> };

/**
 * One page of the user's records that match, best first: each with its list row and the text
 * a snippet is cut from (the article's text is read only for the hits of the page).
 */
export async function searchOwnRecords(
  db: Db,
  userId: string,
  phrases: readonly (readonly string[])[],
  page: number,
  limit: number,
): Promise<{ rows: SearchRow[]; total: number }> {
  const { hits, total } = await searchIndex(db, userId, phrases, page, limit);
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
