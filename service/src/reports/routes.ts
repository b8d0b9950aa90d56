/*
 * Registers one POST route through which a user reports a summary. The hook authenticates first,
 * then the schema checks the parameters and body, and the handler looks the target up under the
 * session's user id before it inserts the report and answers with thanks.
 */
import type { preValidationAsyncHookHandler } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { sessionOf } from '../auth/sessions.js';
import { findReportTarget, insertReport } from '../data/reports.js';
import type { Db } from '../db/index.js';
import { AppError, ok } from '../http/envelope.js';
import { RECORD_MESSAGES } from '../http/messages.js';
import { isRecordId } from '../http/records.js';
import { newId, nowIso } from '../data/ids.js';
import { idParams, okAnswer } from '../http/validation.js';

export const REPORT_REASONS = ['spam', 'unprofessional', 'inappropriate', 'irrelevant'] as const;

/**
 * Unknown keys are refused. `description` must be present but may be empty.
 */
const reportBody = z.strictObject({
  reason: z.enum(REPORT_REASONS),
  description: z.string().max(2000),
});

export const REPORT_THANKS = 'Thank you for your report. We will review this summary.';

/** `/reports`: a user reports one of their own summaries. */
export const reportRoutes: FastifyPluginAsyncZod<{
  db: Db;
  authenticate: preValidationAsyncHookHandler;
}> = async (app, { db, authenticate }) => {
  app.addHook('preValidation', authenticate);

  app.post(
    '/:id',
    { schema: { params: idParams, body: reportBody, response: okAnswer() } },
    async (request) => {
      const { userId } = sessionOf(request);
      const { id } = request.params;
      // A malformed id and one that finds no target give the same 404, so the answer does not tell
      // them apart; the malformed one is turned away before any query.
      const notFound = new AppError(404, RECORD_MESSAGES.summaryNotFound);
      if (!isRecordId(id)) throw notFound;
      const target = await findReportTarget(db, userId, id);
      if (!target) throw notFound;
      // The summary's text goes into the report beside its id, so the report keeps the wording as
      // it was found here.
      await insertReport(db, {
        id: newId(),
        user_id: userId,
        target_id: id,
        target_kind: target.kind,
        reason: request.body.reason,
        description: request.body.description,
        summary: target.summary,
        created_at: nowIso(),
      });
      return ok(undefined, REPORT_THANKS);
    },
  );
};
