/** @jest-environment node */
import Toast from 'react-native-toast-message';

import { client } from '../services/client';
import { removeSignInEntries } from '../services/storage';
import { fakeCredentialStore, fakeKeyValueStore } from '../test/fakes/stores';
import { articleRecord, textSummaryRecord } from '../test/records';
import {
  drop,
  empty,
  held,
  json,
  startLoopbackServer,
  type Answer,
  type LoopbackServer,
} from '../test/loopbackServer';
import {
  deleteArticleThunk,
  fetchArticles,
  initialArticlesState,
  deleteTextSummary,
  fetchTextSummaries,
  initialTextSummariesState,
} from './summaryLists';
import { createAppStore } from './store';

const article = (id: string) =>
  articleRecord({ _id: id, title: `T ${id}`, url: `https://news.example/${id}`, summary: 'S' });
const summary = (id: string) => textSummaryRecord({ _id: id, summary: 'S' });
/**
 * Only the entries and `currentPage` vary; the totals stay at 2 pages and 12 articles however few
 * ids are passed, so a pagination check proves the numbers were taken from the answer and not
 * counted from the list.
 */
const articlePage = (ids: string[], currentPage = 1) =>
  json(200, {
    success: true,
    data: { articles: ids.map(article), totalPages: 2, currentPage, totalArticles: 12 },
  });
/**
 * Text summaries carry their counters in a nested `pagination` object, while those of articles sit
 * beside the entries.
 */
const summaryPage = (ids: string[], page = 1) =>
  json(200, {
    success: true,
    data: { summaries: ids.map(summary), pagination: { total: 12, page, limit: 10, pages: 2 } },
  });

let server: LoopbackServer;
let notices: string[];
let store: ReturnType<typeof createAppStore>;

