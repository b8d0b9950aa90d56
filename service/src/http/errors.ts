// How a failed request answers: an `AppError` with its own status and message; the framework's
// and the plugins' errors by their status; anything else is a fault of ours, logged, and a 500.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import { AppError, fail } from './envelope.js';
import { EDGE_MESSAGES, MESSAGES } from './messages.js';
import { invalidRequestMessage } from './validation.js';

/** The framework's refusals whose status alone says what was wrong. */
const BY_STATUS: Partial<Record<number, string>> = {
  413: MESSAGES.tooLarge,
  415: EDGE_MESSAGES.notJson,
  429: MESSAGES.tooManyRequests,
};

type RequestError = Error & { statusCode?: number; code?: string };

function answerOf(error: RequestError): AppError | null {
  if (error instanceof AppError) return error;
  if (hasZodFastifySchemaValidationErrors(error)) {
    return new AppError(400, invalidRequestMessage(error.validation));
  }
  const status = error.statusCode ?? 500;
  const message = BY_STATUS[status];
  if (message !== undefined) return new AppError(status, message);
  if (status < 400 || status >= 500) return null;
  const badJson = error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError;
  return new AppError(status === 404 ? 404 : 400, badJson ? EDGE_MESSAGES.badJson : MESSAGES.badRequest);
}

/** The service's error handler. */
export function answerError(error: RequestError, request: FastifyRequest, reply: FastifyReply) {
  const answer = answerOf(error) ?? new AppError(500, MESSAGES.internal);
  if (answer.retryAfterSeconds !== undefined) {
    reply.header('retry-after', String(answer.retryAfterSeconds));
    // busy, and saying when to come back: expected under load, not a fault
    if (answer.statusCode >= 500) request.log.warn({ status: answer.statusCode }, answer.message);
  } else if (answer.statusCode >= 500) {
    request.log.error({ err: error }, 'request failed');
  }
  return reply.status(answer.statusCode).send(fail(answer.message));
}
