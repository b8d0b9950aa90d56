/** @jest-environment node */
import { inspect } from 'util';
import Toast from 'react-native-toast-message';

import { fakeCredentialStore, fakeKeyValueStore } from '../test/fakes/stores';
import {
  drop,
  empty,
  held,
  json,
  startLoopbackServer,
  text,
  type Answer,
  type LoopbackServer,
  type RecordedRequest,
} from '../test/loopbackServer';
import { API } from './api';
import { client, READ_TIMEOUT_MS, SUMMARY_TIMEOUT_MS } from './client';
import * as api from './operations';
import { ServiceError } from './failures';
import { onSignInEntriesRemoved } from './storage';

/**
 * signIn stores the token and authAnswer echoes it; the identity token and nonce travel in the
 * sign-in bodies. The log sweep further down searches for these exact strings, so they must not
 * resemble text that is logged for another reason.
 */
const TOKEN = 'svc-token-7f3a9c';
const ID_TOKEN = 'eyJidentity.token.Q9x';
const NONCE = 'nonce-5e1d-42';

/**
 * signIn puts the first two entries in the key-value store and the token in the credential store,
 * so the listener below has to look in both.
 */
const SIGN_IN_KEYS = ['@auth_status', '@user_details', '@auth_token'];
const UNEXPECTED = 'An unexpected error occurred';
const TOO_MANY = 'Too many requests, please try again later.';
const EXPIRED = 'error: Token expired. Please log in again.';
// The signal on which the navigator resets to LOGIN (no navigator runs in node).
const RESET = 'sign-in expired';
const err = (message: string) => `error: ${message}`;
const ok = (message?: string) => `success: ${message}`;
/**
 * The text axios gives an error for a status outside 200 to 299, expected wherever the answer has
 * no message and the operation puts no text of its own in its place.
 */
const status = (code: number) => `Request failed with status code ${code}`;
/**
 * Node's own error text when the server closes the connection before answering.
 */
const HANG_UP = 'socket hang up';

const googleBody = { googleCredential: { token: ID_TOKEN, providerId: 'google.com' } };
const appleBody = { appleCredential: { token: ID_TOKEN, secret: NONCE, providerId: 'apple.com' } };
const article = { _id: 'a1', title: 'T', url: 'https://example.com/a', summary: 'S' };
const authAnswer = {
  success: true,
  data: { token: TOKEN, user: { name: 'Ada', email: 'a@b.c', isNewUser: true } },
};

let server: LoopbackServer;
let events: string[];
let logSpy: jest.SpyInstance;
let stopListening: () => void;

