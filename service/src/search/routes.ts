/*
 * Registers one GET route that answers a page of the user's matching records, each with a snippet.
 * The query text is checked and split into phrases, which serve twice: `searchOwnRecords` finds
 * the rows with them, and a `SnippetReader` picks the passage to show from each row.
 */
import type { preValidationAsyncHookHandler } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { sessionOf } from '../auth/sessions.js';
import { searchOwnRecords } from '../data/search.js';
import type { Db } from '../db/index.js';
import { AppError, ok } from '../http/envelope.js';
import { SEARCH_MESSAGES } from '../http/messages.js';
import { JobLimitError } from '../pool/answers.js';
import type { WorkPool } from '../pool/index.js';
import {
  pageCount,
  type SearchHit,
  searchPageSchema,
  toArticleListEntry,
  toTextSummary,
} from '../http/records.js';
import { okAnswer, pageQuery } from '../http/validation.js';
import { SnippetReader } from './snippet.js';
import { MAX_QUERY_CHARS, readQuery } from './words.js';

/**
 * `q` is optional here so that a missing one reaches the handler and gets the same message as a
 * blank one.
 */
const searchQuery = pageQuery.extend({ q: z.string().optional() });

/** `/search`: the signed-in user's own summaries that hold the words asked for. */
export const searchRoutes: FastifyPluginAsyncZod<{
  db: Db;
  pool: WorkPool;
  authenticate: preValidationAsyncHookHandler;
}> = async (app, { db, pool, authenticate }) => {
  app.addHook('preValidation', authenticate);

  app.get(
    '',
    { schema: { querystring: searchQuery, response: okAnswer(searchPageSchema) } },
    async (request) => {
      const { userId } = sessionOf(request);
      const { q = '', page, limit } = request.query;
      if (q.trim() === '') throw new AppError(400, SEARCH_MESSAGES.empty);
      // Spreading counts code points, not UTF-16 units: an emoji stored as a surrogate pair counts
      // as 1 here, where `q.length` would give 2.
      if ([...q].length > MAX_QUERY_CHARS) throw new AppError(400, SEARCH_MESSAGES.tooLong);
      const { phrases, cut } = readQuery(q);
      let found;
      try {
        found = await searchOwnRecords(db, pool, userId, phrases, page, limit);
      } catch (error) {
        // A search that ran into a job limit is answered as a 422 about the query; other errors
        // pass through unchanged.
        if (error instanceof JobLimitError) throw new AppError(422, SEARCH_MESSAGES.tooComplex);
        throw error;
      }
      const reader = new SnippetReader(phrases);
      const results = found.rows.map(({ kind, row }): SearchHit => {
        const fields =
          kind === 'article'
            ? [
                { name: 'summary', text: row.summary },
                { name: 'title', text: row.title },
                { name: 'text', text: row.markdown },
              ]
            : [{ name: 'summary', text: row.summary }];
        // A row can match and still yield no snippet. It then shows the first 160 UTF-16 units of
        // its summary, unmarked, so that each hit has a snippet.
        const snippet = reader.snippetOf(fields) ?? {
          field: 'summary',
          parts: [{ text: row.summary.slice(0, 160), marked: false }],
        };
        return kind === 'article'
          ? { kind, record: toArticleListEntry(row), snippet }
          : { kind, record: toTextSummary(row), snippet };
      });
      const pagination = { total: found.total, page, limit, pages: pageCount(found.total, limit) };
      // A query that was cut still gets its results; the message only tells the user about it.
      return ok({ results, pagination }, cut ? SEARCH_MESSAGES.cut : undefined);
    },
  );
};
