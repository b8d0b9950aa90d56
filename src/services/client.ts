import {
  AxiosError,
  create,
  isAxiosError,
  isCancel,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { STRINGS } from '../constants/strings';
import { API } from './api';
import { onSignInEntriesRemoved, readAuthToken, removeSignInEntries } from './storage';
import { showToast } from './toast';
import { classifyFailure, ServiceError, UNEXPECTED_ERROR, type Failure, type FailureKind } from './failures';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Asked for ahead of its screen: its failures are left to the screen's own request. */
    ahead?: boolean;
    /** How long the request may wait for its answer, in ms (READ_TIMEOUT_MS unless given). */
    timeLimitMs?: number;
  }
}

/** A read, a deletion, a sign-in: an answer that has not come by then will not come. */
export const READ_TIMEOUT_MS = 30_000;
/** A summary request: the service fetches the page and summarises it before it answers. */
export const SUMMARY_TIMEOUT_MS = 120_000;

/** The one HTTP client of the app. */
export const client = create({
  baseURL: API.BASE_URL,
  headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
});

/**
 * A request's time limit, kept with its config. The client's own timer rather than the
 * transport's, so it is the same on every platform and follows the clock tests control.
 */
interface Deadline {
  timer: ReturnType<typeof setTimeout>;
  expired: boolean;
}
const deadlines = new WeakMap<InternalAxiosRequestConfig, Deadline>();

function startDeadline(config: InternalAxiosRequestConfig): void {
  const controller = new AbortController();
  const given = config.signal as AbortSignal | undefined;
  given?.addEventListener?.('abort', () => controller.abort());
  const deadline: Deadline = {
    expired: false,
    timer: setTimeout(() => {
      deadline.expired = true;
      controller.abort();
    }, config.timeLimitMs ?? READ_TIMEOUT_MS),
  };
  deadlines.set(config, deadline);
  config.signal = controller.signal;
}

/** Ends the request's timer; a request it cut off fails as one that got no answer in time. */
function endDeadline(config: InternalAxiosRequestConfig | undefined, error?: unknown): unknown {
  const deadline = config && deadlines.get(config);
  if (!deadline) return error;
  clearTimeout(deadline.timer);
  deadlines.delete(config);
  if (deadline.expired && isCancel(error)) {
    const limit = config.timeLimitMs ?? READ_TIMEOUT_MS;
    return new AxiosError(`timeout of ${limit}ms exceeded`, AxiosError.ETIMEDOUT, config);
  }
  return error;
}

// The token is read afresh for every request; a failed read fails the request.
client.interceptors.request.use(async (config) => {
  startDeadline(config);
  try {
    const token = await readAuthToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
  } catch (error) {
    endDeadline(config);
    throw error;
  }
  return config;
});

// A 401 ends the sign-in on the device; the navigator, told of the removal, resets to sign-in
// (the client never calls up into navigation). A failed token read of the request hook arrives
// here too; it is not an HTTP error and passes straight on.
client.interceptors.response.use(
  (response) => {
    endDeadline(response.config);
    return response;
  },
  async (failure: unknown) => {
    const error = endDeadline(isAxiosError(failure) ? failure.config : undefined, failure);
    if (isAxiosError(error) && error.response?.status === 401 && !error.config?.ahead) {
      // A failing removal rejects here, so the caller sees the storage failure and no reset happens.
      await removeSignInEntries('expired');
      showToast({ type: 'error', message: STRINGS.TOAST_TOKEN_EXPIRED });
    }
    return Promise.reject(error);
  },
);

/** How long an answer asked for ahead stands in for asking again (from when it was asked). */
const AHEAD_FRESH_MS = 5000;

interface Ahead {
  askedAt: number;
  /** The answer, or null when the request failed: the screen then asks for itself. */
  answer: Promise<AxiosResponse | null>;
}

const askedAhead = new Map<string, Ahead>();

// An answer asked for with the previous sign-in is nobody's to use.
onSignInEntriesRemoved(() => askedAhead.clear());

/**
 * Asks for `path` now, for a screen that will ask for it soon (the home list, during the splash).
 * It goes quietly: a failure, a 401 included, is neither shown nor acted on here, since the
 * screen's own request then runs as it always does and meets it there.
 */
export function getAhead(path: string): void {
  const answer = client.get(path, { ahead: true }).then(
    (response) => response,
    () => null,
  );
  askedAhead.set(path, { askedAt: Date.now(), answer });
}

/** The answer to `path` asked for ahead when it is fresh and arrived, else the request made now. */
export async function getOrTakeAhead(path: string): Promise<AxiosResponse> {
  const ahead = askedAhead.get(path);
  askedAhead.delete(path);
  if (ahead && Date.now() - ahead.askedAt <= AHEAD_FRESH_MS) {
    const response = await ahead.answer;
    if (response) return response;
  }
  return client.get(path);
}

/** What the user is told about one kind of failure: a notice (none when absent) and the error's text. */
interface KindRule<F extends Failure> {
  notice?: (failure: F) => string;
  message: (failure: F) => string;
  /** The error's status, where it is not the usual one for the kind (usualStatus). */
  status?: (failure: F) => number | undefined;
}

/** One rule for each kind of failure. */
export type FailureRule = { [K in FailureKind]: KindRule<Extract<Failure, { kind: K }>> };

