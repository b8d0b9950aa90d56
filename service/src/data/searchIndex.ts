import { type Kysely, type RawBuilder, sql } from 'kysely';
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
// row per record with its words in order as one text (without the prefix), a small tsvector of
// the title and summary that hits are ranked by, and the entry's place among its owner's
// entries, under a GIN index of the keys `search_keys` reads from them (migration 009). Entries
// change only inside the transactions that insert and delete the records, so the index never
// lags behind them.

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

/** The time a PostgreSQL search may take before it is cancelled. */
export const SEARCH_TIMEOUT_MS = 3000;

/**
 * Each PostgreSQL entry's keys hold its bucket, its place among its owner's entries over 2^8:
 * a search reads the newest buckets first and goes further back only while it has found fewer
 * than MAX_RANKED_MATCHES, so a word in every record reads about two thousand rows, not all.
 */
export const SEARCH_BUCKET_BITS = 8;

/** Buckets of a block, 2^4, which the keys also hold: a step reads a few blocks, not many buckets. */
export const SEARCH_BLOCK_BITS = 4;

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
      await insertPostgres(db, rows);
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
  return searchPostgres(db, userId, phrases, page, limit);
}

/** A PostgreSQL entry as a search reads it: its record, its place and its rank. */
interface Match {
  kind: SearchKind;
  rid: string;
  owner: string;
  seq: number;
  score: number;
}

/**
 * The newest of the user's PostgreSQL entries that hold every phrase, at most
 * MAX_RANKED_MATCHES, each ranked by its title and summary, read back from bucket `newest` one
 * step after the other: a step runs only while the ones before it found too few. Within a step
 * GIN gives exactly the entries that hold all the words (no row read for that); each phrase of
 * several words is then found in the words of the candidates newest first, only until enough
 * match (OFFSET 0 keeps the planner from folding that check into the scan, which would read
 * every candidate's words).
 */
export function postgresMatches(userId: string, phrases: readonly (readonly string[])[], newest: number) {
  const own = ownPhrases(userId, phrases);
  const prefix = ownerPrefix(userId);
  const checks = phrases.filter((words) => words.length > 1).map((words) => ` ${words.join(' ')} `);
  const found =
    checks.length > 0
      ? sql`WHERE ${sql.join(
          checks.map((check) => sql`strpos(words, ${check}) > 0`),
          sql` AND `,
        )}`
      : sql``;
  const steps = bucketSteps(newest).map(({ keys, older }) => {
    const inBuckets = keys.map((key) => `'${prefix}${key}'`).join(' | ');
    const match = `${allWords(own)} & ${older ? '!' : ''}(${inBuckets})`;
    return sql`(SELECT kind, rid, owner, seq, ts_rank(head, ranked.query) AS score FROM (
        SELECT kind, rid, owner, seq, head, words FROM search_index
        WHERE search_keys(owner, seq, words) @@ ${match}::tsquery
        ORDER BY seq DESC OFFSET 0
      ) AS candidates, ranked ${found})`;
  });
  return sql<Match>`WITH ranked AS (
      SELECT ${bare(sql`to_tsquery('simple', ${postgresQuery(own)})`, prefix)}::tsquery AS query
    )
    SELECT kind, rid, owner, seq, score FROM (${sql.join(steps, sql` UNION ALL `)}) AS matches
    LIMIT ${MAX_RANKED_MATCHES}`;
}

/**
 * The steps back from the newest bucket, `newest`, as the bucket keys each reads (without the
 * owner's prefix), or all but the keys before it (`older`): the newest 8 buckets; then the rest
 * of the block of 16 the next one is in and the 3 blocks before it; then all older entries.
 * Few keys each, since GIN checks every candidate against all of a step's keys.
 */
export function bucketSteps(newest: number): { keys: string[]; older: boolean }[] {
  const range = (from: number, to: number, key: (n: number) => string) => {
    const keys: string[] = [];
    for (let n = from; n >= Math.max(0, to); n--) keys.push(key(n));
    return keys;
  };
  const bucket = (n: number) => `#${n}`;
  const block = (n: number) => `##${n}`;
  const steps = [{ keys: range(newest, newest - 7, bucket), older: false }];
  const next = newest - 8;
  if (next < 0) return steps;
  const inBlock = next >> SEARCH_BLOCK_BITS;
  const second = [
    ...range(next, inBlock << SEARCH_BLOCK_BITS, bucket),
    ...range(inBlock - 1, inBlock - 3, block),
  ];
  steps.push({ keys: second, older: false });
  if (Math.max(0, inBlock - 3) > 0) steps.push({ keys: [...steps[0]!.keys, ...second], older: true });
  return steps;
}

