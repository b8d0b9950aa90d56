import type { Article, TextSummary } from '../services/types';

const WHEN = '2026-12-01T10:00:00.000Z';

/** An article record as the service answers it; a test names only the fields it looks at. */
export const articleRecord = (fields: Partial<Article> = {}): Article => ({
  _id: 'a1',
  title: 'Rivers in spring',
  url: 'https://news.example/rivers',
  markdown: '# Rivers',
  summary: 'Rivers rise in spring.',
  processedAt: WHEN,
  userId: 'u1',
  createdAt: WHEN,
  updatedAt: WHEN,
  __v: 0,
  ...fields,
});

/** A text summary record as the service answers it. */
export const textSummaryRecord = (fields: Partial<TextSummary> = {}): TextSummary => {
  const { _id, summary, processedAt, userId, createdAt, updatedAt, __v } = articleRecord({
    _id: 't1',
    summary: 'A short text.',
  });
  return { _id, summary, processedAt, userId, createdAt, updatedAt, __v, ...fields };
};
