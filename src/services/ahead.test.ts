/** @jest-environment node */
import Toast from 'react-native-toast-message';

import { resetToLogin } from '../navigation';
import { fakeCredentialStore, fakeKeyValueStore } from '../test/fakes/stores';
import { json, startLoopbackServer, type Answer, type LoopbackServer } from '../test/loopbackServer';
import { client } from './client';
import * as api from './operations';

// Only `resetToLogin` is replaced, the rest of the module stays real. Jest hoists this call above
// the imports, so the import of `resetToLogin` already gets the mock.
jest.mock('../navigation/navigationRef', () => ({
  ...jest.requireActual('../navigation/navigationRef'),
  resetToLogin: jest.fn(),
}));

const PAGE = { success: true, data: { articles: [], totalPages: 0, currentPage: 1, totalArticles: 0 } };

let server: LoopbackServer;
let notices: string[];

beforeAll(async () => {
  server = await startLoopbackServer();
  client.defaults.baseURL = server.baseUrl;
});
afterAll(() => server.close());

// The 401 case ends the sign-in on the device, so both stored entries are written again before
// each test, along with an empty notice list.
beforeEach(() => {
  server.reset();
  notices = [];
  jest.spyOn(Toast, 'show').mockImplementation(({ text2 }) => void notices.push(String(text2)));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.mocked(resetToLogin).mockReset();
  fakeKeyValueStore.data.set('@auth_status', 'true');
  fakeCredentialStore.data.set('@auth_token', 'svc-token-7f3a9c');
});
afterEach(() => jest.restoreAllMocks());

/** Asks for page 1 ahead, lets that answer land, then loads it as home does. */
async function aheadThenLoad(...answers: Answer[]) {
  // The answers are given in the order the requests will come: the first to the request made
  // ahead, the second, if there is one, to the load.
  server.answer(...answers);
  api.getArticlesAhead(1, 10);
  // A real wait, long enough for a loopback answer and far below the 5000 ms for which an answer
  // asked for ahead counts as fresh.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Copied now because `notices` keeps growing during the load.
  const shownBeforeLoad = [...notices];
  // Both outcomes become plain values, so a failing load does not reject the helper and the
  // request list can still be checked.
  const outcome = await api.getArticles(1, 10).then(
    (answer) => ({ answer }),
    (error: { message: string }) => ({ error: error.message }),
  );
  return { outcome, shownBeforeLoad, requests: server.requests.map((r) => r.url) };
}

describe('a page asked for ahead', () => {
  it('is the answer of the load that follows: one request, not two', async () => {
    const { outcome, requests } = await aheadThenLoad(json(200, PAGE));
    expect(outcome).toEqual({ answer: PAGE });
    expect(requests).toEqual(['/v1/api/articles?page=1&limit=10']);
  });

  it.each([
    ['a 500', json(500, { success: false, message: 'Database down' }), 'Database down'],
    ['a 401', json(401, { success: false, message: 'no' }), 'Token expired. Please log in again.'],
  ])(
    'that failed with %s shows nothing; the load asks again and fails as always',
    async (_, failure, shown) => {
      // The failure is queued twice because a failed request ahead resolves to null, which makes
      // the load send its own. Two requests prove that retry, and the empty early list proves the
      // first failure stayed quiet.
      const { outcome, shownBeforeLoad, requests } = await aheadThenLoad(failure, failure);
      expect(shownBeforeLoad).toEqual([]);
      expect(requests).toHaveLength(2);
      expect(outcome).toHaveProperty('error');
      expect(notices).toContain(shown);
    },
  );

  it('is not used for another page, nor after the sign-in entries are removed', async () => {
    server.answer(json(200, PAGE), json(200, PAGE), json(200, PAGE));
    api.getArticlesAhead(1, 10);
    await api.getArticles(2, 10);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/v1/api/articles?page=1&limit=10',
      '/v1/api/articles?page=2&limit=10',
    ]);
    const { removeSignInEntries } = jest.requireActual('./storage');
    await removeSignInEntries();
    // The token is put back so that the last load goes out signed in like the others.
    fakeCredentialStore.data.set('@auth_token', 'svc-token-7f3a9c');
    await api.getArticles(1, 10);
    // One request ahead, one for page 2 and one for page 1 again; a count of 2 would mean that the
    // answer from before the removal had been used.
    expect(server.requests).toHaveLength(3);
  });
});
