import { type Kysely, sql } from 'kysely';
import { driverOf } from '../db/drivers.js';
import { isPostgres } from '../db/engine.js';
import { AppError } from '../http/envelope.js';
import { SEARCH_MESSAGES } from '../http/messages.js';
import { indexedText, ownerPrefix } from '../search/words.js';
import {
  MAX_RANKED_MATCHES,
  ownPhrases,
  type SearchKind,
  type SearchPage,
  searchSqlite,
} from './searchReader.js';

// The search index: one entry per article or text summary, holding the words of its title,
// summary and article text (see search/words.ts), each word after its owner's prefix. SQLite
// keeps the words in a contentless FTS5 table (the index alone, no copy of the words) whose
// rowids are those of `search_entries`, which says whose record each is; PostgreSQL keeps one
// row per record with its tsvector under a GIN index. Entries change only inside the
// transactions that insert and delete the records, so the index never lags behind them.

export { MAX_RANKED_MATCHES, type SearchKind, type SearchPage };

export interface SearchSource {
  kind: SearchKind;
  id: string;
  userId: string;
  title: string;
  summary: string;
  /** The article's text; empty for a text summary. */
  content: string;
  /**
   * `content` already read into the index's words for this owner (`indexedText` after
   * `ownerPrefix`), off the event loop: a long article's words cost milliseconds to read.
   */
  contentWords?: string;
}

/** Entries per INSERT (five values each, well under SQLite's limit of bound values). */
const INSERT_CHUNK = 400;

/** The time a PostgreSQL search statement may take before it is cancelled. */
export const SEARCH_TIMEOUT_MS = 3000;

export async function indexRecords(db: Kysely<any>, sources: readonly SearchSource[]): Promise<void> {
  for (let start = 0; start < sources.length; start += INSERT_CHUNK) {
    const rows = sources.slice(start, start + INSERT_CHUNK).map((source) => {
      const prefix = ownerPrefix(source.userId);
      return {
        owner: source.userId,
        rid: source.id,
        kind: source.kind,
        title: indexedText(source.title, prefix),
        summary: indexedText(source.summary, prefix),
        content: source.contentWords ?? indexedText(source.content, prefix),
      };
    });
    if (isPostgres(db)) {
      await db
        .insertInto('search_index')
        .values(
          rows.map(({ title, summary, content, ...entry }) => ({
            ...entry,
            document: sql`setweight(to_tsvector('simple', ${title}), 'A') ||
              setweight(to_tsvector('simple', ${summary}), 'B') ||
              setweight(to_tsvector('simple', ${content}), 'D')`,
            head: sql`setweight(to_tsvector('simple', ${title}), 'A') ||
              setweight(to_tsvector('simple', ${summary}), 'B')`,
          })),
        )
        .execute();
      continue;
    }
    const entries = await db
      .insertInto('search_entries')
      .values(rows.map(({ owner, rid, kind }) => ({ owner, rid, kind })))
      .returning(['seq', 'rid', 'kind'])
      .execute();
    const seqOf = new Map(entries.map((entry) => [`${entry.kind} ${entry.rid}`, entry.seq as number]));
    await db
      .insertInto('search_index')
      .values(
        rows.map(({ kind, rid, title, summary, content }) => ({
          rowid: seqOf.get(`${kind} ${rid}`),
          title,
          summary,
          content,
        })),
      )
      .execute();
  }
}

/** Ids are unique within a kind only: an article and a text summary may share one. */
export async function unindexRecord(db: Kysely<any>, kind: SearchKind, id: string): Promise<void> {
  if (isPostgres(db)) {
    await db.deleteFrom('search_index').where('rid', '=', id).where('kind', '=', kind).execute();
    return;
  }
  // a contentless table forgets only the rows it is told to
  await sql`DELETE FROM search_index WHERE rowid IN
    (SELECT seq FROM search_entries WHERE rid = ${id} AND kind = ${kind})`.execute(db);
  await db.deleteFrom('search_entries').where('rid', '=', id).where('kind', '=', kind).execute();
}

export async function unindexUser(db: Kysely<any>, userId: string): Promise<void> {
  if (isPostgres(db)) {
    await db.deleteFrom('search_index').where('owner', '=', userId).execute();
    return;
  }
  await sql`DELETE FROM search_index WHERE rowid IN
    (SELECT seq FROM search_entries WHERE owner = ${userId})`.execute(db);
  await db.deleteFrom('search_entries').where('owner', '=', userId).execute();
}

