/*
 * Drives the whole app through its rendered screens, with faked stores and a scripted transport,
 * to check how search sends words, orders answers, pages, fails and navigates. A test first
 * scripts the answers, then opens the search screen, types, and lets the debounce pass with
 * `flush(SEARCH_DEBOUNCE_MS)`. What it then checks is the cards drawn, the requests the transport
 * saw, and the route held by `navigationRef`. The transport and the API client are shared by the
 * tests, so they are set up again before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { navigationRef } from '../../navigation';
import { client } from '../../services/client';
import type { SearchHit } from '../../services/types';
import { fakeCredentialStore, fakeKeyValueStore } from '../../test/fakes/stores';
import * as transport from '../../test/fakes/transport';
import { flush, renderApp, stackRoutes } from '../../test/renderWithProviders';
import { SEARCH_DEBOUNCE_MS } from './useSearch';

/**
 * The number runs through the id, title, address and summary, so a test can find one card by it:
 * `record(4)` has the id `a4` and an address ending in `story-4`.
 */
const record = (n: number) => ({
  _id: `a${n}`,
  title: `Title ${n}`,
  url: `https://news.example/story-${n}`,
  summary: `The river festival number ${n} drew crowds.`,
  processedAt: 'p',
  userId: 'u1',
  createdAt: '2026-12-30T21:05:00',
  updatedAt: 'u',
  __v: 0,
});

/**
 * The three parts joined give the record's summary word for word. The marked word is a part of its
 * own, which lets a test look for the text "river" alone.
 */
const articleHit = (n: number): SearchHit => ({
  kind: 'article',
  record: record(n),
  snippet: {
    field: 'summary',
    parts: [
      { text: 'The ', marked: false },
      { text: 'river', marked: true },
      { text: ` festival number ${n} drew crowds.`, marked: false },
    ],
  },
});

/**
 * Has neither title nor url, unlike an article. The "Text Summary" title and the empty url
 * expected further down are therefore supplied by the app.
 */
const textHit: SearchHit = {
  kind: 'text',
  record: {
    _id: 't1',
    summary: 'Notes about a river.',
    processedAt: 'p',
    userId: 'u1',
    createdAt: 'c',
    updatedAt: 'u',
    __v: 2,
  },
  snippet: {
    field: 'summary',
    parts: [
      { text: 'Notes about a ', marked: false },
      { text: 'river', marked: true },
    ],
  },
};

/**
 * The transport sees paths without a host, which `URL` refuses to parse alone; the base is there
 * only to satisfy it.
 */
const queryOf = (url: string) => new URL(url, 'http://x').searchParams;
/**
 * Leaves out the article list that home asks for, so exact comparisons count searches alone.
 */
const searches = () => transport.seen('GET').filter((url) => url.startsWith('/v1/api/search'));

/** Answers every search with pages of `hits`, `pages` in all. */
function serveSearch(hits: (page: number, q: string) => SearchHit[], pages = 1) {
  transport.on('GET', '/v1/api/search', (request) => {
    const params = queryOf(request.url);
    const page = Number(params.get('page'));
    const results = hits(page, params.get('q') ?? '');
    // `total` counts this page's hits only, which is enough here because `useSearch` reads nothing
    // but `pages` from the pagination.
    return transport.ok({ results, pagination: { total: results.length, page, limit: 10, pages } });
  });
}

async function openSearch(q?: string) {
  // The signed-in state has to be in both stores before `renderApp` runs, as the app starts from
  // it.
  fakeKeyValueStore.data.set('@auth_status', 'true');
  fakeCredentialStore.data.set('@auth_token', 'token-1');
  transport.on(
    'GET',
    '/v1/api/articles',
    transport.ok({ articles: [], totalPages: 0, currentPage: 1, totalArticles: 0 }),
  );
  renderApp();
  await flush(2000);
  fireEvent.press(screen.getByRole('button', { name: 'Search your summaries' }));
  await flush();
  if (q !== undefined) act(() => navigationRef.setParams({ q } as never));
  // Fails early if the search did not open on top of home; the tests about going back rely on this
  // stack.
  expect(stackRoutes()).toEqual(['HOME', 'SEARCH']);
}

