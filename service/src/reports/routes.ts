import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import { z } from 'zod';
import { sessionOf } from '../auth/sessions.js';
import type { Db } from '../db/index.js';
import { AppError, ok } from '../envelope.js';
import { findReportTarget, insertReport } from '../data/reports.js';
import { isRecordId } from '../records.js';
import { newId, nowIso } from '../util.js';
import { parseInput } from '../validation.js';

export const REPORT_REASONS = ['spam', 'unprofessional', 'inappropriate', 'irrelevant'] as const;

const reportBody = z.strictObject({
  reason: z.enum(REPORT_REASONS),
  description: z.string().max(2000),
});

export const REPORT_THANKS = 'Thank you for your report. We will review this summary.';

export async function reportRoutes(
  app: FastifyInstance,
  deps: { db: Db; authenticate: preHandlerHookHandler },
): Promise<void> {
  const { db } = deps;
  app.post<{ Params: { id: string } }>(
    '/v1/api/reports/:id',
    { preHandler: deps.authenticate },
    async (request) => {
      const { userId } = sessionOf(request);
      const body = parseInput(reportBody, request.body);
      const { id } = request.params;
      const notFound = new AppError(404, 'Summary not found.');
      if (!isRecordId(id)) throw notFound;
      const target = await findReportTarget(db, userId, id);
      if (!target) throw notFound;
      await insertReport(db, {
        id: newId(),
        user_id: userId,
        target_id: id,
        target_kind: target.kind,
        reason: body.reason,
        description: body.description,
        summary: target.summary,
        created_at: nowIso(),
      });
      return ok(undefined, REPORT_THANKS);
    },
  );
}