// One server serves every test here. The shared client must point at it before the first dispatch,
// or requests would go to its usual base URL.
beforeAll(async () => {
  server = await startLoopbackServer();
  client.defaults.baseURL = server.baseUrl;
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  // Signed-in state is written straight into the fakes' maps, so each test starts with a token
  // that a sign-out can be seen to remove.
  fakeCredentialStore.data.set('@auth_token', 'tok');
  fakeKeyValueStore.data.set('@auth_status', 'true');
  fakeKeyValueStore.data.set('@user_details', '{"name":"Ada"}');
  notices = [];
  // Records each notice as "type: text2", for example "error: Server down". The callback reads
  // `notices` when it runs, so it fills the array made for the current test.
  jest.spyOn(Toast, 'show').mockImplementation(({ type, text2 }) => {
    notices.push(`${type}: ${text2}`);
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  store = createAppStore();
});
// Puts the real functions back, which is why both spies are installed again before each test.
afterEach(() => jest.restoreAllMocks());

/** Waits until the server has received `count` requests, so that the next takes the next answer. */
async function arrived(count: number): Promise<void> {
  // Polls every 5 ms for at most 200 tries, about one second, then returns without throwing; a
  // request that never came shows up in the caller's later expectations.
  for (let tries = 0; server.requests.length < count && tries < 200; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const ids = (entries: { _id: string }[]) => entries.map((entry) => entry._id);

describe('list fetches run the real operations', () => {
  it('fetchArticles asks for the page and limit and fills the section', async () => {
    // Answers are handed out in the order requests arrive, so the first fetch is awaited before
    // the second starts.
    server.answer(articlePage(['a', 'b']), articlePage(['c'], 2));
    await store.dispatch(fetchArticles({ page: 1, limit: 10 }));
    const outcome = await store.dispatch(fetchArticles({ page: 2, limit: 10 }));
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET /v1/api/articles?page=1&limit=10',
      'GET /v1/api/articles?page=2&limit=10',
    ]);
    expect(outcome.type).toBe('articles/fetchArticles/fulfilled');
    expect(store.getState().articles).toMatchObject({
      loading: false,
      error: null,
      pagination: { totalPages: 2, currentPage: 2, totalArticles: 12 },
    });
    // Page 2 is appended to page 1: a and b stay, c follows, while the pagination above is that of
    // the latest answer.
    expect(ids(store.getState().articles.articles)).toEqual(['a', 'b', 'c']);
    expect(notices).toEqual([]);
  });

  it('fetchTextSummaries without page or limit asks for page 1 with limit 10', async () => {
    server.answer(summaryPage(['s1']));
    const outcome = await store.dispatch(fetchTextSummaries({}));
    expect(server.requests[0]?.url).toBe('/v1/api/text-summaries?page=1&limit=10');
    expect(outcome.type).toBe('textSummaries/fetchTextSummaries/fulfilled');
    expect(ids(store.getState().textSummaries.textSummaries)).toEqual(['s1']);
  });
});

// Each outcome resolves (never throws), carries only the text, and the only notice is the operation's.
const failures: [string, Answer, string, string[]][] = [
  [
    'an answer with a message',
    json(500, { success: false, message: 'Server down' }),
    'Server down',
    ['error: Server down'],
  ],
  [
    'too many requests',
    json(429, { success: false, message: 'slow' }),
    'Too many requests, please try again later.',
    ['error: Too many requests, please try again later.'],
  ],
  [
    'an answer without a body',
    empty(502),
    'Request failed with status code 502',
    ['error: Request failed with status code 502'],
  ],
  ['no answer at all', drop(), 'socket hang up', ['error: socket hang up']],
];

describe.each(failures)('a failed fetch: %s', (_case, answer, message, expectedNotices) => {
  // Each dispatch is wrapped in a function because this table is built while tests are collected,
  // before `beforeEach` has created a store.
  it.each([
    ['articles', () => store.dispatch(fetchArticles({ page: 1, limit: 10 })), 'articles'],
    ['text summaries', () => store.dispatch(fetchTextSummaries({ page: 1, limit: 10 })), 'textSummaries'],
  ] as const)('%s', async (_section, start, section) => {
    server.answer(answer);
    const outcome = await start();
    expect(outcome.type).toMatch(/\/rejected$/);
    // Only the text reaches the section: the status is dropped.
    expect('error' in outcome && outcome.error).toMatchObject({ message });
    expect(outcome).not.toHaveProperty('error.status');
    expect(store.getState()[section]).toMatchObject({ loading: false, error: message });
    expect(notices).toEqual(expectedNotices);
  });
});

// Status 200 alone does not make a fetch succeed: with `success: false` and no message, the
// section takes the operation's own fallback text, and unlike the failures above no notice is
// shown.
it.each([
  [
    'articles',
    () => store.dispatch(fetchArticles({ page: 1, limit: 10 })),
    'articles',
    'Failed to fetch articles',
  ],
  [
    'text summaries',
    () => store.dispatch(fetchTextSummaries({})),
    'textSummaries',
    'Failed to fetch text summaries',
  ],
] as const)(
  'an unsuccessful answer without a message to the %s fetch gives its fallback text',
  async (_s, start, section, text) => {
    server.answer(json(200, { success: false }));
    await start();
    expect(store.getState()[section].error).toBe(text);
    expect(notices).toEqual([]);
  },
);

describe('deletes', () => {
  // Runs after the outer setup, so it fills a fresh store. The fetches must keep the order of the
  // queued answers: articles first, then summaries.
  beforeEach(async () => {
    server.answer(articlePage(['a', 'b']), summaryPage(['s1', 's2']));
    await store.dispatch(fetchArticles({ page: 1, limit: 10 }));
    await store.dispatch(fetchTextSummaries({}));
    // Forgets the two seeding requests, so that the tests below see only their own DELETE calls.
    server.reset();
  });

  it('remove the entry after the service confirms', async () => {
    server.answer(json(200, { success: true }), json(200, { success: true }));
    await store.dispatch(deleteArticleThunk('a'));
    await store.dispatch(deleteTextSummary('s2'));
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'DELETE /v1/api/articles/a',
      'DELETE /v1/api/text-summaries/s2',
    ]);
    expect(ids(store.getState().articles.articles)).toEqual(['b']);
    expect(ids(store.getState().textSummaries.textSummaries)).toEqual(['s1']);
    expect(notices).toEqual([
      'success: Article deleted successfully',
      'success: Text summary deleted successfully',
    ]);
  });

  it('keep the entry after a failure and resolve with its message', async () => {
    // The two failures differ on purpose. Without a body, the outcome carries the status text
    // while the notice shows the delete's fallback; with a message, the outcome and the notice
    // both show "Not found".
    server.answer(empty(404), json(404, { success: false, message: 'Not found' }));
    const articleOutcome = await store.dispatch(deleteArticleThunk('a'));
    const summaryOutcome = await store.dispatch(deleteTextSummary('s2'));
    // If the delete had been fulfilled, `match` would give false and the expectation would fail;
    // the check also narrows the type so that `error` can be read.
    expect(deleteArticleThunk.rejected.match(articleOutcome) && articleOutcome.error).toMatchObject({
      message: 'Request failed with status code 404',
    });
    expect(deleteTextSummary.rejected.match(summaryOutcome) && summaryOutcome.error).toMatchObject({
      message: 'Not found',
    });
    expect(ids(store.getState().articles.articles)).toEqual(['a', 'b']);
    expect(ids(store.getState().textSummaries.textSummaries)).toEqual(['s1', 's2']);
    expect(notices).toEqual(['error: Failed to delete article', 'error: Not found']);
  });
});