async function searchPostgres(
  db: Kysely<any>,
  userId: string,
  phrases: readonly (readonly string[])[],
  page: number,
  limit: number,
): Promise<SearchPage> {
  try {
    return await db.transaction().execute(async (trx) => {
      await sql`SET LOCAL statement_timeout = ${sql.lit(SEARCH_TIMEOUT_MS)}`.execute(trx);
      // GIN only: no whole-table scan, which the planner picks for words it thinks common; and
      // neither compiling nor parallel workers, which the keys' cost would have it start for
      // steps that take milliseconds
      await sql`SET LOCAL enable_seqscan = off`.execute(trx);
      await sql`SET LOCAL jit = off`.execute(trx);
      await sql`SET LOCAL max_parallel_workers_per_gather = 0`.execute(trx);
      const last = await sql<{ seq: number | null }>`
        SELECT max(seq) AS seq FROM search_index WHERE owner = ${userId}`.execute(trx);
      const top = last.rows[0]?.seq;
      if (top === null || top === undefined) return { hits: [], total: 0 };
      const found = (await postgresMatches(userId, phrases, top >> SEARCH_BUCKET_BITS).execute(trx)).rows;
      // best first, the newest first among equals (ts_rank's real arrives as its shortest text)
      const ranked = found
        .map((match) => ({ ...match, score: Number(match.score) }))
        .sort((a, b) => b.score - a.score || b.seq - a.seq);
      const hits = ranked
        .slice((page - 1) * limit, page * limit)
        .filter((match) => match.owner === userId)
        .map((match) => ({ kind: match.kind, id: match.rid }));
      return { hits, total: found.length };
    });
  } catch (error) {
    // 57014: cancelled by the statement timeout
    if ((error as { code?: string }).code === '57014') throw new AppError(422, SEARCH_MESSAGES.tooComplex);
    throw error;
  }
}

/**
 * A tsvector's or tsquery's text without the owner's prefix on its lexemes (each quoted, so
 * after a quote): the same ranks, a third of the room. The words are letters and digits, so
 * the text reads back exactly.
 */
const bare = (value: RawBuilder<unknown>, prefix: string | RawBuilder<unknown>) =>
  sql`replace((${value})::text, '''' || (${prefix})::text, '''')`;

/** Inserts PostgreSQL entries, each after its owner's newest. */
async function insertPostgres(
  db: Kysely<any>,
  rows: readonly {
    owner: string;
    rid: string;
    kind: SearchKind;
    title: string;
    summary: string;
    content: string;
  }[],
): Promise<void> {
  const counts = new Map<string, number>();
  const values = rows.map((row) => {
    const next = (counts.get(row.owner) ?? 0) + 1;
    counts.set(row.owner, next);
    const prefix = ownerPrefix(row.owner);
    return sql`(${row.rid}, ${row.kind}, ${row.owner}, ${next}::integer, ${prefix}, ${row.title}, ${row.summary}, ${row.content})`;
  });
  // The words go in without their prefix, each field apart from the next ("|" is no word), so
  // that no phrase runs from one field into the next.
  const unprefixed = (field: string) => sql`replace(' ' || v.${sql.raw(field)}, ' ' || v.prefix, ' ')`;
  await sql`INSERT INTO search_index (rid, kind, owner, seq, words, head)
    SELECT v.rid, v.kind, v.owner, coalesce(last.seq, 0) + v.next,
      ${unprefixed('title')} || ' |' || ${unprefixed('summary')} || ' |' || ${unprefixed('content')} || ' ',
      ${bare(sql`setweight(to_tsvector('simple', v.title), 'A') || setweight(to_tsvector('simple', v.summary), 'B')`, sql`v.prefix`)}::tsvector
    FROM (VALUES ${sql.join(values)}) AS v(rid, kind, owner, next, prefix, title, summary, content)
    LEFT JOIN LATERAL (SELECT max(seq) AS seq FROM search_index WHERE owner = v.owner) AS last ON true`.execute(
    db,
  );
}

/** Every word of every phrase, in any order, as a tsquery's text (the keys are the words as they are). */
function allWords(phrases: readonly (readonly string[])[]): string {
  return [...new Set(phrases.flat())].map((word) => `'${word}'`).join(' & ');
}

/** Every phrase as lexemes followed one by the other. */
function postgresQuery(phrases: readonly (readonly string[])[]): string {
  return phrases.map((words) => `(${words.map((word) => `'${word}'`).join(' <-> ')})`).join(' & ');
}