beforeAll(async () => {
  server = await startLoopbackServer();
  client.defaults.baseURL = server.baseUrl;
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  events = [];
  // Notices and the sign-in signal go into one array, so their relative order can be checked. Only
  // type and text2 are kept, in the form that err and ok build.
  jest.spyOn(Toast, 'show').mockImplementation(({ type, text2 }) => {
    events.push(`${type}: ${text2}`);
  });
  // Counts the sign-in entries still stored at the moment of the signal. RESET is recorded only
  // when none are left and the end is 'expired'; with just the token remaining, the event would
  // read "signal with 1 sign-in entries left" and the comparison would fail.
  stopListening = onSignInEntriesRemoved((end) => {
    const left = SIGN_IN_KEYS.filter(
      (key) => fakeKeyValueStore.data.has(key) || fakeCredentialStore.data.has(key),
    ).length;
    events.push(left === 0 ? (end === 'expired' ? RESET : end) : `signal with ${left} sign-in entries left`);
  });
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Unsubscribing matters because events is shared: a listener left from an earlier test would push
// a second entry into the next test's array.
afterEach(() => {
  stopListening();
  jest.restoreAllMocks();
});

function signIn() {
  fakeKeyValueStore.data.set('@auth_status', 'true');
  fakeKeyValueStore.data.set('@user_details', '{"name":"Ada"}');
  fakeCredentialStore.data.set('@auth_token', TOKEN);
}

/** What the user sees of a failure: its message and status. */
type ShownError = { message: string; status?: number };

/**
 * Turns a rejection into a value, so that success and failure are compared alike and concurrent
 * calls can be awaited together. The checks in the catch block throw out of this function, so a
 * failure that is not a ServiceError fails the test.
 */
async function outcome(run: () => Promise<unknown>): Promise<{ answer?: unknown; error?: ShownError }> {
  try {
    return { answer: await run() };
  } catch (error) {
    // A real error, so that its stack says where the operation failed.
    expect(error).toBeInstanceOf(ServiceError);
    expect((error as ServiceError).stack).toMatch(/^ServiceError: /);
    const { message, status } = error as ServiceError;
    // Compared with undefined rather than tested for truth, since a status of 0 is a real value
    // here (Apple sign-in without an answer) and must be kept.
    return { error: status === undefined ? { message } : { message, status } };
  }
}

interface Case {
  name: string;
  run: () => Promise<unknown>;
  answers: Answer[];
  /** Notices and resets, in order. */
  events: string[];
  /** Absent: the operation yields the answer. */
  error?: ShownError;
  /**
   * Absent: the log is not checked. An empty list is stricter and demands that nothing was logged.
   */
  logs?: unknown[][];
  signedIn?: boolean;
  failTokenRead?: boolean;
}

const cases: Case[] = [
  // 429: the fixed text whatever the body says.
  ...(
    [
      ['getArticles', () => api.getArticles()],
      ['userLogout', () => api.userLogout()],
    ] as const
  ).map(([name, run]) => ({
    name: `${name} 429`,
    run,
    answers: [json(429, { success: false, message: 'slow down' })],
    events: [err(TOO_MANY)],
    error: { message: TOO_MANY, status: 429 },
  })),
  // 2xx with success not true.
  {
    name: 'userLogout 200 unsuccessful without message',
    // With no message in the answer, the operation's own text serves as both notice and error. The
    // status stays 200, so a failure can carry a success code.
    run: () => api.userLogout(),
    answers: [json(200, { success: false })],
    events: [err('Failed to logout')],
    error: { message: 'Failed to logout', status: 200 },
  },
  {
    name: 'getArticles 200 unsuccessful with message',
    // The service's message reaches the caller in the error but raises no notice, unlike the 429
    // and 401 rows of the same operation.
    run: () => api.getArticles(),
    answers: [json(200, { success: false, message: 'Paging is down' })],
    events: [],
    error: { message: 'Paging is down', status: 200 },
  },
  {
    name: 'getArticleById 204 with no body',
    // An empty body has no success flag, so even a 2xx status counts as a failure, and with no
    // message to read the general text is used.
    run: () => api.getArticleById('a1'),
    answers: [empty(204)],
    events: [],
    error: { message: UNEXPECTED, status: 204 },
  },
  {
    name: 'reportArticle 200 unsuccessful shows its error text',
    run: () => api.reportArticle('a1', { reason: 'spam', description: 'Spam' }),
    answers: [json(200, { success: false })],
    events: [err(UNEXPECTED)],
    error: { message: UNEXPECTED, status: 200 },
  },
  // Only the boolean true is a success: the text "true", or no flag at all, is none.
  ...[{ success: 'true' }, {}].map((body) => ({
    name: `reportArticle 200 with ${JSON.stringify(body)} is no success`,
    run: () => api.reportArticle('a1', { reason: 'spam', description: 'Spam' }),
    answers: [json(200, body)],
    events: [err(UNEXPECTED)],
    error: { message: UNEXPECTED, status: 200 },
  })),
  {
    name: 'generateTextSummary 200 unsuccessful',
    // Notice and error use different texts here, so changing one does not change the other. The
    // log holds the length of 'short', 5, rather than the text itself.
    run: () => api.generateTextSummary({ text: 'short', maxLength: 300 }),
    answers: [json(200, { success: false })],
    events: [err('Failed to generate summary')],
    error: { message: 'Failed to generate text summary', status: 200 },
    logs: [
      ['Generating text summary:', '5 characters'],
      ['API Response:', { success: false }],
      ['Text summary generation error:', 'The service answered 200 without success'],
    ],
  },
  // Other HTTP errors.
  {
    name: 'deleteArticle 404 with message',
    run: () => api.deleteArticle('a1'),
    answers: [json(404, { success: false, message: 'Article not found' })],
    events: [err('Article not found')],
    error: { message: 'Article not found', status: 404 },
  },
  {
    name: 'deleteArticle 404 without body',
    run: () => api.deleteArticle('a1'),
    answers: [empty(404)],
    events: [err('Failed to delete article')],
    error: { message: status(404), status: 404 },
  },
  {
    name: 'getTextSummaries 500 with a non-JSON body',
    // A body that is not a JSON object yields no message, so the HTML never reaches the user; the
    // status text takes its place in notice and error.
    run: () => api.getTextSummaries(),
    answers: [text(500, '<html>Bad gateway</html>')],
    events: [err(status(500))],
    error: { message: status(500), status: 500 },
  },
  {
    name: 'generateSummary 422 logs the service message, not the body',
    run: () => api.generateSummary({ url: 'https://example.com/a', maxLength: 500 }),
    answers: [json(422, { success: false, message: 'Could not read that page' })],
    events: [err('Could not read that page')],
    error: { message: 'Could not read that page', status: 422 },
    logs: [
      ['Generating summary for URL:', 'https://example.com/a'],
      ['Summary generation error:', 'Could not read that page'],
    ],
  },
  {
    name: 'authenticateWithGoogle 500 without message',
    // The logged value is the description passed through JSON.stringify, so the expected string
    // includes the quotation marks.
    run: () => api.authenticateWithGoogle(googleBody),
    answers: [json(500, { success: false })],
    events: [err('Authentication failed')],
    error: { message: status(500), status: 500 },
    logs: [['Error Google Auth: ', JSON.stringify(status(500))]],
  },
  // No answer at all.
  {
    name: 'authenticateWithApple without an answer',
    // Apple sign-in has its own network text and status 0, where the two rows after it expect no
    // status. The logged address is the configured one, although the client sends to the loopback
    // server.
    run: () => api.authenticateWithApple(appleBody),
    answers: [drop()],
    events: [],
    error: { message: 'Network error - please check your internet connection', status: 0 },
    logs: [
      ['Making Apple auth request to:', `${API.BASE_URL}/v1/api/auth/apple`],
      ['Apple auth error:', HANG_UP],
    ],
  },
  {
    name: 'getArticles without an answer',
    run: () => api.getArticles(),
    answers: [drop()],
    events: [err(HANG_UP)],
    error: { message: HANG_UP },
  },
  {
    name: 'generateSummary without an answer logs the description',
    run: () => api.generateSummary({ url: 'https://example.com/a', maxLength: 500 }),
    answers: [drop()],
    events: [err('Failed to generate summary')],
    error: { message: HANG_UP },
    logs: [
      ['Generating summary for URL:', 'https://example.com/a'],
      ['Summary generation error:', HANG_UP],
    ],
  },
  // A failing token read: nothing is sent.
  ...(
    [
      ['getArticles', () => api.getArticles(), [], { message: UNEXPECTED, status: 500 }],
      [
        'deleteArticle',
        () => api.deleteArticle('a1'),
        [err('Failed to delete article')],
        { message: UNEXPECTED, status: 500 },
      ],
      ['getArticleById', () => api.getArticleById('a1'), [], { message: 'getItem failed', status: 500 }],
      [
        'reportArticle',
        () => api.reportArticle('a1', { reason: 'spam', description: 'Spam' }),
        [err('getItem failed')],
        { message: 'getItem failed', status: 500 },
      ],
      [
        'authenticateWithGoogle',
        () => api.authenticateWithGoogle(googleBody),
        [err('Authentication failed')],
        { message: UNEXPECTED, status: 500 },
      ],
    ] as const
  ).map(([name, run, notices, error]) => ({
    name: `${name} with a failing token read`,
    run,
    answers: [],
    events: [...notices],
    error,
    failTokenRead: true,
  })),
  // 401: the sign-in ends first, then the operation's own handling.
  {
    name: 'deleteArticle 401 without message',
    // The order is fixed: entries removed and signal raised, then the expiry notice, then the
    // operation's own notice. The error keeps status 401, so ending the sign-in does not hide the
    // failure from the caller.
    run: () => api.deleteArticle('a1'),
    answers: [empty(401)],
    events: [RESET, EXPIRED, err('Failed to delete article')],
    error: { message: status(401), status: 401 },
    signedIn: true,
  },
  {
    name: 'getArticles 401 with message',
    run: () => api.getArticles(),
    answers: [json(401, { success: false, message: 'Unknown token' })],
    events: [RESET, EXPIRED, err('Unknown token')],
    error: { message: 'Unknown token', status: 401 },
    signedIn: true,
  },
  // Successes.
  {
    name: 'authenticateWithGoogle success',
    run: () => api.authenticateWithGoogle(googleBody),
    answers: [json(200, authAnswer)],
    events: [ok('Authentication successful')],
    logs: [],
  },
  {
    name: 'generateSummary success without data',
    // The flag alone is enough for the answer to be returned, but the success notice appears only
    // when there is data, as in the next row.
    run: () => api.generateSummary({ url: 'https://example.com/a', maxLength: 500 }),
    answers: [json(200, { success: true })],
    events: [],
    logs: [
      ['Generating summary for URL:', 'https://example.com/a'],
      ['API Response:', { success: true }],
    ],
  },
  {
    name: 'generateSummary success with data',
    run: () => api.generateSummary({ url: 'https://example.com/a', maxLength: 500 }),
    answers: [json(201, { success: true, data: article })],
    events: [ok('Summary generated successfully')],
  },
  {
    name: 'generateTextSummary logs the length of the text and the id of the answer, never their texts',
    // 99 characters plus 2 give the 101 in the log. Of the answer only the flag and the id are
    // expected.
    run: () => api.generateTextSummary({ text: 'x'.repeat(99) + 'yz', maxLength: 300 }),
    answers: [json(200, { success: true, data: { _id: 't1', summary: 'S' } })],
    events: [ok('Summary generated successfully')],
    logs: [
      ['Generating text summary:', '101 characters'],
      ['API Response:', { success: true, id: 't1' }],
    ],
  },
  {
    name: 'reportArticle success shows the answer message',
    run: () => api.reportArticle('a1', { reason: 'spam', description: 'Spam' }),
    answers: [json(200, { success: true, message: 'Thanks for the report' })],
    events: [ok('Thanks for the report')],
    logs: [['response: ', 'Thanks for the report']],
  },
  ...(
    [
      ['deleteArticle', () => api.deleteArticle('a1'), 'Article deleted successfully'],
      ['deleteUserAccount', () => api.deleteUserAccount(), 'Account deleted successfully'],
      ['userLogout', () => api.userLogout(), 'Logged out successfully'],
      ['deleteTextSummaryById', () => api.deleteTextSummaryById('t1'), 'Text summary deleted successfully'],
    ] as const
  ).map(([name, run, notice]) => ({
    name: `${name} success`,
    run,
    answers: [json(200, { success: true })],
    events: [ok(notice)],
    logs: [],
  })),
];

describe('operations against the service', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    if (c.signedIn) signIn();
    // Makes the next token read fail with "getItem failed". getArticleById and reportArticle pass
    // that text on; the other three rows replace it with the general one. Each ends with status
    // 500, the code for a local failure, though no server answered.
    if (c.failTokenRead) fakeCredentialStore.failNext('getItem');
    server.answer(...c.answers);

    const result = await outcome(c.run);

    expect(events).toEqual(c.events);
    // A row without an error expects the operation to resolve to the whole answer body, not just
    // its data.
    if (c.error) expect(result).toEqual({ error: c.error });
    else expect(result).toEqual({ answer: (c.answers[0] as { body: unknown }).body });
    if (c.logs) expect(logSpy.mock.calls).toEqual(c.logs);
    if (c.failTokenRead) expect(server.requests).toEqual([]);
    if (c.signedIn) {
      expect(fakeKeyValueStore.data.size + fakeCredentialStore.data.size).toBe(0);
      // The stores are empty by now, yet the request carried the token, because it was read before
      // the 401 removed it. The one-element list also rules out a second attempt.
      expect(server.requests.map((r) => r.headers.authorization)).toEqual([`Bearer ${TOKEN}`]);
    }
  });
});

