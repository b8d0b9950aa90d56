import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../db/engine.js';
import { indexedText, ownerPrefix } from '../search/words.js';

// The search index: one entry per article or text summary, holding the words of its title,
// summary and article text (see search/words.ts). SQLite keeps it in an FTS5 table, PostgreSQL
// in a table with a generated tsvector under a GIN index. Entries change only inside the
// transactions that insert and delete the records, so the index never lags behind them.

export type SearchKind = 'article' | 'text';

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

/** Entries per INSERT (six values each, well under SQLite's limit of bound values). */
const INSERT_CHUNK = 400;

/** The owner as a word of its own, by which an account's entries are found and removed. */
const ownerWord = (userId: string) => `u${userId}`;

/** An FTS5 expression naming one word in one column: the word is quoted, so never syntax. */
const inColumn = (column: string, word: string) => `${column} : "${word.replace(/"/g, '""')}"`;

export async function indexRecords(db: Kysely<any>, sources: readonly SearchSource[]): Promise<void> {
  for (let start = 0; start < sources.length; start += INSERT_CHUNK) {
    const rows = sources.slice(start, start + INSERT_CHUNK).map((source) => {
      const prefix = ownerPrefix(source.userId);
      return {
        owner: ownerWord(source.userId),
        rid: source.id,
        kind: source.kind,
        title: indexedText(source.title, prefix),
        summary: indexedText(source.summary, prefix),
        content: source.contentWords ?? indexedText(source.content, prefix),
      };
    });
    await db.insertInto('search_index').values(rows).execute();
  }
}

/** Ids are unique within a kind only: an article and a text summary may share one. */
export async function unindexRecord(db: Kysely<any>, kind: SearchKind, id: string): Promise<void> {
  if (isPostgres(db)) {
    await db.deleteFrom('search_index').where('rid', '=', id).where('kind', '=', kind).execute();
    return;
  }
  await sql`DELETE FROM search_index WHERE rowid IN
    (SELECT rowid FROM search_index WHERE search_index MATCH ${inColumn('rid', id)} AND kind = ${kind})`.execute(
    db,
  );
}

export async function unindexUser(db: Kysely<any>, userId: string): Promise<void> {
  const owner = ownerWord(userId);
  if (isPostgres(db)) {
    await db.deleteFrom('search_index').where('owner', '=', owner).execute();
    return;
  }
  await sql`DELETE FROM search_index WHERE rowid IN
    (SELECT rowid FROM search_index WHERE search_index MATCH ${inColumn('owner', owner)})`.execute(db);
}

/**
 * A search ranks at most this many matching entries, the newest: a word found in every record of
 * a long history costs the same as one found in a thousand, and the total says "1,000" then.
 */
export const MAX_RANKED_MATCHES = 1000;

export interface SearchPage {
  hits: { kind: SearchKind; id: string }[];
  /** Matching entries, counted up to `MAX_RANKED_MATCHES`. */
  total: number;
}

/** One page of the user's entries that hold every phrase (as read by words.ts), best first (the newest on a tie). */
export async function searchIndex(
  db: Kysely<any>,
  userId: string,
  phrases: readonly (readonly string[])[],
  page: number,
  limit: number,
): Promise<SearchPage> {
  if (phrases.length === 0) return { hits: [], total: 0 };
  const offset = (page - 1) * limit;
  const owner = ownerWord(userId);
  const prefix = ownerPrefix(userId);
  const own = phrases.map((words) => words.map((word) => prefix + word));
  const result = isPostgres(db)
    ? await sql<{ kind: SearchKind; rid: string; total: number | string }>`
        SELECT kind, rid, count(*) OVER () AS total FROM (
          SELECT kind, rid, seq, ts_rank(document, query) AS score
          FROM search_index, to_tsquery('simple', ${postgresQuery(own)}) AS query
          WHERE owner = ${owner} AND document @@ query
          ORDER BY seq DESC LIMIT ${MAX_RANKED_MATCHES}
        ) AS matches
        ORDER BY score DESC, seq DESC LIMIT ${limit} OFFSET ${offset}`.execute(db)
    : await sql<{ kind: SearchKind; rid: string; total: number }>`
        SELECT kind, rid, count(*) OVER () AS total FROM (
          SELECT kind, rid, rowid AS seq, bm25(search_index, 0, 0, 4, 2, 1) AS score
          FROM search_index WHERE search_index MATCH ${sqliteQuery(own)} AND owner = ${owner}
          ORDER BY rowid DESC LIMIT ${MAX_RANKED_MATCHES}
        )
        ORDER BY score, seq DESC LIMIT ${limit} OFFSET ${offset}`.execute(db);
  const total = result.rows[0] ? Number(result.rows[0].total) : await countMatches(db, owner, own);
  return { hits: result.rows.map((row) => ({ kind: row.kind, id: row.rid })), total };
}

/** The count alone, for a page past the last one (which holds no row to carry it). */
async function countMatches(db: Kysely<any>, owner: string, phrases: readonly (readonly string[])[]) {
  const result = isPostgres(db)
    ? await sql<{ total: string }>`SELECT count(*) AS total FROM (
        SELECT 1 FROM search_index WHERE owner = ${owner}
        AND document @@ to_tsquery('simple', ${postgresQuery(phrases)}) LIMIT ${MAX_RANKED_MATCHES}) AS m`.execute(
        db,
      )
    : await sql<{ total: number }>`SELECT count(*) AS total FROM (
        SELECT 1 FROM search_index WHERE search_index MATCH ${sqliteQuery(phrases)} AND owner = ${owner}
        LIMIT ${MAX_RANKED_MATCHES})`.execute(db);
  return Number(result.rows[0]?.total ?? 0);
}

/** Every phrase, in one of the text columns. Words hold letters and digits only. */
function sqliteQuery(phrases: readonly (readonly string[])[]): string {
  const wanted = phrases.map((words) => `"${words.join(' ')}"`).join(' AND ');
  return `{title summary content} : (${wanted})`;
}

/** Every phrase as lexemes followed one by the other. */
function postgresQuery(phrases: readonly (readonly string[])[]): string {
  return phrases.map((words) => `(${words.map((word) => `'${word}'`).join(' <-> ')})`).join(' & ');
}
