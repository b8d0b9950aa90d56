import type { Selectable } from 'kysely';
import { z } from 'zod';
import type { ArticlesTable, TextSummariesTable, UsersTable } from '../db/schema.js';

// The records the app reads, defined once: their types, and the JSON schemas that serialise the
// answers carrying them (a field missing here would be dropped from every answer).

export const userDetailsSchema = z.object({
  _id: z.string(),
  name: z.string(),
  email: z.string(),
  profilePicture: z.string().optional(),
  isNewUser: z.boolean(),
  createdAt: z.string(),
});
export type UserDetails = z.infer<typeof userDetailsSchema>;

export const authDataSchema = z.object({ token: z.string(), user: userDetailsSchema });

const summaryFields = {
  summary: z.string(),
  processedAt: z.string(),
  userId: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
  __v: z.number(),
  /** The summary's bare language code ("de"), "" when not known. */
  lang: z.string(),
};

export const articleSchema = z.object({
  _id: z.string(),
  title: z.string(),
  url: z.string(),
  markdown: z.string(),
  ...summaryFields,
});
export type Article = z.infer<typeof articleSchema>;

/** An article as lists carry it: everything but the extracted body, which only its own read sends. */
export const articleListEntrySchema = articleSchema.omit({ markdown: true });
export type ArticleListEntry = z.infer<typeof articleListEntrySchema>;

export const textSummarySchema = z.object({ _id: z.string(), ...summaryFields });
export type TextSummary = z.infer<typeof textSummarySchema>;

const snippetSchema = z.object({
  /** Where the words come from: "summary", "title" or "text" (the article's text). */
  field: z.string(),
  parts: z.array(z.object({ text: z.string(), marked: z.boolean() })),
});

export const searchHitSchema = z.union([
  z.object({ kind: z.literal('article'), record: articleListEntrySchema, snippet: snippetSchema }),
  z.object({ kind: z.literal('text'), record: textSummarySchema, snippet: snippetSchema }),
]);
export type SearchHit = z.infer<typeof searchHitSchema>;

export const articlePageSchema = z.object({
  articles: z.array(articleListEntrySchema),
  totalPages: z.number(),
  currentPage: z.number(),
  totalArticles: z.number(),
});

export const textSummaryPaginationSchema = z.object({
  total: z.number(),
  page: z.number(),
  limit: z.number(),
  pages: z.number(),
});

export const textSummaryPageSchema = z.object({
  summaries: z.array(textSummarySchema),
  pagination: textSummaryPaginationSchema,
});

export const searchPageSchema = z.object({
  results: z.array(searchHitSchema),
  pagination: textSummaryPaginationSchema,
});

export function toUserDetails(row: Selectable<UsersTable>, isNewUser: boolean): UserDetails {
  const user: UserDetails = {
    _id: row.id,
    name: row.name,
    email: row.email,
    isNewUser,
    createdAt: row.created_at,
  };
  if (row.profile_picture) user.profilePicture = row.profile_picture;
  return user;
}

/** A stored row; `lang` may be left to the column's default. */
type StoredRow<Table> = Omit<Selectable<Table>, 'lang'> & { lang?: string };

/** The fields every record sends after its own, in the order they are sent. */
const recordFields = (row: Omit<StoredRow<TextSummariesTable>, 'id'>) => ({
  summary: row.summary,
  processedAt: row.processed_at,
  userId: row.user_id,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
  __v: 0 as const,
  lang: row.lang ?? '',
});

export const toArticleListEntry = (row: Omit<StoredRow<ArticlesTable>, 'markdown'>): ArticleListEntry => ({
  _id: row.id,
  title: row.title,
  url: row.url,
  ...recordFields(row),
});

export const toArticle = (row: StoredRow<ArticlesTable>): Article => {
  const { _id, title, url, ...rest } = toArticleListEntry(row);
  return { _id, title, url, markdown: row.markdown, ...rest };
};

export const toTextSummary = (row: StoredRow<TextSummariesTable>): TextSummary => ({
  _id: row.id,
  ...recordFields(row),
});

/**
 * A list entry's fields in the order they are sent, each the column of its row it is read from, or
 * a fixed value: what `toArticleListEntry` and `toTextSummary` make of a row, for the pages whose
 * entries the database writes as JSON itself (`frontPageJsonSql`).
 */
export const LIST_ENTRY_FIELDS = {
  articles: [
    ['_id', 'id'],
    ['title', 'title'],
    ['url', 'url'],
    ['summary', 'summary'],
    ['processedAt', 'processed_at'],
    ['userId', 'user_id'],
    ['createdAt', 'created_at'],
    ['updatedAt', 'updated_at'],
    ['__v', 0],
    ['lang', 'lang'],
  ],
  text_summaries: [
    ['_id', 'id'],
    ['summary', 'summary'],
    ['processedAt', 'processed_at'],
    ['userId', 'user_id'],
    ['createdAt', 'created_at'],
    ['updatedAt', 'updated_at'],
    ['__v', 0],
    ['lang', 'lang'],
  ],
} as const satisfies Record<'articles' | 'text_summaries', readonly (readonly [string, string | number])[]>;

/** Record identifiers are 24 hex characters; anything else cannot name a record. */
export const isRecordId = (id: string): boolean => /^[0-9a-f]{24}$/.test(id);

/** How many pages of `limit` records `total` records fill. */
export const pageCount = (total: number, limit: number): number => Math.ceil(total / limit);
