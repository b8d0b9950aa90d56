import SQLite from 'better-sqlite3';
import { ownerPrefix } from '../search/words.js';

// The SQLite search statement, synchronous, for any connection: the service's own, or a read
// connection a pool thread opens on the same file (WAL lets it read beside the writer), where a
// long match holds no one's request but its own.

export type SearchKind = 'article' | 'text';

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

export const ownPhrases = (userId: string, phrases: readonly (readonly string[])[]): string[][] => {
  const prefix = ownerPrefix(userId);
  return phrases.map((words) => words.map((word) => prefix + word));
};

const sqliteStatements = new WeakMap<SQLite.Database, { page: SQLite.Statement; count: SQLite.Statement }>();

/**
 * The SQLite search on a connection of its own (a pool thread's, or the service's), run
 * synchronously: what `searchIndex` answers.
 */
export function searchSqlite(
  database: SQLite.Database,
  userId: string,
  phrases: readonly (readonly string[])[],
  page: number,
  limit: number,
): SearchPage {
  if (phrases.length === 0) return { hits: [], total: 0 };
  let statements = sqliteStatements.get(database);
  if (!statements) {
    // CROSS JOIN keeps SQLite's order: the page's few entries by their key, never the owner's
    // every entry through the owner index (3 ms at 100,000 records, against 0.03)
    statements = {
      page: database.prepare(`
        SELECT e.kind AS kind, e.rid AS rid, m.total AS total FROM (
          SELECT seq, score, count(*) OVER () AS total FROM (
            SELECT rowid AS seq, bm25(search_index, 4, 2, 1) AS score
            FROM search_index WHERE search_index MATCH ? ORDER BY rowid DESC LIMIT ${MAX_RANKED_MATCHES}
          )
          ORDER BY score, seq DESC LIMIT ? OFFSET ?
        ) AS m CROSS JOIN search_entries AS e ON e.seq = m.seq AND e.owner = ?
        ORDER BY m.score, m.seq DESC`),
      count: database.prepare(`SELECT count(*) AS total FROM (
        SELECT 1 FROM search_index WHERE search_index MATCH ? LIMIT ${MAX_RANKED_MATCHES})`),
    };
    sqliteStatements.set(database, statements);
  }
  const match = sqliteQuery(ownPhrases(userId, phrases));
  const rows = statements.page.all(match, limit, (page - 1) * limit, userId) as {
    kind: SearchKind;
    rid: string;
    total: number;
  }[];
  const total = rows[0]
    ? Number(rows[0].total)
    : Number((statements.count.get(match) as { total: number }).total);
  return { hits: rows.map((row) => ({ kind: row.kind, id: row.rid })), total };
}

/** Every phrase, in any column. Words hold letters and digits only. */
function sqliteQuery(phrases: readonly (readonly string[])[]): string {
  return phrases.map((words) => `"${words.join(' ')}"`).join(' AND ');
}

const readers = new Map<string, SQLite.Database>();

/** This thread's read-only connection to the database file. */
export function readConnection(file: string): SQLite.Database {
  let database = readers.get(file);
  if (!database) {
    database = new SQLite(file, { readonly: true, fileMustExist: true });
    database.pragma(`mmap_size = ${256 * 1024 * 1024}`);
    readers.set(file, database);
  }
  return database;
}