const field = () => screen.getByLabelText('Search your summaries', { exact: true });
/**
 * Home's button goes by the same name as the field, so the node that has an `onChangeText` is
 * picked. The text given is the field's whole new value, not an addition to it, and the plain
 * `flush` does not use up the debounce.
 */
const type = async (text: string) => {
  fireEvent.changeText(
    screen.getAllByLabelText('Search your summaries').find((node) => node.props.onChangeText)!,
    text,
  );
  await flush();
};
/**
 * Looks inside the search list only, so cards of a screen beneath do not count, and gives an empty
 * array instead of throwing when there are none.
 */
const cards = () => within(screen.getByTestId('search-results')).queryAllByTestId('summary-card');

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  client.defaults.adapter = transport.adapter;
  transport.reset();
});
// Also undoes the `BackHandler` spy that the last test sets.
afterEach(() => jest.restoreAllMocks());

describe('search screen', () => {
  it('asks once typing pauses, draws the hits with their words marked, and keeps the words in the route', async () => {
    serveSearch(() => [articleHit(1), textHit]);
    await openSearch();
    expect(screen.getByText('Type a word to search all your summaries.')).toBeTruthy();
    await type('ri');
    await type('riv');
    await type('river ');
    // Each change restarts the timer, so three changes in a row have sent nothing yet.
    expect(searches()).toEqual([]);
    await flush(SEARCH_DEBOUNCE_MS);
    // One request for three changes, and "river " has lost its trailing space.
    expect(searches()).toEqual(['/v1/api/search?q=river&page=1&limit=10']);
    expect(cards()).toHaveLength(2);
    expect(screen.getAllByText('river').length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: /^Delete/ })).toBeNull();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ q: 'river' });

    // Clearing the field does not wait for the debounce: the hint is back and the route's words
    // are gone with no further flush.
    await type('');
    expect(screen.getByText('Type a word to search all your summaries.')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ q: undefined });
  });

  it('shows only the answer to the newest words, whatever order the answers come in', async () => {
    // This answer stays open until `release`, so it can be made to arrive after the one to the
    // newer words.
    const slow = transport.held(
      transport.ok({ results: [articleHit(1)], pagination: { total: 1, page: 1, limit: 10, pages: 1 } }),
    );
    transport.on('GET', /q=old/, slow.handler);
    transport.on(
      'GET',
      /q=new/,
      transport.ok({
        results: [articleHit(2), articleHit(3)],
        pagination: { total: 2, page: 1, limit: 10, pages: 1 },
      }),
    );
    await openSearch();
    await type('old');
    await flush(SEARCH_DEBOUNCE_MS);
    await type('new');
    await flush(SEARCH_DEBOUNCE_MS);
    expect(cards()).toHaveLength(2);
    // The search for "old" ran as generation 1 and "new" has since made it 2, so the late answer
    // is dropped.
    slow.release();
    await flush();
    expect(cards()).toHaveLength(2);
    expect(screen.queryByText(/number 1 drew/)).toBeNull();
  });

  it('pages on at the end of the list, one page at a time', async () => {
    // Pages 1 and 2 hold hits 1–10 and 11–20, page 3 holds 21–23. The ids must differ between
    // pages, since `useSearch` drops a hit it already shows.
    serveSearch(
      (page) => Array.from({ length: page < 3 ? 10 : 3 }, (_v, i) => articleHit((page - 1) * 10 + i + 1)),
      3,
    );
    await openSearch();
    await type('river');
    await flush(SEARCH_DEBOUNCE_MS);
    const list = screen.getByTestId('search-results');
    fireEvent(list, 'onEndReached', { distanceFromEnd: 0 });
    // Fired before page 2 has come back, so it must not send a second request.
    fireEvent(list, 'onEndReached', { distanceFromEnd: 0 });
    await flush();
    fireEvent(list, 'onEndReached', { distanceFromEnd: 0 });
    await flush();
    // Page 3 of 3 is already shown, so this end of the list asks for nothing.
    fireEvent(list, 'onEndReached', { distanceFromEnd: 0 });
    await flush();
    expect(searches().map((url) => queryOf(url).get('page'))).toEqual(['1', '2', '3']);
  });

  it.each([
    ['no hit', () => serveSearch(() => []), 'No summaries match “zeppelin”.'],
    [
      'a refused query',
      () =>
        transport.on(
          'GET',
          '/v1/api/search',
          transport.fail(400, 'A search can be at most 200 characters long.'),
        ),
      'A search can be at most 200 characters long.',
    ],
    ['no answer', () => transport.on('GET', '/v1/api/search', { networkError: true }), 'Network Error'],
  ])('says so on %s', async (_case, script, shown) => {
    // The script is run here and not while the table is built, because `beforeEach` resets the
    // transport before each case.
    script();
    await openSearch();
    await type('zeppelin');
    await flush(SEARCH_DEBOUNCE_MS);
    expect(within(screen.getByTestId('search-results')).getByText(shown)).toBeTruthy();
  });

  it('tries again after a failure', async () => {
    transport.on('GET', '/v1/api/search', { networkError: true }, true);
    await openSearch();
    await type('river');
    await flush(SEARCH_DEBOUNCE_MS);
    serveSearch(() => [articleHit(1)]);
    // Retrying starts the search directly, without the debounce, so a plain `flush` is enough.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(cards()).toHaveLength(1);
  });

  it('opens a hit as home does, comes back to the search from it, and goes back to home', async () => {
    serveSearch(() => [articleHit(4), textHit]);
    transport.on('GET', '/v1/api/articles/a4', transport.ok({ ...record(4), markdown: 'Body' }));
    await openSearch();
    await type('river');
    await flush(SEARCH_DEBOUNCE_MS);
    fireEvent.press(screen.getByRole('button', { name: 'View More: https://news.example/story-4' }));
    await flush();
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'SUMMARY',
      params: { articleId: 'a4', fromGenerator: false },
    });
    // The summary's own back button leads to the search, its words and hits as they were.
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await flush();
    expect(stackRoutes()).toEqual(['HOME', 'SEARCH']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ q: 'river' });
    expect(field().props.value).toBe('river');
    expect(cards()).toHaveLength(2);
    // Still the one request from before: the search screen stayed mounted under the summary and
    // kept its state.
    expect(searches()).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: /^View More: Text Summary/ }));
    await flush();
    // A text hit travels whole in the route's params, where the article went by its id.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      fromGenerator: false,
      summary: {
        success: true,
        data: { _id: 't1', title: 'Text Summary', url: '', markdown: 'Notes about a river.', __v: 2 },
      },
    });
    act(() => navigationRef.goBack());
    await flush();
    // Screens lower in the stack can still be rendered with a "Back" button of their own; the last
    // match belongs to the top one.
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await flush();
    expect(stackRoutes()).toEqual(['HOME']);
  });

  it('searches at once for the words its address carries', async () => {
    serveSearch(() => [articleHit(1)]);
    fakeKeyValueStore.data.set('@auth_status', 'true');
    fakeCredentialStore.data.set('@auth_token', 'token-1');
    renderApp();
    await flush(2000);
    // Goes to the screen with the words already in its params, because `useSearch` reads them only
    // when it mounts. No typing means no debounce to wait for.
    act(() => navigationRef.navigate('SEARCH', { q: 'river' }));
    await flush();
    expect(searches()).toEqual(['/v1/api/search?q=river&page=1&limit=10']);
    expect(field().props.value).toBe('river');
    expect(cards()).toHaveLength(1);
  });
});

it('the hardware back button leads home from a summary opened from search, as from anywhere', async () => {
  // Holds the handlers in the order they were added. React Native asks the newest one first, hence
  // `at(-1)` below.
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  serveSearch(() => [articleHit(4)]);
  transport.on('GET', '/v1/api/articles/a4', transport.ok({ ...record(4), markdown: 'Body' }));
  await openSearch();
  await type('river');
  await flush(SEARCH_DEBOUNCE_MS);
  fireEvent.press(screen.getByRole('button', { name: 'View More: https://news.example/story-4' }));
  await flush();
  expect(stackRoutes()).toEqual(['HOME', 'SEARCH', 'SUMMARY']);
  await act(async () => {
    handlers.at(-1)?.();
    await flush();
  });
  // The search is skipped here, while the summary's own back button returns to it.
  expect(stackRoutes()).toEqual(['HOME']);
});
