import type { FastifySchemaValidationError } from 'fastify';
import { z } from 'zod';
import { MESSAGES } from './messages.js';

/** The 400 message of a request that breaks its route's schema: its first problem, and where. */
export function invalidRequestMessage(issues: readonly FastifySchemaValidationError[]): string {
  const issue = issues[0];
  if (!issue) return MESSAGES.badRequest;
  const where = issue.instancePath.split('/').filter(Boolean).join('.');
  return `The request is not valid: ${where ? `${where}: ` : ''}${issue.message}`;
}

const wholeNumber = (min: number, max: number, fallback: number) =>
  z
    .string()
    .regex(/^\d{1,7}$/, 'must be a whole number')
    .transform(Number)
    .pipe(z.number().int().min(min).max(max))
    .optional()
    .transform((value) => value ?? fallback);

export const pageQuery = z.object({
  page: wholeNumber(1, 1_000_000, 1),
  limit: wholeNumber(1, 50, 10),
});

export const maxLengthField = z.number().int().min(50).max(5000);

/** A record's id in the path; ids that cannot name a record answer 404 in the handler, not 400. */
export const idParams = z.object({ id: z.string() });

/** The schema of a success answer, serialised by Fastify's compiled serialiser. */
export function okAnswer(data?: z.ZodType) {
  const envelope = z.object({
    success: z.boolean(),
    message: z.string().optional(),
    ...(data ? { data } : {}),
  });
  const { $schema: _ignored, ...json } = z.toJSONSchema(envelope, { target: 'draft-7', io: 'output' });
  return { 200: json };
}
