import { isAxiosError, type AxiosResponse } from 'axios';

import { STRINGS } from '../constants/strings';
import { API, searchPath, withId, withPage } from './api';
import {
  client,
  getAhead,
  getOrTakeAhead,
  handleApiError,
  SUMMARY_TIMEOUT_MS,
  type OperationName,
} from './client';
import { answerMessage, messageOf, UnsuccessfulAnswer } from './failures';
import { log } from './log';
import { showToast } from './toast';
import type {
  AppleAuthBody,
  Article,
  ArticlePage,
  AuthData,
  GenerateSummaryBody,
  GenerateTextSummaryBody,
  GoogleAuthBody,
  ExportFile,
  ReportArticleBody,
  ResponseEnvelope,
  SearchPage,
  TextSummary,
  TextSummaryPage,
} from './types';

const { ENDPOINTS } = API;

interface Steps<Data> {
  /** The success notice's message (undefined: the title alone); null for no notice. */
  successNotice?: (answer: ResponseEnvelope<Data>) => string | undefined | null;
  /** Runs on every answer in 200 to 299, successful or not. */
  onAnswer?: (body: unknown) => void;
  onSuccess?: (answer: ResponseEnvelope<Data>) => void;
  onFailure?: (error: unknown) => void;
}

const isSuccessful = (body: unknown): boolean =>
  typeof body === 'object' && body !== null && (body as { success?: unknown }).success === true;

async function perform<Data>(
  operation: OperationName,
  request: () => Promise<AxiosResponse<unknown>>,
  steps: Steps<Data> = {},
): Promise<ResponseEnvelope<Data>> {
  try {
    const response = await request();
    steps.onAnswer?.(response.data);
    if (!isSuccessful(response.data)) throw new UnsuccessfulAnswer(response.status, response.data);
    const answer = response.data as ResponseEnvelope<Data>;
    if (steps.successNotice) {
      const notice = steps.successNotice(answer);
      if (notice !== null) showToast({ type: 'success', message: notice });
    }
    steps.onSuccess?.(answer);
    return answer;
  } catch (error) {
    steps.onFailure?.(error);
    return handleApiError(error, operation);
  }
}

/**
 * What a failure log line shows: its message, the service's sentence when the answer had one.
 * Never the answer's body, which may hold the user's text or summary, nor an HTTP client error,
 * which carries the request's headers (with the bearer token) and body.
 */
function failureMessage(error: unknown): string {
  if (error instanceof UnsuccessfulAnswer) return answerMessage(error.body) ?? error.message;
  if (isAxiosError(error)) return answerMessage(error.response?.data) ?? error.message;
  return messageOf(error, String(error));
}

/** An answer in a log line: whether it succeeded and the record it names, never its texts. */
function answerOutline(body: unknown): { success: unknown; id?: unknown } {
  const { success, data } = (typeof body === 'object' && body !== null ? body : {}) as {
    success?: unknown;
    data?: { _id?: unknown } | null;
  };
  return data?._id === undefined ? { success } : { success, id: data._id };
}

const logAnswer = (body: unknown) => log('API Response:', answerOutline(body));
const hasData = (answer: ResponseEnvelope<unknown>) => answer.data !== undefined && answer.data !== null;

// Nothing of a sign-in body or answer is ever logged: they carry identity tokens, nonces and the
// service's token.

export const authenticateWithGoogle = (body: GoogleAuthBody): Promise<ResponseEnvelope<AuthData>> =>
  perform('authenticateWithGoogle', () => client.post(ENDPOINTS.GOOGLE_AUTH, body), {
    successNotice: () => STRINGS.TOAST_AUTH_SUCCESS,
    onFailure: (error) => {
      if (isAxiosError(error)) log('Error Google Auth: ', JSON.stringify(error.message));
    },
  });

export const authenticateWithApple = (body: AppleAuthBody): Promise<ResponseEnvelope<AuthData>> => {
  log('Making Apple auth request to:', `${API.BASE_URL}${ENDPOINTS.APPLE_AUTH}`);
  return perform('authenticateWithApple', () => client.post(ENDPOINTS.APPLE_AUTH, body), {
    onFailure: (error) => log('Apple auth error:', messageOf(error, String(error))),
  });
};

export const generateSummary = (body: GenerateSummaryBody): Promise<ResponseEnvelope<Article>> => {
  log('Generating summary for URL:', body.url);
  return perform(
    'generateSummary',
    () => client.post(ENDPOINTS.GENERATE_SUMMARY, body, { timeLimitMs: SUMMARY_TIMEOUT_MS }),
    {
      onAnswer: logAnswer,
      successNotice: (answer) => (hasData(answer) ? STRINGS.TOAST_SUMMARY_SUCCESS : null),
      onFailure: (error) => log('Summary generation error:', failureMessage(error)),
    },
  );
};

