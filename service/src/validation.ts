/*
 * Checks request input with zod schemas, and reports the first problem found as a 400.
 */
import { z } from 'zod';
import { AppError } from './envelope.js';

/** Parses input with a schema, turning the first problem into a 400 a user can read. */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown): z.infer<S> {
  const result = schema.safeParse(input);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  if (!issue) throw new AppError(400, 'The request is not valid.');
  const where = issue.path.length > 0 ? `${issue.path.join('.')}: ` : '';
  throw new AppError(400, `The request is not valid: ${where}${issue.message}`);
}

/**
 * The digits are checked before `Number` runs, so "", "-1" and "2.5" are refused instead of
 * converted. With a minimum of 1, "0" passes the pattern but fails the range; a missing value
 * becomes `fallback`.
 */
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
