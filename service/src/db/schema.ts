import type { Generated } from 'kysely';

// Dates are ISO 8601 texts in UTC with milliseconds, so they sort as text on both engines.
export interface UsersTable {
  id: string;
  provider: 'google' | 'apple';
  subject: string;
  name: string;
  email: string;
  profile_picture: string | null;
  created_at: string;
  updated_at: string;
  /** How many articles the user has; changed in the same transaction as every insert and delete. */
  article_count: Generated<number>;
  /** How many text summaries the user has, kept like `article_count`. */
  text_summary_count: Generated<number>;
  /** Bumped in the same transaction as every insert and delete of the user's records. */
  records_version: Generated<number>;
}

export interface SessionsTable {
  token_hash: string;
  user_id: string;
  created_at: string;
  expires_at: string;
}

export interface ArticlesTable {
  id: string;
  user_id: string;
  title: string;
  url: string;
  markdown: string;
  summary: string;
  processed_at: string;
  created_at: string;
  updated_at: string;
  /** The text's bare language code ("de"), "" when not known (and for records older than it). */
  lang: Generated<string>;
}

export interface TextSummariesTable {
  id: string;
  user_id: string;
  summary: string;
  processed_at: string;
  created_at: string;
  updated_at: string;
  /** As the article's. */
  lang: Generated<string>;
}

export interface ReportsTable {
  id: string;
  user_id: string;
  target_id: string;
  target_kind: 'article' | 'textSummary';
  reason: string;
  description: string;
  /** The reported summary as it was, so the report still means something after a deletion. */
  summary: string;
  created_at: string;
}

export interface RateLimitsTable {
  key: string;
  count: number;
  /** Epoch milliseconds; PostgreSQL's bigint arrives as a text. */
  reset_at: number | string;
}

/**
 * One searchable record (data/searchIndex.ts). On PostgreSQL its row holds its words as a
 * tsvector; on SQLite the words are in the contentless FTS5 table `search_index`, whose rowid is
 * the entry's `seq`, and this is `search_entries`.
 */
export interface SearchEntriesTable {
  seq: Generated<number>;
  rid: string;
  /** The user's id. */
  owner: string;
  kind: 'article' | 'text';
}

/** An Apple refresh token, AES-256-GCM encrypted (auth/tokenCipher.ts). */
export interface AppleTokensTable {
  id: string;
  /** The owner; null once the account is deleted and the token waits for its revocation. */
  user_id: string | null;
  /** The client the authorisation code was issued to (the identity token's audience). */
  client_id: string;
  refresh_token: string;
  created_at: string;
  /** When the next revocation attempt is due; null while the account lives. */
  revoke_after: string | null;
  revoke_attempts: Generated<number>;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  articles: ArticlesTable;
  text_summaries: TextSummariesTable;
  reports: ReportsTable;
  rate_limits: RateLimitsTable;
  search_entries: SearchEntriesTable;
  search_index: SearchEntriesTable;
  apple_tokens: AppleTokensTable;
}
