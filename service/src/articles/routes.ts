import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db/index.js';
import { AppError, MESSAGES, ok } from '../envelope.js';
import { type FetcherOptions, fetchPage } from '../fetcher/fetchPage.js';
import { deleteArticle, findArticle, insertArticle, pageOfArticles } from '../data/articles.js';
import { isRecordId, pageCount, toArticle } from '../records.js';
import type { Summariser } from '../summary/index.js';
import { extractArticle, hasEnoughText } from '../text/index.js';
import { newId, nowIso } from '../util.js';
import { maxLengthField, pageQuery, parseInput } from '../validation.js';
import { sessionOf } from '../auth/sessions.js';

const createBody = z.strictObject({
  url: z.string().trim().min(1).max(2048),
  maxLength: maxLengthField,
});

export interface ArticleDeps {
  db: Db;
  authenticate: preHandlerHookHandler;
  generateLimit: preHandlerHookHandler;
  summarise: Summariser;
  fetcher: FetcherOptions;
}

export async function articleRoutes(app: FastifyInstance, deps: ArticleDeps): Promise<void> {
  const { db } = deps;

  app.post('/v1/api/articles', { preHandler: [deps.authenticate, deps.generateLimit] }, async (request) => {
    const { userId } = sessionOf(request);
    const body = parseInput(createBody, request.body);
    const page = await fetchPage(body.url, deps.fetcher);
    const extracted = extractArticle(page.html, page.url);
    if (!hasEnoughText(extracted.text)) throw new AppError(422, MESSAGES.notEnoughText);
    const summary = await deps.summarise(extracted.text, body.maxLength);
    if (!summary) throw new AppError(422, MESSAGES.notEnoughText);
    const now = nowIso();
    const row = {
      id: newId(),
      user_id: userId,
      title: extracted.title.trim() || new URL(page.url).hostname,
      url: body.url,
      markdown: extracted.markdown,
      summary,
      processed_at: now,
      created_at: now,
      updated_at: now,
    };
    await insertArticle(db, row);
    return ok(toArticle(row));
  });

  app.get('/v1/api/articles', { preHandler: deps.authenticate }, async (request) => {
    const { userId } = sessionOf(request);
    const { page, limit } = parseInput(pageQuery, request.query);
    const { rows, total } = await pageOfArticles(db, userId, page, limit);
    return ok({
      articles: rows.map(toArticle),
      totalPages: pageCount(total, limit),
      currentPage: page,
      totalArticles: total,
    });
  });

  app.get<{ Params: { id: string } }>(
    '/v1/api/articles/:id',
    { preHandler: deps.authenticate },
    async (request) => {
      const { userId } = sessionOf(request);
      const { id } = request.params;
      const row = isRecordId(id) ? await findArticle(db, userId, id) : undefined;
      if (!row) throw new AppError(404, 'Article not found.');
      return ok(toArticle(row));
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/v1/api/articles/:id',
    { preHandler: deps.authenticate },
    async (request) => {
      const { userId } = sessionOf(request);
      const { id } = request.params;
      const deleted = isRecordId(id) && (await deleteArticle(db, userId, id));
      if (!deleted) throw new AppError(404, 'Article not found.');
      return ok(undefined, 'Article deleted successfully');
    },
  );
}
