/*
 * Makes, lists and deletes a signed-in user's summaries of pasted text. A new text passes the
 * session check, the generation limit and the length and blank checks before it asks for a share
 * of the work pool; there the summary is made first and its language second, and the row is stored
 * after both. The row holds the summary but not the pasted text. Listing goes through the shared
 * answer cache, and a deletion passes the session's user id along with the record id.
 */
import type { preValidationAsyncHookHandler } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { sessionOf } from '../auth/sessions.js';
import { deleteTextSummary, insertTextSummary } from '../data/textSummaries.js';
import type { Db } from '../db/index.js';
import type { ListAnswerCache } from '../lists/answerCache.js';
import { AppError, ok } from '../http/envelope.js';
import { DONE_MESSAGES, RECORD_MESSAGES } from '../http/messages.js';
import {
  isRecordId,
  pageCount,
  textSummaryPageSchema,
  textSummarySchema,
  toTextSummary,
} from '../http/records.js';
import { asAnswer } from '../pool/answers.js';
import type { WorkPool } from '../pool/index.js';
import type { Summariser } from '../languageModel/index.js';
import { newId, nowIso } from '../data/ids.js';
import { idParams, maxLengthField, okAnswer, pageQuery } from '../http/validation.js';

export const MAX_TEXT_CHARS = 100_000;

/** Whether `text` has more than `max` characters, counted in code points rather than UTF-16 units. */
function longerThan(text: string, max: number): boolean {
  // Counts one past the limit and stops, so a huge text costs no more than `max` + 1 steps. A
  // character above 0xffff takes two units and moves `i` by 2: with `max` 2, "a😀b" has 4 units but
  // 3 characters, and the third makes the answer true.
  let count = 0;
  for (let i = 0; i < text.length; i += text.codePointAt(i)! > 0xffff ? 2 : 1) if (++count > max) return true;
  return false;
}

const createBody = z.strictObject({
  text: z.string(),
  maxLength: maxLengthField,
});

export interface TextSummaryDeps {
  db: Db;
  lists: ListAnswerCache;
  authenticate: preValidationAsyncHookHandler;
  generateLimit: preValidationAsyncHookHandler;
  summarise: Summariser;
  /** Counts the request against its user's share of the work pool (`WorkPool.admit`). */
  admit: WorkPool['admit'];
  /** The bare language code a record of the text is kept with (`recordLanguage`), off the event loop. */
  language: (text: string, owner: string) => Promise<string>;
}

/** `/text-summaries`: summaries of pasted texts. */
export const textSummaryRoutes: FastifyPluginAsyncZod<TextSummaryDeps> = async (app, deps) => {
  const { db } = deps;
  // Runs before a route's own `preValidation`, so the session is settled by the time
  // `generateLimit` runs.
  app.addHook('preValidation', deps.authenticate);

  app.post(
    '',
    {
      preValidation: deps.generateLimit,
      schema: { body: createBody, response: okAnswer(textSummarySchema) },
    },
    async (request) => {
      const { userId } = sessionOf(request);
      const body = request.body;
      // Measured before trimming, so blanks around the text count too: 100,000 characters pass,
      // 100,001 answer 413.
      if (longerThan(body.text, MAX_TEXT_CHARS)) {
        throw new AppError(413, RECORD_MESSAGES.textTooLong);
      }
      const text = body.text.trim();
      if (!text) throw new AppError(400, RECORD_MESSAGES.textEmpty);
      const { summary, lang } = await deps.admit(userId, async () => {
        const summary = await asAnswer(deps.summarise(text, body.maxLength, userId), 'text');
        // The language is asked for after the summary and skipped when that is empty; the '' given
        // then never reaches a row, because the check below answers 422 first.
        return { summary, lang: summary ? await asAnswer(deps.language(text, userId), 'text') : '' };
      });
      if (!summary) throw new AppError(422, RECORD_MESSAGES.textTooShort);
      // One reading of the clock, so the three times of a new row are equal.
      const now = nowIso();
      const row = {
        id: newId(),
        user_id: userId,
        summary,
        processed_at: now,
        created_at: now,
        updated_at: now,
        lang,
      };
      return ok(toTextSummary(await insertTextSummary(db, row)));
    },
  );

  app.get(
    '',
    // the list cache sends each page already encoded
    { compress: false, schema: { querystring: pageQuery, response: okAnswer(textSummaryPageSchema) } },
    async (request, reply) => {
      const { page, limit } = request.query;
      return deps.lists.send(reply, db, 'text_summaries', sessionOf(request), page, limit, {
        entries: 'summaries',
        shape: (rows, total) =>
          ok({
            summaries: rows.map(toTextSummary),
            pagination: { total, page, limit, pages: pageCount(total, limit) },
          }),
      });
    },
  );

  app.delete('/:id', { schema: { params: idParams, response: okAnswer() } }, async (request) => {
    const { userId } = sessionOf(request);
    const { id } = request.params;
    // An id of the wrong form skips the database and gets the same 404 as a record that was not
    // deleted.
    const deleted = isRecordId(id) && (await deleteTextSummary(db, userId, id));
    if (!deleted) throw new AppError(404, RECORD_MESSAGES.textSummaryNotFound);
    return ok(undefined, DONE_MESSAGES.textSummaryDeleted);
  });
};