const ownOrUnexpected = (failure: { ownMessage?: string }) => failure.ownMessage ?? UNEXPECTED_ERROR;
const serviceOr = (text: string) => (failure: { serviceMessage?: string }) => failure.serviceMessage ?? text;
const serviceOrDescription = (failure: { serviceMessage?: string; description: string }) =>
  failure.serviceMessage ?? failure.description;

/** The rule of an operation that adds nothing of its own. */
export const BASE_RULE: FailureRule = {
  'unsuccessful-answer': { message: serviceOr(UNEXPECTED_ERROR) },
  'local-failure': { message: () => UNEXPECTED_ERROR },
  'rate-limited': { notice: () => STRINGS.TOO_MANY_REQUESTS, message: () => STRINGS.TOO_MANY_REQUESTS },
  'error-status': { notice: serviceOrDescription, message: serviceOrDescription },
  'no-answer': { notice: (failure) => failure.description, message: (failure) => failure.description },
};

/** An unsuccessful answer without a `message` fails with `text` instead of the unexpected-error text. */
const unsuccessfulText = (text: string): Partial<FailureRule> => ({
  'unsuccessful-answer': { message: serviceOr(text) },
});

/**
 * An operation with a failure notice of its own: shown for an unsuccessful answer and a local
 * failure, and for an error status or no answer when the service said nothing itself.
 */
const ownNotice = (notice: string, unsuccessful = UNEXPECTED_ERROR): Partial<FailureRule> => ({
  'unsuccessful-answer': { notice: () => notice, message: serviceOr(unsuccessful) },
  'local-failure': { notice: () => notice, message: () => UNEXPECTED_ERROR },
  'error-status': { notice: serviceOr(notice), message: serviceOrDescription },
  'no-answer': { notice: () => notice, message: (failure) => failure.description },
});

/** How each service operation's failures differ from the base rule. */
export const FAILURE_RULES = {
  authenticateWithGoogle: ownNotice(STRINGS.TOAST_AUTH_ERROR),
  authenticateWithApple: {
    ...unsuccessfulText(STRINGS.APPLE_AUTH_ERROR),
    'no-answer': {
      message: () => STRINGS.NETWORK_ERROR,
      status: () => 0,
    },
  },
  generateSummary: ownNotice(STRINGS.TOAST_SUMMARY_ERROR, STRINGS.TOAST_SUMMARY_ERROR),
  generateTextSummary: ownNotice(STRINGS.TOAST_SUMMARY_ERROR, STRINGS.TEXT_SUMMARY_ERROR),
  getArticles: unsuccessfulText(STRINGS.FETCH_ARTICLES_ERROR),
  getArticleById: { 'local-failure': { message: ownOrUnexpected } },
  deleteArticle: ownNotice(STRINGS.TOAST_ARTICLE_DELETE_ERROR),
  deleteUserAccount: ownNotice(STRINGS.TOAST_ACCOUNT_DELETE_ERROR, STRINGS.TOAST_ACCOUNT_DELETE_ERROR),
  userLogout: ownNotice(STRINGS.TOAST_LOGOUT_ERROR, STRINGS.TOAST_LOGOUT_ERROR),
  reportArticle: {
    'unsuccessful-answer': { notice: serviceOr(UNEXPECTED_ERROR), message: serviceOr(UNEXPECTED_ERROR) },
    'local-failure': { notice: ownOrUnexpected, message: ownOrUnexpected },
  },
  getTextSummaries: unsuccessfulText(STRINGS.FETCH_TEXT_SUMMARIES_ERROR),
  deleteTextSummaryById: ownNotice(
    STRINGS.TOAST_TEXT_SUMMARY_DELETE_ERROR,
    STRINGS.TOAST_TEXT_SUMMARY_DELETE_ERROR,
  ),
  // A refused query is shown in place on the search screen, not as a notice on every keystroke.
  searchSummaries: {
    ...unsuccessfulText(STRINGS.SEARCH_ERROR),
    'error-status': { message: serviceOrDescription },
  },
  exportSummaries: unsuccessfulText(STRINGS.EXPORT_ERROR),
} as const satisfies Record<string, Partial<FailureRule>>;

export type OperationName = keyof typeof FAILURE_RULES;

/** The status a `ServiceError` carries: the answer's, 429, 500 for a local failure, none without an answer. */
function usualStatus(failure: Failure): number | undefined {
  switch (failure.kind) {
    case 'unsuccessful-answer':
    case 'error-status':
      return failure.status;
    case 'local-failure':
      return 500;
    case 'rate-limited':
      return 429;
    case 'no-answer':
      return undefined;
  }
}

/**
 * The shared failure rule of the service operations: sorts the failure into its kind, shows the
 * operation's notice for that kind, if any, and fails with a `ServiceError`. Without an
 * operation the base rule applies. The original failure is not attached: an HTTP client error
 * carries the request's headers, bearer token included.
 */
export function handleApiError(error: unknown, operation?: OperationName): never {
  const failure = classifyFailure(error);
  const rules: Partial<FailureRule> = operation ? FAILURE_RULES[operation] : {};
  // Indexed by the failure's own kind, so each function gets the failure shape it was written for.
  const rule = (rules[failure.kind] ?? BASE_RULE[failure.kind]) as KindRule<Failure>;
  const status = rule.status ? rule.status(failure) : usualStatus(failure);
  const notice = rule.notice?.(failure);
  if (notice !== undefined) showToast({ type: 'error', message: notice });
  throw new ServiceError(failure.kind, rule.message(failure), status);
}