describe('signing out empties both lists', () => {
  beforeEach(async () => {
    server.answer(articlePage(['a']), summaryPage(['s1']));
    await store.dispatch(fetchArticles({ page: 1, limit: 10 }));
    await store.dispatch(fetchTextSummaries({}));
    server.reset();
  });

  it('after a 401 answer both lists are empty', async () => {
    server.answer(json(401, { success: false, message: 'Unknown token' }));
    const outcome = await store.dispatch(fetchArticles({ page: 2, limit: 10 }));
    expect(outcome.type).toBe('articles/fetchArticles/rejected');
    // Compares the whole state, so a 401 to the articles fetch must empty the summaries as well,
    // and the rejected fetch may leave nothing of its own behind in its section.
    expect(store.getState()).toEqual({
      articles: initialArticlesState,
      textSummaries: initialTextSummariesState,
    });
    expect(fakeCredentialStore.data.size).toBe(0);
    expect(notices).toEqual(['error: Token expired. Please log in again.', 'error: Unknown token']);
  });

  it('an answer for the previous user that arrives after the sign-out is dropped', async () => {
    const late = held(summaryPage(['s9']));
    server.answer(late.answer, json(401, { success: false }));
    const summaries = store.dispatch(fetchTextSummaries({}));
    // The summaries request must have taken the held answer before the next fetch starts. Were the
    // articles request to arrive first, it would take that answer and its `await` would never end,
    // since `release` comes after it.
    await arrived(1);
    await store.dispatch(fetchArticles({ page: 1, limit: 10 }));
    late.release();
    // The late answer is a valid page with s9, yet the thunk ends as rejected because the sign-out
    // came between request and answer.
    expect((await summaries).type).toBe('textSummaries/fetchTextSummaries/rejected');
    expect(store.getState()).toEqual({
      articles: initialArticlesState,
      textSummaries: initialTextSummariesState,
    });
  });

  it('a logout or account deletion (the removal itself) empties them too, and the next user starts afresh', async () => {
    // No request and no dispatch is made here: removing the stored entries is enough for the store
    // to empty itself.
    await removeSignInEntries();
    expect(store.getState()).toEqual({
      articles: initialArticlesState,
      textSummaries: initialTextSummariesState,
    });
    server.answer(articlePage(['n1']));
    await store.dispatch(fetchArticles({ page: 1, limit: 10 }));
    // Only n1 is present, so nothing of the previous list returns and fetches work again after the
    // removal.
    expect(ids(store.getState().articles.articles)).toEqual(['n1']);
  });
});