export const generateTextSummary = (
  body: GenerateTextSummaryBody,
): Promise<ResponseEnvelope<TextSummary>> => {
  log('Generating text summary:', `${body.text.length} characters`);
  return perform(
    'generateTextSummary',
    () => client.post(ENDPOINTS.TEXT_SUMMARY, body, { timeLimitMs: SUMMARY_TIMEOUT_MS }),
    {
      onAnswer: logAnswer,
      successNotice: (answer) => (hasData(answer) ? STRINGS.TOAST_SUMMARY_SUCCESS : null),
      onFailure: (error) => log('Text summary generation error:', failureMessage(error)),
    },
  );
};

export const getArticles = (page = 1, limit = 10): Promise<ResponseEnvelope<ArticlePage>> =>
  perform('getArticles', () => getOrTakeAhead(withPage(ENDPOINTS.GET_ARTICLES, page, limit)));

/** Asks for a page of articles that `getArticles` will soon be called for. */
export const getArticlesAhead = (page = 1, limit = 10): void =>
  getAhead(withPage(ENDPOINTS.GET_ARTICLES, page, limit));

export const getArticleById = (id: string): Promise<ResponseEnvelope<Article>> =>
  perform('getArticleById', () => client.get(withId(ENDPOINTS.GET_ARTICLE_BY_ID, id)));

export const deleteArticle = (id: string): Promise<ResponseEnvelope> =>
  perform('deleteArticle', () => client.delete(withId(ENDPOINTS.DELETE_ARTICLE, id)), {
    successNotice: () => STRINGS.TOAST_ARTICLE_DELETE_SUCCESS,
  });

export const deleteUserAccount = (): Promise<ResponseEnvelope> =>
  perform('deleteUserAccount', () => client.delete(ENDPOINTS.DELETE_ACCOUNT), {
    successNotice: () => STRINGS.TOAST_ACCOUNT_DELETE_SUCCESS,
  });

export const userLogout = (): Promise<ResponseEnvelope> =>
  perform('userLogout', () => client.post(ENDPOINTS.LOGOUT), {
    successNotice: () => STRINGS.TOAST_LOGOUT_SUCCESS,
  });

export const reportArticle = (id: string, body: ReportArticleBody): Promise<ResponseEnvelope> =>
  perform('reportArticle', () => client.post(withId(ENDPOINTS.REPORT_ARTICLE, id), body), {
    successNotice: (answer) => answer.message,
    onSuccess: (answer) => log('response: ', answer.message),
  });

export const getTextSummaries = (page = 1, limit = 10): Promise<ResponseEnvelope<TextSummaryPage>> =>
  perform('getTextSummaries', () => getOrTakeAhead(withPage(ENDPOINTS.TEXT_SUMMARY, page, limit)));

/** Asks for a page of text summaries that `getTextSummaries` will soon be called for. */
export const getTextSummariesAhead = (page = 1, limit = 10): void =>
  getAhead(withPage(ENDPOINTS.TEXT_SUMMARY, page, limit));

export const deleteTextSummaryById = (id: string): Promise<ResponseEnvelope> =>
  perform('deleteTextSummaryById', () => client.delete(withId(ENDPOINTS.DELETE_TEXT_SUMMARY, id)), {
    successNotice: () => STRINGS.TOAST_TEXT_SUMMARY_DELETE_SUCCESS,
  });

export const searchSummaries = (query: string, page = 1, limit = 10): Promise<ResponseEnvelope<SearchPage>> =>
  perform('searchSummaries', () => client.get(searchPath(query, page, limit)));

/**
 * The name the service gives the file when it is a plain file name (it becomes a path on the
 * device), else one of the same form.
 */
function exportFileName(disposition: unknown): string {
  const named = typeof disposition === 'string' ? /filename="([^"]*)"/.exec(disposition)?.[1] : undefined;
  return named && /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/.test(named)
    ? named
    : `velnix-summaries-${new Date().toISOString().slice(0, 10)}.md`;
}

/** The device's time zone ("Europe/Paris"), so that the file's dates read as local ones. */
function readerTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

/** The count the Markdown closes with ("3 summaries."). */
const closingCount = (text: string): number | undefined => {
  const found = /\n(\d+) summar(?:y|ies)\.\n*$/.exec(text);
  return found ? Number(found[1]) : undefined;
};

/**
 * The user's summaries as one Markdown file. The answer is a file, not an envelope: only a
 * failure's body is JSON, read for its message.
 */
export async function exportSummaries(): Promise<ExportFile> {
  const zone = readerTimeZone();
  const query = `format=markdown${zone ? `&timeZone=${encodeURIComponent(zone)}` : ''}`;
  try {
    const response = await client.get<string>(`${ENDPOINTS.EXPORT}?${query}`, {
      headers: { Accept: 'text/markdown, application/json' },
      responseType: 'text',
      transformResponse: (data: unknown, headers) =>
        typeof data === 'string' && /json/.test(String(headers.getContentType?.() ?? ''))
          ? JSON.parse(data)
          : data,
    });
    if (typeof response.data !== 'string') throw new UnsuccessfulAnswer(response.status, response.data);
    return {
      name: exportFileName(response.headers['content-disposition']),
      type: 'text/markdown',
      text: response.data,
      count: closingCount(response.data),
    };
  } catch (error) {
    log('Export error:', failureMessage(error));
    return handleApiError(error, 'exportSummaries');
  }
}
