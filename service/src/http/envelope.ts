/** The JSON object of every answer. */
export interface ResponseEnvelope<T = unknown> {
  success: boolean;
  message?: string;
  data?: T;
}

/**
 * An error whose message (one of messages.ts) is fit to show the user, answered with its status;
 * a refusal that passes tells in how many seconds to ask again (`Retry-After`).
 */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export const ok = <T>(data?: T, message?: string): ResponseEnvelope<T> => {
  const envelope: ResponseEnvelope<T> = { success: true };
  if (message !== undefined) envelope.message = message;
  if (data !== undefined) envelope.data = data;
  return envelope;
};

export const fail = (message: string): ResponseEnvelope<never> => ({ success: false, message });