describe('requests as sent', () => {
  const report = { reason: 'spam', description: 'Spam or misleading' };
  // The columns are name, call, method, path with query, and body. An undefined body skips the
  // body and content-type checks. The list calls without arguments pin the defaults, page 1 and
  // limit 10.
  it.each([
    [
      'authenticateWithGoogle',
      () => api.authenticateWithGoogle(googleBody),
      'POST',
      '/v1/api/auth/google',
      googleBody,
    ],
    [
      'authenticateWithApple',
      () => api.authenticateWithApple(appleBody),
      'POST',
      '/v1/api/auth/apple',
      appleBody,
    ],
    [
      'generateSummary',
      () => api.generateSummary({ url: 'https://example.com/a', maxLength: 500 }),
      'POST',
      '/v1/api/articles',
      { url: 'https://example.com/a', maxLength: 500 },
    ],
    [
      'generateTextSummary',
      () => api.generateTextSummary({ text: 'Some text', maxLength: 300 }),
      'POST',
      '/v1/api/text-summaries',
      { text: 'Some text', maxLength: 300 },
    ],
    ['getArticles()', () => api.getArticles(), 'GET', '/v1/api/articles?page=1&limit=10', undefined],
    [
      'getArticles(3, 25)',
      () => api.getArticles(3, 25),
      'GET',
      '/v1/api/articles?page=3&limit=25',
      undefined,
    ],
    [
      'getArticleById',
      () => api.getArticleById('65f0c0ffee12'),
      'GET',
      '/v1/api/articles/65f0c0ffee12',
      undefined,
    ],
    [
      'deleteArticle',
      () => api.deleteArticle('65f0c0ffee12'),
      'DELETE',
      '/v1/api/articles/65f0c0ffee12',
      undefined,
    ],
    ['deleteUserAccount', () => api.deleteUserAccount(), 'DELETE', '/v1/api/users/account', undefined],
    ['userLogout', () => api.userLogout(), 'POST', '/v1/api/users/logout', undefined],
    ['reportArticle', () => api.reportArticle('a1', report), 'POST', '/v1/api/reports/a1', report],
    [
      'getTextSummaries()',
      () => api.getTextSummaries(),
      'GET',
      '/v1/api/text-summaries?page=1&limit=10',
      undefined,
    ],
    [
      'getTextSummaries(2, 5)',
      () => api.getTextSummaries(2, 5),
      'GET',
      '/v1/api/text-summaries?page=2&limit=5',
      undefined,
    ],
    [
      'deleteTextSummaryById',
      () => api.deleteTextSummaryById('t9'),
      'DELETE',
      '/v1/api/text-summaries/t9',
      undefined,
    ],
    // An identifier can never reach another path or start a query.
    [
      'an id with reserved characters',
      () => api.getArticleById('../users/account?x#y'),
      'GET',
      '/v1/api/articles/..%2Fusers%2Faccount%3Fx%23y',
      undefined,
    ],
    [
      'an id with a replacement pattern',
      () => api.deleteArticle('$&$`'),
      'DELETE',
      '/v1/api/articles/%24%26%24%60',
      undefined,
    ],
  ])('%s', async (_name, run, method, url, body) => {
    server.answer(json(200, { success: true }));
    await run();
    expect(server.requests).toHaveLength(1);
    const request = server.requests[0] as RecordedRequest;
    // The URL is compared as it arrived, still encoded. In '../users/account?x#y' each slash
    // becomes %2F, the ? becomes %3F and the # becomes %23, so the id stays one path segment. In
    // '$&$`' the characters would have a special meaning in a replacement string; %24%26%24%60
    // shows that they arrive unchanged.
    expect({ method: request.method, url: request.url }).toEqual({ method, url });
    if (body !== undefined) expect(JSON.parse(request.body)).toEqual(body);
    expect(request.headers.accept).toBe('application/json');
    if (body !== undefined) expect(request.headers['content-type']).toBe('application/json');
  });

  it.each([
    ['no token', undefined, undefined],
    ['an empty token', '', undefined],
    ['a token', TOKEN, `Bearer ${TOKEN}`],
  ])('with %s stored', async (_name, stored, header) => {
    if (stored !== undefined) fakeCredentialStore.data.set('@auth_token', stored);
    // Two answers are queued because two operations run, a plain read and a sign-in, and both must
    // follow the same header rule.
    server.answer(json(200, { success: true }), json(200, { success: true }));
    await api.getArticles();
    await api.authenticateWithGoogle(googleBody);
    for (const request of server.requests) {
      expect(request.headers.authorization).toBe(header);
      // The check above would also pass for a key that exists with the value undefined; this one
      // asks that the key is absent. An empty stored token counts as none, so no bare "Bearer" is
      // sent.
      expect('authorization' in request.headers).toBe(header !== undefined);
    }
  });
});

