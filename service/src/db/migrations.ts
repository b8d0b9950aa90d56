import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import {
  indexRecords,
  SEARCH_BLOCK_BITS,
  SEARCH_BUCKET_BITS,
  type SearchSource,
} from '../data/searchIndex.js';
import { isPostgres } from './engine.js';

// One list of migrations for SQLite and PostgreSQL alike: only portable types (text, integer, bigint).
const migrations: Record<string, Migration> = {
  '001_initial': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('provider', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('profile_picture', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('users_provider_subject', ['provider', 'subject'])
        .execute();

      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      await db.schema
        .createTable('articles')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('markdown', 'text', (c) => c.notNull())
        .addColumn('summary', 'text', (c) => c.notNull())
        .addColumn('processed_at', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('articles_user_created')
        .on('articles')
        .columns(['user_id', 'created_at'])
        .execute();

      await db.schema
        .createTable('text_summaries')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('summary', 'text', (c) => c.notNull())
        .addColumn('processed_at', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('text_summaries_user_created')
        .on('text_summaries')
        .columns(['user_id', 'created_at'])
        .execute();

      await db.schema
        .createTable('reports')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('target_id', 'text', (c) => c.notNull())
        .addColumn('target_kind', 'text', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('summary', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('reports_user').on('reports').column('user_id').execute();

      // Shared counters for rate limits, so that several instances over one database count together.
      await db.schema
        .createTable('rate_limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('reset_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },

  // Lists read their totals from per-user counters instead of counting rows, and walk an index in
  // exactly their order (newest first, the id breaking ties) instead of sorting.
  '002_record_counts_and_list_order': {
    async up(db: Kysely<unknown>) {
      for (const column of ['article_count', 'text_summary_count']) {
        await db.schema
          .alterTable('users')
          .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      }
      await sql`UPDATE users SET
        article_count = (SELECT count(*) FROM articles WHERE articles.user_id = users.id),
        text_summary_count = (SELECT count(*) FROM text_summaries WHERE text_summaries.user_id = users.id)`.execute(
        db,
      );
      for (const table of ['articles', 'text_summaries']) {
        await db.schema.dropIndex(`${table}_user_created`).execute();
        await db.schema
          .createIndex(`${table}_user_created_id`)
          .on(table)
          .columns(['user_id', 'created_at', 'id'])
          .execute();
      }
    },
  },

  // Bumped with every change to a user's records, so cached list answers know when they are old.
  '003_records_version': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('users')
        .addColumn('records_version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  },

  // Full-text search over every article and text summary: replaced by 006, which fills it.
  '004_search_index': {
    async up(db: Kysely<unknown>) {
      if (isPostgres(db)) {
        await sql`CREATE TABLE search_index (
          rid text NOT NULL,
          owner text NOT NULL,
          kind text NOT NULL,
          seq bigserial NOT NULL,
          title text NOT NULL,
          summary text NOT NULL,
          content text NOT NULL,
          document tsvector GENERATED ALWAYS AS (
            setweight(to_tsvector('simple', title), 'A') ||
            setweight(to_tsvector('simple', summary), 'B') ||
            setweight(to_tsvector('simple', content), 'D')
          ) STORED,
          PRIMARY KEY (rid, kind)
        )`.execute(db);
        await sql`CREATE INDEX search_index_document ON search_index USING gin (document)`.execute(db);
        await sql`CREATE INDEX search_index_owner_seq ON search_index (owner, seq)`.execute(db);
      } else {
        // The words arrive already lower case and without accents, one per character in
        // scripts without spaces: the tokenizer only splits at the spaces.
        await sql`CREATE VIRTUAL TABLE search_index USING fts5(
          owner, rid, title, summary, content, kind UNINDEXED,
          tokenize = 'unicode61 remove_diacritics 0'
        )`.execute(db);
      }
    },
  },

  // SQLite keeps an article's extracted body inside its row, so the ten rows of a list page sit
  // on ten pages of the file; this index holds every column a list carries in list order, and a
  // page is read from one or two index pages instead (the narrow index stays for deep pages'
  // id walks, which SQLite still prefers it for). PostgreSQL stores long bodies out of line and
  // limits an index entry to 2,704 bytes, less than an address and a summary may take: it keeps
  // reading the rows.
  '005_article_list_columns': {
    async up(db: Kysely<unknown>) {
      if (isPostgres(db)) return;
      await db.schema
        .createIndex('articles_list_columns')
        .on('articles')
        .columns(['user_id', 'created_at', 'id', 'title', 'url', 'summary', 'processed_at', 'updated_at'])
        .execute();
    },
  },

  // The search index as an index (see data/searchIndex.ts): on SQLite a contentless FTS5 table
  // beside a table of whose record each entry is, instead of a second copy of every text; on
  // PostgreSQL the tsvector alone, under GIN, with no other index a search could be planned
  // through, and a small one of the title and summary that hits are ranked by. Words carry the owner's id spelt in letters, so every record is indexed again.
  '006_search_index_contentless': {
    async up(db: Kysely<unknown>) {
      await sql`DROP TABLE search_index`.execute(db);
      if (isPostgres(db)) {
        await sql`CREATE TABLE search_index (
          rid text NOT NULL,
          kind text NOT NULL,
          owner text NOT NULL,
          seq bigserial NOT NULL,
          document tsvector NOT NULL,
          head tsvector NOT NULL,
          PRIMARY KEY (rid, kind)
        )`.execute(db);
        // lz4 keeps a tsvector at about half of what the default compression does (the owner's
        // prefix repeats in every lexeme); servers built without it keep the default
        await sql`SAVEPOINT before_lz4`.execute(db);
        try {
          await sql`ALTER TABLE search_index ALTER COLUMN document SET COMPRESSION lz4`.execute(db);
          await sql`RELEASE SAVEPOINT before_lz4`.execute(db);
        } catch {
          await sql`ROLLBACK TO SAVEPOINT before_lz4`.execute(db);
        }
        await sql`CREATE INDEX search_index_document ON search_index USING gin (document)`.execute(db);
        await sql`CREATE INDEX search_index_owner ON search_index (owner)`.execute(db);
      } else {
        await sql`CREATE TABLE search_entries (
          seq INTEGER PRIMARY KEY,
          rid TEXT NOT NULL,
          owner TEXT NOT NULL,
          kind TEXT NOT NULL
        )`.execute(db);
        await sql`CREATE UNIQUE INDEX search_entries_record ON search_entries (rid, kind)`.execute(db);
        await sql`CREATE INDEX search_entries_owner ON search_entries (owner)`.execute(db);
        // The words arrive already lower case and without accents, one per character in
        // scripts without spaces: the tokenizer only splits at the spaces.
        await sql`CREATE VIRTUAL TABLE search_index USING fts5(
          title, summary, content,
          content = '', contentless_delete = 1,
          tokenize = 'unicode61 remove_diacritics 0'
        )`.execute(db);
      }
      // PostgreSQL's index of this shape is replaced and filled by 009
      if (isPostgres(db)) return;
      await indexExistingRecords(db);
      await sql`INSERT INTO search_index (search_index) VALUES ('optimize')`.execute(db);
    },
  },

  // A user's Apple refresh token (encrypted), kept to revoke it when the account is deleted. At
  // the deletion `user_id` is cleared and `revoke_after` set: the row outlives its user until
  // Apple has taken the revocation or the attempts ran out. No foreign key for that reason.
  '007_apple_refresh_tokens': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('apple_tokens')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.unique())
        .addColumn('client_id', 'text', (c) => c.notNull())
        .addColumn('refresh_token', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('revoke_after', 'text')
        .addColumn('revoke_attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('apple_tokens_due').on('apple_tokens').column('revoke_after').execute();
    },
  },

  // The language each summary is in, so that it can be read aloud in it. Records older than it
  // keep "" (not known). The list index of 005 takes the column too, or a list page would go back
  // to reading every row.
  '008_record_lang': {
    async up(db: Kysely<unknown>) {
      for (const table of ['articles', 'text_summaries']) {
        await db.schema
          .alterTable(table)
          .addColumn('lang', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
      }
      if (isPostgres(db)) return;
      await db.schema.dropIndex('articles_list_columns').execute();
      await db.schema
        .createIndex('articles_list_columns')
        .on('articles')
        .columns([
          'user_id',
          'created_at',
          'id',
          'title',
          'url',
          'summary',
          'processed_at',
          'updated_at',
          'lang',
        ])
        .execute();
    },
  },

  // PostgreSQL's index as the words themselves (see data/searchIndex.ts): the record's words in
  // order as one compressed text, which phrases are checked in, under a GIN index of an
  // expression that reads them into the owner's keys, so that the keys take no room in the row.
  // Each entry carries its place among its owner's entries, which the keys count in buckets,
  // so that a search can start from the newest. Every record is indexed again.
  '009_search_index_words': {
    async up(db: Kysely<unknown>) {
      if (!isPostgres(db)) return;
      await sql`DROP TABLE IF EXISTS search_index`.execute(db);
      await sql`CREATE TABLE search_index (
        rid text NOT NULL,
        kind text NOT NULL,
        owner text NOT NULL,
        seq integer NOT NULL,
        words text NOT NULL,
        head tsvector NOT NULL,
        PRIMARY KEY (rid, kind)
      )`.execute(db);
      // lz4 where the server has it: a phrase is checked in the words of each candidate, and
      // lz4 reads them back several times faster than the default compression
      await sql`SAVEPOINT before_lz4`.execute(db);
      try {
        await sql`ALTER TABLE search_index ALTER COLUMN words SET COMPRESSION lz4`.execute(db);
        await sql`RELEASE SAVEPOINT before_lz4`.execute(db);
      } catch {
        await sql`ROLLBACK TO SAVEPOINT before_lz4`.execute(db);
      }
      // The keys: every word after the owner's prefix (as search/words.ts spells it), and the
      // entry's bucket and block. A high cost keeps the planner from ever reading them off a row in a
      // filter: they come from the index alone.
      await sql`CREATE OR REPLACE FUNCTION search_keys(owner text, seq integer, words text)
        RETURNS tsvector LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE COST 100000
        AS $$
          SELECT array_to_tsvector(
            array_remove(array_remove(array_remove(
              string_to_array(replace(words, ' ', ' ' || p), ' '), ''), p), p || '|')
            || ARRAY[
              p || '#' || (seq >> ${sql.lit(SEARCH_BUCKET_BITS)}),
              p || '##' || (seq >> ${sql.lit(SEARCH_BUCKET_BITS + SEARCH_BLOCK_BITS)})
            ])
          FROM (SELECT translate(lower(owner), '0123456789abcdef', 'ghijklmnopqrstuv') AS p) AS prefix
        $$`.execute(db);
      await sql`CREATE INDEX search_index_owner ON search_index (owner, seq)`.execute(db);
      await indexExistingRecords(db);
      await sql`CREATE INDEX search_index_keys ON search_index
        USING gin (search_keys(owner, seq, words))`.execute(db);
    },
  },
};

/** Indexes the records there are, oldest first, so that the index's order is theirs. */
async function indexExistingRecords(db: Kysely<any>): Promise<void> {
  const BATCH = 200;
  let after: { created_at: string; id: string } | null = null;
  for (;;) {
    const from = after;
    const rows = (await db
      .selectFrom(
        db
          .selectFrom('articles')
          .select([
            'id',
            'user_id',
            'title',
            'summary',
            'markdown',
            'created_at',
            sql<string>`'article'`.as('kind'),
          ])
          .unionAll(
            db
              .selectFrom('text_summaries')
              .select([
                'id',
                'user_id',
                sql<string>`''`.as('title'),
                'summary',
                sql<string>`''`.as('markdown'),
                'created_at',
                sql<string>`'text'`.as('kind'),
              ]),
          )
          .as('records'),
      )
      .select((eb) => [
        'id',
        eb.ref('user_id').as('userId'),
        'title',
        'summary',
        eb.ref('markdown').as('content'),
        'created_at',
        'kind',
      ])
      .$if(from !== null, (qb) =>
        qb.where((eb) =>
          eb.or([
            eb('created_at', '>', from!.created_at),
            eb.and([eb('created_at', '=', from!.created_at), eb('id', '>', from!.id)]),
          ]),
        ),
      )
      .orderBy('created_at')
      .orderBy('id')
      .limit(BATCH)
      .execute()) as (SearchSource & { created_at: string })[];
    if (rows.length === 0) return;
    await indexRecords(db, rows);
    const last = rows.at(-1)!;
    after = { created_at: last.created_at, id: last.id };
  }
}

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};

export async function migrate(db: Kysely<any>): Promise<void> {
  // Migrations are independent of each other past 005, and databases exist that took 007 first.
  const migrator = new Migrator({ db, provider: migrationProvider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
}
