/*
 * Resolves an id to the kind and summary of the user's own record, and stores report rows exactly
 * as the caller built them; the two functions do not call each other.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../db/index.js';
import type { ReportsTable } from '../db/schema.js';
import { findArticle } from './articles.js';
import { findTextSummary } from './textSummaries.js';

export interface ReportTarget {
  kind: ReportsTable['target_kind'];
  summary: string;
}

/** The user's own article or text summary of that id, whichever it is. */
export async function findReportTarget(
  db: Db,
  userId: string,
  id: string,
): Promise<ReportTarget | undefined> {
  // Articles come first, so an id shared by an article and a text summary yields the article.
  const article = await findArticle(db, userId, id);
  if (article) return { kind: 'article', summary: article.summary };
  const text = await findTextSummary(db, userId, id);
  return text ? { kind: 'textSummary', summary: text.summary } : undefined;
}

export async function insertReport(db: Db, row: Insertable<ReportsTable>): Promise<void> {
  await db.insertInto('reports').values(row).execute();
}
