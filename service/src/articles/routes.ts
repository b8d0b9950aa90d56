/*
 * Serves a signed-in user's saved articles: makes one from a web address, lists them by page,
 * reads one and deletes one. Creation is the long path: fetch the address, extract text from the
 * page or PDF, take or make a summary, then insert a row. Fetching, extraction and summarising run
 * inside one `admit` call, and the row is written only after all of them succeeded, so a failed
 * request stores nothing. Handlers take the user id from the session, which the plugin-wide hook
 * has to set first.
 */
import type { preValidationAsyncHookHandler } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { sessionOf } from '../auth/sessions.js';
import { deleteArticle, findArticle, insertArticle } from '../data/articles.js';
import type { Db } from '../db/index.js';
import type { ListAnswerCache } from '../lists/answerCache.js';
import { AppError, ok } from '../http/envelope.js';
import { DONE_MESSAGES, MESSAGES, PDF_MESSAGES, RECORD_MESSAGES } from '../http/messages.js';
import type { PageBytes } from '../fetcher/charset.js';
import { type FetcherOptions, fetchPage } from '../fetcher/fetchPage.js';
import {
  articlePageSchema,
  articleSchema,
  isRecordId,
  pageCount,
  toArticle,
  toArticleListEntry,
} from '../http/records.js';
import type { Summariser } from '../languageModel/index.js';
import { asAnswer, JobLimitError } from '../pool/answers.js';
import type { PdfArticle } from '../pdf/extract.js';
import type { WorkPool } from '../pool/index.js';
import type { ExtractedArticle } from '../extraction/extract.js';
import { newId, nowIso } from '../data/ids.js';
import { idParams, maxLengthField, okAnswer, pageQuery } from '../http/validation.js';

/**
 * Trimming comes before the length checks, so an address of blanks fails `min(1)` and 2048 applies
 * to the trimmed text. Unknown keys are refused.
 */
const createBody = z.strictObject({
  url: z.string().trim().min(1).max(2048),
  maxLength: maxLengthField,
});

export interface ArticleDeps {
  db: Db;
  lists: ListAnswerCache;
  authenticate: preValidationAsyncHookHandler;
  generateLimit: preValidationAsyncHookHandler;
  summarise: Summariser;
  /** Counts the request against its user's share of the work pool from its start (`WorkPool.admit`). */
  admit: WorkPool['admit'];
  /**
   * Extraction off the event loop (the work pool); with the article's summary at `maxLength`
   * when it is the extractive one (else `summarise` makes it).
   */
  extract: (
    html: PageBytes,
    url: string,
    owner: string,
    maxLength: number,
  ) => Promise<
    ExtractedArticle & {
      /**
       * When false, the request ends in a 422 before `summarise` is called.
       */
      enoughText: boolean;
      contentWords?: string | undefined;
      language: string;
      summary?: string | undefined;
    }
  >;
  /** The same for a PDF's bytes. */
  extractPdf: (pdf: Buffer, owner: string) => Promise<PdfArticle>;
  fetcher: FetcherOptions;
}

/** A PDF's article, or the 422 that says why it has none. */
async function pdfArticle(work: Promise<PdfArticle>) {
  let article: PdfArticle;
  try {
    article = await work;
  } catch (error) {
    // Only a job that hit its limit becomes the user's 422; other errors go on unchanged.
    if (error instanceof JobLimitError) throw new AppError(422, PDF_MESSAGES.tooComplex);
    throw error;
  }
  // The refusal reason doubles as a key of `PDF_MESSAGES`, so a new reason needs a message under
  // the same name. Null means the article can be used.
  if (article.refused !== null) throw new AppError(422, PDF_MESSAGES[article.refused]);
  return article;
}

/** `/articles`: summaries of web pages and PDF documents. */
export const articleRoutes: FastifyPluginAsyncZod<ArticleDeps> = async (app, deps) => {
  const { db } = deps;
  // Plugin hooks run before a route's own, so `generateLimit` below already finds the user
  // authenticated.
  app.addHook('preValidation', deps.authenticate);

  // Both preValidation hooks run ahead of the schema check, so a request with a bad body has
  // already gone through the limit.
  app.post(
    '',
    { preValidation: deps.generateLimit, schema: { body: createBody, response: okAnswer(articleSchema) } },
    async (request) => {
      const { userId } = sessionOf(request);
      const { url, maxLength } = request.body;
      // a user past their share is refused before their page is fetched, not after
      const { page, extracted, summary } = await deps.admit(userId, async () => {
        const page = await fetchPage(url, deps.fetcher);
        // The `!` relies on `fetchPage` giving a `page` whenever it gives no `pdf`. Extraction
        // gets `page.url`, the address reported by the fetch, not the one typed.
        const extracted = page.pdf
          ? await pdfArticle(deps.extractPdf(page.pdf, userId))
          : await asAnswer(deps.extract(page.page!, page.url, userId, maxLength), 'page');
        if (!extracted.enoughText) throw new AppError(422, MESSAGES.notEnoughText);
        // `summarise` runs only when extraction brought no summary. An empty summary is not
        // undefined, so it is kept by `??` and refused by the check after `admit`.
        const summary =
          ('summary' in extracted ? extracted.summary : undefined) ??
          (await asAnswer(deps.summarise(extracted.text, maxLength, userId, extracted.lang), 'page'));
        return { page, extracted, summary };
      });
      if (!summary) throw new AppError(422, MESSAGES.notEnoughText);
      const now = nowIso();
      // `url` keeps what the user sent, while a blank title falls back to the host of the fetched
      // page's address. One `now` fills all three times, so they are equal on a new row.
      const row = {
        id: newId(),
        user_id: userId,
        title: extracted.title.trim() || new URL(page.url).hostname,
        url,
        markdown: extracted.markdown,
        summary,
        processed_at: now,
        created_at: now,
        updated_at: now,
        lang: extracted.language,
      };
      return ok(toArticle(await insertArticle(db, row, extracted.contentWords)));
    },
  );

  app.get(
    '',
    // the list cache sends each page already encoded
    { compress: false, schema: { querystring: pageQuery, response: okAnswer(articlePageSchema) } },
    async (request, reply) => {
      const { page, limit } = request.query;
      // The whole session is passed, not just the user id, because it also carries the list state
      // read along with it.
      return deps.lists.send(reply, db, 'articles', sessionOf(request), page, limit, {
        entries: 'articles',
        shape: (rows, total) =>
          ok({
            articles: rows.map(toArticleListEntry),
            totalPages: pageCount(total, limit),
            currentPage: page,
            totalArticles: total,
          }),
      });
    },
  );

  app.get('/:id', { schema: { params: idParams, response: okAnswer(articleSchema) } }, async (request) => {
    const { userId } = sessionOf(request);
    const { id } = request.params;
    // A malformed id never reaches the database and ends in the same 404 as an id with no row for
    // this user.
    const row = isRecordId(id) ? await findArticle(db, userId, id) : undefined;
    if (!row) throw new AppError(404, RECORD_MESSAGES.articleNotFound);
    return ok(toArticle(row));
  });

  app.delete('/:id', { schema: { params: idParams, response: okAnswer() } }, async (request) => {
    const { userId } = sessionOf(request);
    const { id } = request.params;
    // `&&` skips the delete for a malformed id; a delete that reports nothing removed gives the
    // 404 too.
    const deleted = isRecordId(id) && (await deleteArticle(db, userId, id));
    if (!deleted) throw new AppError(404, RECORD_MESSAGES.articleNotFound);
    return ok(undefined, DONE_MESSAGES.articleDeleted);
  });
};