/**
 * One page of the user's entries that hold every phrase (as read by words.ts), best first (the
 * newest on a tie). The owner's prefix on every word asked for finds only the owner's entries;
 * the owner is checked again on the page's entries.
 */
export async function searchIndex(
  db: Kysely<any>,
  userId: string,
  phrases: readonly (readonly string[])[],
  page: number,
  limit: number,
): Promise<SearchPage> {
  if (phrases.length === 0) return { hits: [], total: 0 };
  if (!isPostgres(db)) {
    const driver = driverOf(db);
    if (!driver || !('sqlite' in driver)) throw new Error('no SQLite connection to search');
    return searchSqlite(driver.sqlite, userId, phrases, page, limit);
  }
  const own = ownPhrases(userId, phrases);
  const query = postgresQuery(own);
  try {
    return await db.transaction().execute(async (trx) => {
      await sql`SET LOCAL statement_timeout = ${sql.lit(SEARCH_TIMEOUT_MS)}`.execute(trx);
      // GIN first: no condition the planner could walk another index for, and no whole-table
      // scan, which it picks for a phrase it thinks common (each candidate's tsvector is read
      // either way, but a scan reads every other user's too). `seq` orders the newest matches;
      // the owner is checked on the page. Hits are ranked by their title and summary alone:
      // the text's tsvector is long and read from TOAST, and a thousand of them cost more than
      // the rest of the search; text-only hits come newest first.
      await sql`SET LOCAL enable_seqscan = off`.execute(trx);
      // A phrase: GIN answers exactly which entries hold all its words (no positions, so no
      // tsvector read); their positions are then checked newest first, and only until the
      // thousandth match (OFFSET 0 keeps the planner from folding the check into the scan,
      // which would read every candidate's tsvector). 3–4× faster where a phrase is common.
      const matches = own.some((words) => words.length > 1)
        ? sql`SELECT kind, rid, owner, seq, ts_rank(head, query) AS score FROM (
            SELECT kind, rid, owner, seq, head, document FROM search_index
            WHERE document @@ to_tsquery('simple', ${allWords(own)})
            ORDER BY seq DESC OFFSET 0
          ) AS candidates, to_tsquery('simple', ${query}) AS query
          WHERE document @@ query LIMIT ${MAX_RANKED_MATCHES}`
        : sql`SELECT kind, rid, owner, seq, ts_rank(head, query) AS score
            FROM search_index, to_tsquery('simple', ${query}) AS query
            WHERE document @@ query
            ORDER BY seq DESC LIMIT ${MAX_RANKED_MATCHES}`;
      const result = await sql<{ kind: SearchKind; rid: string; owner: string; total: string }>`
        SELECT kind, rid, owner, total FROM (
          SELECT kind, rid, owner, seq, score, count(*) OVER () AS total FROM (${matches}) AS matches
          ORDER BY score DESC, seq DESC LIMIT ${limit} OFFSET ${(page - 1) * limit}
        ) AS found`.execute(trx);
      const first = result.rows[0];
      const total = first
        ? Number(first.total)
        : Number(
            (
              await sql<{ total: string }>`SELECT count(*) AS total FROM (
                SELECT 1 FROM search_index WHERE document @@ to_tsquery('simple', ${query})
                LIMIT ${MAX_RANKED_MATCHES}) AS m`.execute(trx)
            ).rows[0]?.total ?? 0,
          );
      const hits = result.rows
        .filter((row) => row.owner === userId)
        .map((row) => ({ kind: row.kind, id: row.rid }));
      return { hits, total };
    });
  } catch (error) {
    // 57014: cancelled by the statement timeout
    if ((error as { code?: string }).code === '57014') throw new AppError(422, SEARCH_MESSAGES.tooComplex);
    throw error;
  }
}

/** Every word of every phrase, in any order. */
function allWords(phrases: readonly (readonly string[])[]): string {
  return [...new Set(phrases.flat())].map((word) => `'${word}'`).join(' & ');
}

/** Every phrase as lexemes followed one by the other. */
function postgresQuery(phrases: readonly (readonly string[])[]): string {
  return phrases.map((words) => `(${words.map((word) => `'${word}'`).join(' <-> ')})`).join(' & ');
}