/** Every operation with its notice for an HTTP error whose answer has no `message`. */
const operations: [string, () => Promise<unknown>, string][] = [
  ['authenticateWithGoogle', () => api.authenticateWithGoogle(googleBody), 'Authentication failed'],
  ['authenticateWithApple', () => api.authenticateWithApple(appleBody), status(401)],
  ['generateSummary', () => api.generateSummary({ url: 'u', maxLength: 500 }), 'Failed to generate summary'],
  [
    'generateTextSummary',
    () => api.generateTextSummary({ text: 't', maxLength: 300 }),
    'Failed to generate summary',
  ],
  ['getArticles', () => api.getArticles(), status(401)],
  ['getArticleById', () => api.getArticleById('a1'), status(401)],
  ['deleteArticle', () => api.deleteArticle('a1'), 'Failed to delete article'],
  ['deleteUserAccount', () => api.deleteUserAccount(), 'Failed to delete account'],
  ['userLogout', () => api.userLogout(), 'Failed to logout'],
  ['reportArticle', () => api.reportArticle('a1', { reason: 'r', description: 'd' }), status(401)],
  ['getTextSummaries', () => api.getTextSummaries(), status(401)],
  ['deleteTextSummaryById', () => api.deleteTextSummaryById('t1'), 'Failed to delete text summary'],
];

