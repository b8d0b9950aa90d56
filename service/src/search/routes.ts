import type { preValidationAsyncHookHandler } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { sessionOf } from '../auth/sessions.js';
import { searchOwnRecords } from '../data/search.js';
import type { Db } from '../db/index.js';
import { AppError, ok } from '../envelope.js';
import {
  pageCount,
  type SearchHit,
  searchPageSchema,
  toArticleListEntry,
  toTextSummary,
} from '../records.js';
import { okAnswer, pageQuery } from '../validation.js';
import { snippetOf } from './snippet.js';
import { queryPhrases } from './words.js';

export const MAX_QUERY_CHARS = 200;

export const SEARCH_MESSAGES = {
  empty: 'Please type something to search for.',
  tooLong: `A search can be at most ${MAX_QUERY_CHARS} characters long.`,
} as const;

const searchQuery = pageQuery.extend({ q: z.string().optional() });

/** `/search`: the signed-in user's own summaries that hold the words asked for. */
export const searchRoutes: FastifyPluginAsyncZod<{
  db: Db;
  authenticate: preValidationAsyncHookHandler;
}> = async (app, { db, authenticate }) => {
  app.addHook('preValidation', authenticate);

  app.get(
    '',
    { schema: { querystring: searchQuery, response: okAnswer(searchPageSchema) } },
    async (request) => {
      const { userId } = sessionOf(request);
      const { q = '', page, limit } = request.query;
      if (q.trim() === '') throw new AppError(400, SEARCH_MESSAGES.empty);
      if ([...q].length > MAX_QUERY_CHARS) throw new AppError(400, SEARCH_MESSAGES.tooLong);
      const phrases = queryPhrases(q);
      const { rows, total } = await searchOwnRecords(db, userId, phrases, page, limit);
      const results = rows.map(({ kind, row }): SearchHit => {
        const fields =
          kind === 'article'
            ? [
                { name: 'summary', text: row.summary },
                { name: 'title', text: row.title },
                { name: 'text', text: row.markdown },
              ]
            : [{ name: 'summary', text: row.summary }];
        const snippet = snippetOf(fields, phrases) ?? {
          field: 'summary',
          parts: [{ text: row.summary.slice(0, 160), marked: false }],
        };
        return kind === 'article'
          ? { kind, record: toArticleListEntry(row), snippet }
          : { kind, record: toTextSummary(row), snippet };
      });
      return ok({ results, pagination: { total, page, limit, pages: pageCount(total, limit) } });
    },
  );
};
