/** The JSON object of every answer. */
export interface ResponseEnvelope<T = unknown> {
  success: boolean;
  message?: string;
  data?: T;
}

/** An error whose message is fit to show the user, answered with its status. */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * `as const` keeps each text as its own readonly literal type, a compile-time check only: the
 * object is not frozen.
 */
export const MESSAGES = {
  badRequest: 'The request is not valid.',
  unauthorized: 'Your session is missing or has expired. Please sign in again.',
  signInFailed: 'Sign-in failed: the identity token could not be verified.',
  notFound: 'We could not find that.',
  tooLarge: 'That is too large to process.',
  tooManyRequests: 'Too many requests, please try again later.',
  internal: 'Something went wrong on our side. Please try again later.',
  notEnoughText: "We couldn't find enough readable text on that page. Try pasting the text instead.",
} as const;

/**
 * Both arguments are tested against undefined, not for truthiness, so null, 0 or '' is still sent.
 * `ok()` gives just `{ success: true }`; a message without data is `ok(undefined, 'text')`.
 */
export const ok = <T>(data?: T, message?: string): ResponseEnvelope<T> => {
  const envelope: ResponseEnvelope<T> = { success: true };
  if (message !== undefined) envelope.message = message;
  if (data !== undefined) envelope.data = data;
  return envelope;
};

/**
 * `never` lets the result stand where an envelope of another data type is expected, since no
 * `data` is set.
 */
export const fail = (message: string): ResponseEnvelope<never> => ({ success: false, message });
