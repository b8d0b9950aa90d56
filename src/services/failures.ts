import { isAxiosError } from 'axios';

/**
 * Every way a service operation can fail, told apart once, before anything decides what the
 * user sees. The client's response hook has already run (a 401 has ended the sign-in).
 */
export type Failure =
  /** The exchange succeeded (200 to 299) but the answer's `success` is not true. */
  | { kind: 'unsuccessful-answer'; status: number; serviceMessage?: string }
  /** Nothing to do with HTTP: a failed token read, a failed removal in the 401 rule, a fault of our own. */
  | { kind: 'local-failure'; ownMessage?: string }
  /** The service refused with 429, too many requests. */
  | { kind: 'rate-limited' }
  /** Any other status outside 200 to 299. */
  | { kind: 'error-status'; status: number; serviceMessage?: string; description: string }
  /** The request got no answer at all (no network, the connection dropped). */
  | { kind: 'no-answer'; description: string };

export type FailureKind = Failure['kind'];

/** An exchange that succeeded at the HTTP level but whose answer's `success` is not true. */
export class UnsuccessfulAnswer extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`The service answered ${status} without success`);
    this.name = 'UnsuccessfulAnswer';
  }
}

/**
 * How every failing service operation ends: `message` is fit to show the user; `status` is the
 * answer's HTTP status (429 when rate limited, 500 for a local failure, absent when no answer
 * came). Callers show `message` and never branch on `status` or `kind`; both are there for logs
 * and tests.
 */
export class ServiceError extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export const UNEXPECTED_ERROR = 'An unexpected error occurred';

/** The message a failure of any sort carries, or `fallback` when it carries no non-empty text. */
export function messageOf(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** The `message` of an answer's JSON body, when it has a non-empty one. */
export function answerMessage(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { message } = body as { message?: unknown };
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** Sorts a thrown failure into its kind. */
export function classifyFailure(error: unknown): Failure {
  if (error instanceof UnsuccessfulAnswer) {
    return { kind: 'unsuccessful-answer', status: error.status, serviceMessage: answerMessage(error.body) };
  }
  if (!isAxiosError(error)) {
    const own = messageOf(error, '');
    return { kind: 'local-failure', ownMessage: own === '' ? undefined : own };
  }
  const { response } = error;
  if (response === undefined) return { kind: 'no-answer', description: error.message };
  if (response.status === 429) return { kind: 'rate-limited' };
  return {
    kind: 'error-status',
    status: response.status,
    serviceMessage: answerMessage(response.data),
    description: error.message,
  };
}
