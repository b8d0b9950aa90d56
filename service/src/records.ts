/*
 * Turns database rows into the objects the service works with, renaming snake_case columns to
 * camelCase and `id` to `_id`. The mappers are pure and list each field by hand, so a new column
 * stays out of the result until it is added both to the interface and to its mapper.
 */
import type { Selectable } from 'kysely';
import type { ArticlesTable, TextSummariesTable, UsersTable } from './db/schema.js';

export interface UserDetails {
  _id: string;
  name: string;
  email: string;
  profilePicture?: string;
  isNewUser: boolean;
  createdAt: string;
}

export interface Article {
  _id: string;
  title: string;
  url: string;
  markdown: string;
  summary: string;
  processedAt: string;
  userId: string;
  createdAt: string;
  updatedAt: string;
  /**
   * No column stands behind this: both record mappers set it to 0.
   */
  __v: number;
}

export type TextSummary = Omit<Article, 'title' | 'url' | 'markdown'>;

/**
 * `isNewUser` cannot be read from the row, so the caller has to know it.
 */
export function toUserDetails(row: Selectable<UsersTable>, isNewUser: boolean): UserDetails {
  const user: UserDetails = {
    _id: row.id,
    name: row.name,
    email: row.email,
    isNewUser,
    createdAt: row.created_at,
  };
  // A null or empty picture leaves the key out altogether instead of setting it to null.
  if (row.profile_picture) user.profilePicture = row.profile_picture;
  return user;
}

export const toArticle = (row: Selectable<ArticlesTable>): Article => ({
  _id: row.id,
  title: row.title,
  url: row.url,
  markdown: row.markdown,
  summary: row.summary,
  processedAt: row.processed_at,
  userId: row.user_id,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
  __v: 0,
});

export const toTextSummary = (row: Selectable<TextSummariesTable>): TextSummary => ({
  _id: row.id,
  summary: row.summary,
  processedAt: row.processed_at,
  userId: row.user_id,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
  __v: 0,
});

/** Record identifiers are 24 hex characters; anything else cannot name a record. */
export const isRecordId = (id: string): boolean => /^[0-9a-f]{24}$/.test(id);

/** How many pages of `limit` records `total` records fill. */
export const pageCount = (total: number, limit: number): number => Math.ceil(total / limit);
