import { create, isAxiosError } from 'axios';

import { STRINGS } from '../constants/strings';
import { resetToLogin } from '../navigation';
import * as credentialStore from '../platform/credentialStore';
import { API } from './api';
import { removeSignInEntries, STORAGE_KEYS } from './storage';
import { showToast } from './toast';
import type { ServiceError } from './types';

/** The one HTTP client of the app. No time limit: a request waits as long as the platform lets it. */
export const client = create({
  baseURL: API.BASE_URL,
  headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  timeout: 0,
});

// The token is read afresh for every request, straight from the credential store: a failed read
// must fail the request rather than send it unauthorised, so `getAuthToken`'s default is no use.
client.interceptors.request.use(async (config) => {
  const token = await credentialStore.getItem(STORAGE_KEYS.AUTH_TOKEN);
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  return config;
});

// A 401 ends the sign-in on the device. A failed token read of the request hook arrives here
// too; it is not an HTTP error and passes straight on.
client.interceptors.response.use(undefined, async (error: unknown) => {
  if (isAxiosError(error) && error.response?.status === 401) {
    // A failing removal rejects here, so the caller sees the storage failure and no reset happens.
    await removeSignInEntries();
    resetToLogin();
    showToast({ type: 'error', message: STRINGS.TOAST_TOKEN_EXPIRED });
  }
  return Promise.reject(error);
});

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

/** In the variation table: the text is the failure's own message, else the unexpected-error text. */
export const FAILURE_MESSAGE = Symbol('failure message');
/** In the variation table: the text is the HTTP client's own description of the failure. */
export const CLIENT_DESCRIPTION = Symbol('client description');

export interface FailureVariation {
  /** Kind 1: the text when the unsuccessful answer carries no `message`. */
  readonly defaultText: string | null;
  /** Kind 2 notice, also shown for kind 1 (with the kind 1 text when it is FAILURE_MESSAGE). */
  readonly outsideNotice: string | typeof FAILURE_MESSAGE | null;
  /** Kind 2 `ServiceError` text. */
  readonly outsideError: string | typeof FAILURE_MESSAGE;
  /** Kind 4 notice when the answer has no `message`. */
  readonly fallbackNotice: string | typeof CLIENT_DESCRIPTION;
  /** Replaces kind 4 when no answer came at all: no notice, this error. */
  readonly noAnswer?: ServiceError;
}

const UNEXPECTED = 'An unexpected error occurred';
const TOO_MANY_REQUESTS = 'Too many requests, please try again later.';

/** The rule of an operation that adds nothing of its own. */
export const BASE_VARIATION: FailureVariation = {
  defaultText: null,
  outsideNotice: null,
  outsideError: UNEXPECTED,
  fallbackNotice: CLIENT_DESCRIPTION,
};

const withChanges = (changes: Partial<FailureVariation>): FailureVariation => ({
  ...BASE_VARIATION,
  ...changes,
});

/** How each service operation's failures differ from the base rule. */
export const FAILURE_VARIATIONS = {
  authenticateWithGoogle: withChanges({
    outsideNotice: STRINGS.TOAST_AUTH_ERROR,
    fallbackNotice: STRINGS.TOAST_AUTH_ERROR,
  }),
  authenticateWithApple: withChanges({
    defaultText: 'Failed to authenticate with Apple',
    noAnswer: { message: 'Network error - please check your internet connection', status: 0 },
  }),
  generateSummary: withChanges({
    defaultText: 'Failed to generate summary',
    outsideNotice: STRINGS.TOAST_SUMMARY_ERROR,
    fallbackNotice: STRINGS.TOAST_SUMMARY_ERROR,
  }),
  generateTextSummary: withChanges({
    defaultText: 'Failed to generate text summary',
    outsideNotice: STRINGS.TOAST_SUMMARY_ERROR,
    fallbackNotice: STRINGS.TOAST_SUMMARY_ERROR,
  }),
  getArticles: withChanges({ defaultText: 'Failed to fetch articles' }),
  getArticleById: withChanges({ outsideError: FAILURE_MESSAGE }),
  deleteArticle: withChanges({
    outsideNotice: STRINGS.TOAST_ARTICLE_DELETE_ERROR,
    fallbackNotice: STRINGS.TOAST_ARTICLE_DELETE_ERROR,
  }),
  deleteUserAccount: withChanges({
    defaultText: 'Failed to delete account',
    outsideNotice: STRINGS.TOAST_ACCOUNT_DELETE_ERROR,
    fallbackNotice: STRINGS.TOAST_ACCOUNT_DELETE_ERROR,
  }),
  userLogout: withChanges({
    defaultText: 'Failed to logout',
    outsideNotice: STRINGS.TOAST_LOGOUT_ERROR,
    fallbackNotice: STRINGS.TOAST_LOGOUT_ERROR,
  }),
  reportArticle: withChanges({ outsideNotice: FAILURE_MESSAGE, outsideError: FAILURE_MESSAGE }),
  getTextSummaries: withChanges({ defaultText: 'Failed to fetch text summaries' }),
  deleteTextSummaryById: withChanges({
    defaultText: 'Failed to delete text summary',
    outsideNotice: 'Failed to delete text summary',
    fallbackNotice: 'Failed to delete text summary',
  }),
} as const satisfies Record<string, FailureVariation>;

export type OperationName = keyof typeof FAILURE_VARIATIONS;

/** The `message` of an answer's JSON body, when it has a non-empty one. */
export function answerMessage(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { message } = body as { message?: unknown };
  return typeof message === 'string' && message !== '' ? message : undefined;
}

function ownMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : UNEXPECTED;
}

function fail(message: string, status?: number, notice?: string): never {
  if (notice !== undefined) showToast({ type: 'error', message: notice });
  const serviceError: ServiceError = status === undefined ? { message } : { message, status };
  throw serviceError;
}

/**
 * The shared failure rule of the service operations: shows the operation's notice, if any, and
 * fails with a `ServiceError`. The kinds are tested in order: an unsuccessful answer, a failure
 * outside the HTTP exchange, too many requests, any other HTTP error. `variation` is an operation's
 * name or its row of FAILURE_VARIATIONS; without it the base rule applies.
 */
export function handleApiError(
  error: unknown,
  variation: FailureVariation | OperationName = BASE_VARIATION,
): never {
  const rule = typeof variation === 'string' ? FAILURE_VARIATIONS[variation] : variation;
  if (error instanceof UnsuccessfulAnswer) {
    const message = answerMessage(error.body) ?? rule.defaultText ?? UNEXPECTED;
    const notice = rule.outsideNotice === FAILURE_MESSAGE ? message : (rule.outsideNotice ?? undefined);
    return fail(message, error.status, notice);
  }
  if (!isAxiosError(error)) {
    const notice =
      rule.outsideNotice === FAILURE_MESSAGE ? ownMessage(error) : (rule.outsideNotice ?? undefined);
    const message = rule.outsideError === FAILURE_MESSAGE ? ownMessage(error) : rule.outsideError;
    return fail(message, 500, notice);
  }
  const { response } = error;
  if (response?.status === 429) return fail(TOO_MANY_REQUESTS, 429, TOO_MANY_REQUESTS);
  if (response === undefined && rule.noAnswer) return fail(rule.noAnswer.message, rule.noAnswer.status);
  const fromAnswer = answerMessage(response?.data);
  const notice =
    fromAnswer ?? (rule.fallbackNotice === CLIENT_DESCRIPTION ? error.message : rule.fallbackNotice);
  return fail(fromAnswer ?? error.message, response?.status, notice);
}