describe('the 401 rule', () => {
  // The answer is empty, so operations with a failure text of their own show it as the last notice
  // and the others show the status description. The error is that description for every operation.
  it.each(operations)('%s: entries gone, reset, then both notices', async (_name, run, notice) => {
    signIn();
    // An entry unrelated to the sign-in, stored to show that the removal takes the sign-in keys
    // and does not clear the whole store.
    fakeKeyValueStore.data.set('@last_review_timestamp', '1700000000000');
    server.answer(empty(401));
    expect(await outcome(run)).toEqual({ error: { message: status(401), status: 401 } });
    expect(events).toEqual([RESET, EXPIRED, err(notice)]);
    expect([...fakeKeyValueStore.data.keys()]).toEqual(['@last_review_timestamp']);
    expect(fakeCredentialStore.data.size).toBe(0);
  });

  it('runs for each of two concurrent 401s', async () => {
    signIn();
    // The first answer is meant for getArticles and the second for getTextSummaries, so the
    // expected results depend on the requests arriving in the order they were started.
    server.answer(json(401, { success: false, message: 'Unknown token' }), empty(401));
    const results = await Promise.all([
      outcome(() => api.getArticles()),
      outcome(() => api.getTextSummaries()),
    ]);
    expect(results).toEqual([
      { error: { message: 'Unknown token', status: 401 } },
      { error: { message: status(401), status: 401 } },
    ]);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${TOKEN}`,
      `Bearer ${TOKEN}`,
    ]);
    // Counts are used instead of a fixed sequence because the events of the two failures may
    // interleave. Nothing is merged: two 401s give two notices and two resets.
    expect(events.filter((e) => e === EXPIRED)).toHaveLength(2);
    expect(events.filter((e) => e === RESET)).toHaveLength(2);
    expect(fakeKeyValueStore.data.size + fakeCredentialStore.data.size).toBe(0);
  });

  it('a failing removal skips the reset and fails as outside the exchange', async () => {
    signIn();
    // The removal fails while the 401 is being handled, and that fault replaces the 401. It counts
    // as a local failure, with status 500 and the general text, and the service's "Unknown token"
    // is lost. With no signal raised, neither RESET nor the expiry notice appears.
    fakeKeyValueStore.failNext('removeItems');
    server.answer(json(401, { success: false, message: 'Unknown token' }));
    expect(await outcome(() => api.deleteUserAccount())).toEqual({
      error: { message: UNEXPECTED, status: 500 },
    });
    expect(events).toEqual([err('Failed to delete account')]);
  });
});

describe('no secret reaches the log', () => {
  const answers: [string, Answer | null][] = [
    ['success', json(200, authAnswer)],
    ['unsuccessful, echoing the answer', json(200, { ...authAnswer, success: false })],
    ['401', json(401, { success: false, message: 'Unknown token' })],
    ['429', json(429, { success: false })],
    ['500', json(500, { success: false })],
    ['500 non-JSON', text(500, '<html>Bad gateway</html>')],
    ['no answer', drop()],
    ['a failing token read', null],
  ];
  const signIns: [string, () => Promise<unknown>][] = [
    ['authenticateWithGoogle', () => api.authenticateWithGoogle(googleBody)],
    ['authenticateWithApple', () => api.authenticateWithApple(appleBody)],
  ];
  // Both sign-ins meet all 8 answers, 16 rows, since their bodies hold the identity token or the
  // nonce as well. The 12 operations add an empty 401 each, for 28 rows.
  const sweep = [
    ...signIns.flatMap(([name, run]) => answers.map(([what, answer]) => [name, what, run, answer] as const)),
    ...operations.map(([name, run]) => [name, '401', run, empty(401)] as const),
  ];

  it.each(sweep)('%s, %s', async (_name, _what, run, answer) => {
    signIn();
    if (answer) server.answer(answer);
    else fakeCredentialStore.failNext('getItem');
    await outcome(run);
    // The unlimited depth matters: a secret nested deep in a logged object, such as an error's
    // request headers, would otherwise be cut to [Object] and missed.
    const logged = logSpy.mock.calls
      .map((args) => args.map((a: unknown) => inspect(a, { depth: null })).join(' '))
      .join('\n');
    for (const secret of [TOKEN, ID_TOKEN, NONCE]) expect(logged).not.toContain(secret);
  });
});

describe('time limits', () => {
  // A fake clock left in place would stall the timeouts of later tests.
  afterEach(() => jest.useRealTimers());

  const limitText = (ms: number) => `timeout of ${ms}ms exceeded`;
  it.each([
    ['getArticles', () => api.getArticles(), READ_TIMEOUT_MS, [err(limitText(READ_TIMEOUT_MS))]],
    ['deleteUserAccount', () => api.deleteUserAccount(), READ_TIMEOUT_MS, [err('Failed to delete account')]],
    [
      'generateSummary',
      () => api.generateSummary({ url: 'https://example.com/a', maxLength: 500 }),
      SUMMARY_TIMEOUT_MS,
      [err('Failed to generate summary')],
    ],
    [
      'generateTextSummary',
      () => api.generateTextSummary({ text: 'Some text', maxLength: 300 }),
      SUMMARY_TIMEOUT_MS,
      [err('Failed to generate summary')],
    ],
  ] as const)('%s that never answers fails as an answer that never came, at its limit', async (...c) => {
    const [, run, limit, notices] = c;
    // Timeouts run on the fake clock, so the limits pass without waiting. The three named
    // functions stay real because the loopback exchange depends on them to make progress, and the
    // wait below uses setImmediate.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const pending = held(json(200, { success: true }));
    server.answer(pending.answer);
    let settled = false;
    const result = outcome(run).finally(() => (settled = true));
    // The clock may move only once the request has arrived. Moving it earlier could spend the time
    // before the client has started its timer.
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));

    // Two steps pin the limit exactly: one millisecond short of it the call is still pending, and
    // the last millisecond ends it.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ error: { message: limitText(limit) } });
    expect(events).toEqual(notices);
    pending.release();
  });

  it('an answer in time clears its timer', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.answer(json(200, { success: true }));
    await outcome(() => api.getArticles());
    // Counts the timers still waiting on the fake clock; one left here would mean that a finished
    // request keeps its time limit running.
    expect(jest.getTimerCount()).toBe(0);
  });
});
