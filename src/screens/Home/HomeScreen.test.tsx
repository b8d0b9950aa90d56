/*
 * Renders the whole app on fake stores and a fake transport, then checks the home list from
 * outside: which requests went out, which entries are shown and which route is open. The order
 * inside a test matters: service answers are registered first, since home asks for page 1 as soon
 * as it gets focus, and only then is the app rendered signed in. Paging is judged by the recorded
 * request URLs and by the list's data, not by inner counters. Answers can be held back until a
 * test releases them, which is how overlapping loads are put in a fixed order.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { navigationRef } from '../../navigation';
import { client } from '../../services/client';
import { removeSignInEntries } from '../../services/storage';
import type { Article, TextSummary } from '../../services/types';
import { resetArticles, store } from '../../state';
import * as storeReview from '../../test/fakes/storeReview';
import { fakeCredentialStore, fakeKeyValueStore } from '../../test/fakes/stores';
import * as transport from '../../test/fakes/transport';
import { articleRecord, textSummaryRecord } from '../../test/records';
import { flush, renderApp, stackRoutes } from '../../test/renderWithProviders';

/**
 * Written out here instead of imported from the screen, so a change of wording there makes these
 * tests fail.
 */
const ARTICLE_EMPTY =
  'No articles generated yet. Click the (+) button below to generate your first article summary.';
const TEXT_EMPTY =
  'No text summaries generated yet. Click the (+) button below to generate your first text summary.';

/**
 * The number runs through id, title, url and summary, so a check on one of them tells which entry
 * it found. `extra` is spread last and wins over the defaults. The date carries no zone and is
 * therefore read as local time: 21:05 shows as 9:05 PM wherever the tests run.
 */
const article = (n: number, extra: Partial<Article> = {}): Article =>
  articleRecord({
    _id: `a${n}`,
    title: `Title ${n}`,
    url: `https://news.example/story-${n}`,
    markdown: `Body ${n}`,
    summary: `Summary of article ${n}`,
    createdAt: '2026-12-30T21:05:00',
    ...extra,
  });
/**
 * `processedAt` and `updatedAt` hold plain markers instead of dates, so a check on an opened
 * summary can see that each value landed in its own field.
 */
const textSummary = (n: number): TextSummary =>
  textSummaryRecord({
    _id: `t${n}`,
    summary: `Text summary ${n}`,
    processedAt: `p${n}`,
    createdAt: '2026-12-30T09:30:00',
    updatedAt: `u${n}`,
    __v: 3,
  });

/**
 * Request URLs are relative and `URL` needs a base to parse them; the host given here serves no
 * other purpose.
 */
const pageOf = (url: string) => Number(new URL(url, 'http://x').searchParams.get('page'));
/**
 * Both ends are included: range(1, 10) has ten numbers. When `to` lies below `from` the result is
 * empty, which gives an empty page for a count of 0.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_v, i) => from + i);

/** Answers article pages of ten out of `count` entries, like the service. */
function serveArticles(
  count: number,
  make = (n: number) => article(n),
  hold?: { page: number; until: Promise<void> },
) {
  // With `hold`, only the named page waits for the promise and the others answer at once. Once the
  // promise has resolved, later requests for that page no longer wait either.
  transport.on('GET', '/v1/api/articles', async (request) => {
    const page = pageOf(request.url);
    if (hold?.page === page) await hold.until;
    // For 25 entries, page 3 gives range(21, 25), so five ids, and `totalPages` is 3. Page 4 would
    // give range(31, 25), an empty list.
    const ids = range((page - 1) * 10 + 1, Math.min(page * 10, count));
    return transport.ok({
      articles: ids.map(make),
      totalPages: Math.ceil(count / 10),
      currentPage: page,
      totalArticles: count,
    });
  });
}
/**
 * Text summaries carry their paging numbers in a nested `pagination` object, while articles have
 * them at the top level, so the two helpers cannot share one answer.
 */
function serveTextSummaries(count: number) {
  transport.on('GET', '/v1/api/text-summaries', (request) => {
    const page = pageOf(request.url);
    const ids = range((page - 1) * 10 + 1, Math.min(page * 10, count));
    return transport.ok({
      summaries: ids.map(textSummary),
      pagination: { total: count, page, limit: 10, pages: Math.ceil(count / 10) },
    });
  });
}

/**
 * Register the service answers before calling this, because home loads during it. The stores are
 * filled before the render so that startup finds a signed-in user; passing null leaves out the
 * user's details but keeps the session. The route check at the end stops a test right here if
 * startup led anywhere other than home.
 */
async function openHome(user: Record<string, unknown> | null = { name: 'Ada Lovelace', email: 'a@x' }) {
  fakeKeyValueStore.data.set('@auth_status', 'true');
  if (user) fakeKeyValueStore.data.set('@user_details', JSON.stringify(user));
  fakeCredentialStore.data.set('@auth_token', 'tok');
  renderApp();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2000);
  });
  await flush();
  expect(stackRoutes()).toEqual(['HOME']);
}

const list = () => screen.getByTestId('summary-list');
/**
 * Fires the list's event directly, since no real scrolling or layout happens in the test renderer.
 * The screen's handler therefore runs however many entries are shown.
 */
const reachEnd = async () => {
  fireEvent(list(), 'onEndReached', { distanceFromEnd: 0 });
  await flush();
};
/**
 * Calls the handler on the refresh control element that the list received as a prop. It does not
 * wait for a held answer, so a test can pull while another load is still pending.
 */
const pull = async () => {
  await act(async () => {
    list().props.refreshControl.props.onRefresh();
    await jest.advanceTimersByTimeAsync(0);
  });
};
/**
 * Counts rendered cards, which can be fewer than the entries held because the list renders in
 * batches. Tests that need the whole list read its `data` prop instead.
 */
const cardCount = () => screen.queryAllByTestId('summary-card').length;
/**
 * Leaves out text summary requests, but the prefix also matches the URL of a single article, so
 * tests that open one count from a point after that.
 */
const articleRequests = () => transport.seen('GET').filter((url) => url.startsWith('/v1/api/articles'));

/**
 * Kept at this level so that the delete tests can read the buttons handed to the latest dialog.
 */
let alertSpy: jest.SpyInstance;
beforeEach(async () => {
  // Noon is what a card without a creation time must show, so the first test depends on this
  // value.
  jest.setSystemTime(new Date('2026-12-30T12:00:00'));
  transport.reset();
  client.defaults.adapter = transport.adapter;
  // No dialog opens in tests; the call is only recorded, and the delete tests press a button by
  // calling its handler themselves.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Gives `Alert.alert` and `console.log` back their real implementations; the clock, the
  // transport and the adapter are set anew before each test.
  jest.restoreAllMocks();
});

describe('home header and cards', () => {
  it('greets the stored user and shows each entry with its time, summary and "View More"', async () => {
    // The cast is needed because the type demands a string, while the card must also cope with an
    // entry that lacks one.
    serveArticles(2, (n) => article(n, n === 2 ? { createdAt: undefined as unknown as string } : {}));
    await openHome({ name: 'Ada Lovelace', email: 'a@x', profilePicture: 'https://pics.example/ada.png' });
    expect(screen.getByText('Hello,')).toBeTruthy();
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    // The greeting is the screen's one heading; each card's controls say which card they act on.
    expect(screen.getAllByRole('heading').map((h) => h.props.accessibilityLabel)).toEqual([
      'Hello, Ada Lovelace',
    ]);
    expect(
      screen
        .getAllByRole('button', { name: /^(View More|Delete article): / })
        .map((b) => b.props.accessibilityLabel),
    ).toEqual([
      'Delete article: https://news.example/story-1',
      'View More: https://news.example/story-1',
      'Delete article: https://news.example/story-2',
      'View More: https://news.example/story-2',
    ]);
    // Hidden elements are included so that the picture is found even when it is kept from screen
    // readers.
    expect(screen.getByTestId('profile-picture', { includeHiddenElements: true }).props.source).toEqual({
      uri: 'https://pics.example/ada.png',
    });
    const [first, second] = screen.getAllByTestId('summary-card');
    expect(within(first!).getByText('https://news.example/story-1')).toBeTruthy();
    expect(within(first!).getByText('9:05 PM')).toBeTruthy();
    expect(within(first!).getByText('Summary:')).toBeTruthy();
    expect(within(first!).getByText('Summary of article 1').props.numberOfLines).toBe(3);
    expect(within(first!).getByText('View More')).toBeTruthy();
    // No createdAt: the current time.
    expect(within(second!).getByText('12:00 PM')).toBeTruthy();
  });

  it('shows "Hello," alone and no picture when no user is stored', async () => {
    serveArticles(0);
    await openHome(null);
    expect(screen.getByText('Hello,')).toBeTruthy();
    expect(screen.queryByTestId('profile-picture')).toBeNull();
    expect(screen.getByText(ARTICLE_EMPTY)).toBeTruthy();
  });

  it('runs the review check on every focus', async () => {
    serveArticles(1);
    await openHome();
    expect(storeReview.requestReview).toHaveBeenCalledTimes(1);
    // Puts the store back to having no review timestamp, so an earlier request cannot hold back
    // the one expected on the second focus.
    fakeKeyValueStore.data.delete('@last_review_timestamp');
    fireEvent.press(screen.getByText('View More'));
    await act(async () => {
      // Goes back to the home screen already in the stack, so it gains focus without being mounted
      // again. A check that ran only on mount would fail here.
      navigationRef.dispatch(StackActions.popTo('HOME'));
      await jest.advanceTimersByTimeAsync(0);
    });
    await flush();
    expect(storeReview.requestReview).toHaveBeenCalledTimes(2);
  });
});

describe('home paging', () => {
  it('loads nothing more at the end when there is a single page', async () => {
    // Seven entries make one page of ten, so page 1 is also the last.
    serveArticles(7);
    await openHome();
    await reachEnd();
    expect(articleRequests()).toEqual(['/v1/api/articles?page=1&limit=10']);
    expect(cardCount()).toBeGreaterThan(0);
  });

  it('asks for a failed page again at the next end of the list', async () => {
    serveArticles(25);
    await openHome();
    // The final `true` makes this failure answer a single request; the next one for page 2 gets
    // the regular answer again.
    transport.on('GET', '/v1/api/articles', transport.fail(500, 'Server down'), true);
    await reachEnd();
    expect(screen.queryByText('https://news.example/story-11')).toBeNull();
    await reachEnd();
    // Page 2 appears twice because a failed load does not move the page counter. Had it moved, the
    // second try would ask for page 3 and entries 11 to 20 would be missing.
    expect(articleRequests()).toEqual([
      '/v1/api/articles?page=1&limit=10',
      '/v1/api/articles?page=2&limit=10',
      '/v1/api/articles?page=2&limit=10',
    ]);
    await reachEnd();
    expect(articleRequests().at(-1)).toBe('/v1/api/articles?page=3&limit=10');
  });

  it('starts nothing at the end while a page is still loading', async () => {
    serveArticles(30);
    await openHome();
    // This answer stays pending until released, so both ends of the list below fall within the
    // same load. Two requests in total means page 1 plus a single page 2.
    const slow = transport.held(transport.ok({ articles: [article(11)], totalPages: 3, currentPage: 2 }));
    transport.on('GET', '/v1/api/articles', slow.handler, true);
    await reachEnd();
    await reachEnd();
    expect(articleRequests()).toHaveLength(2);
    // Lets the pending load finish inside the test instead of leaving it open for the next one.
    slow.release();
    await flush();
  });

  it('a pull on page 3 leaves page 1 only, and loading more goes on from page 2', async () => {
    serveArticles(40);
    await openHome();
    await reachEnd();
    await reachEnd();
    expect(articleRequests().at(-1)).toBe('/v1/api/articles?page=3&limit=10');
    await pull();
    expect(articleRequests().at(-1)).toBe('/v1/api/articles?page=1&limit=10');
    expect(screen.queryByText('https://news.example/story-11')).toBeNull();
    // Three pages were loaded before the pull. The next request is for page 2 and not page 4, so
    // the counter went back together with the entries.
    await reachEnd();
    expect(articleRequests().at(-1)).toBe('/v1/api/articles?page=2&limit=10');
  });

  it('after a failed pull the counter stays, so no page is asked for twice', async () => {
    serveArticles(40);
    await openHome();
    await reachEnd();
    transport.on('GET', '/v1/api/articles', transport.fail(500), true);
    await pull();
    await reachEnd();
    // Pages 1 and 2 are still held after the failed pull, so page 3 is next. A counter set back
    // when the pull started would ask for page 2 again and bring in entries the list already has.
    expect(articleRequests().at(-1)).toBe('/v1/api/articles?page=3&limit=10');
  });

  it('coming back with page 3 loaded shows the same thirty entries once each, brought up to date', async () => {
    serveArticles(45);
    await openHome();
    await reachEnd();
    await reachEnd();
    fireEvent.press(screen.getAllByText('View More')[0]!);
    await flush();
    // Counted after the summary has opened, so that requests made by opening it stay out of the
    // comparison below.
    const before = articleRequests().length;
    // Meanwhile a new article was made elsewhere: it comes first, the rest shift by one.
    let release = () => {};
    // A promise runs its function at once, so `release` is already the real resolver when the next
    // line uses the promise.
    const until = new Promise<void>((resolve) => (release = resolve));
    // Position 1 is now a100 and position n holds a(n-1): page 1 is a100 and a1 to a9, page 2 a10
    // to a19, page 3 a20 to a29. Reloading page 1 alone and keeping the old pages would show a10
    // nowhere else than at its lost place, while appending would show entries twice.
    serveArticles(46, (n) => (n === 1 ? article(100) : article(n - 1)), { page: 2, until });
    const shownIds = () => list().props.data.map((entry: Article) => entry._id);
    await act(async () => {
      navigationRef.dispatch(StackActions.popTo('HOME'));
      await jest.advanceTimersByTimeAsync(0);
    });
    await flush();
    // While the later pages come in again, the list the user left stays on screen.
    expect(shownIds()).toHaveLength(30);
    // Page 2 is still held although page 1 is free to answer. Finding a1 in front shows that a
    // half-finished reload is not put on screen.
    expect(shownIds()[0]).toBe('a1');
    release();
    await flush();
    expect(articleRequests().slice(before)).toEqual([
      '/v1/api/articles?page=1&limit=10',
      '/v1/api/articles?page=2&limit=10',
      '/v1/api/articles?page=3&limit=10',
    ]);
    const urls = shownIds();
    expect(urls).toHaveLength(30);
    // Thirty entries could still hide a repeated one, so the ids are also counted without
    // duplicates.
    expect(new Set(urls).size).toBe(30);
    expect(urls[0]).toBe('a100');
    // Page 4 comes next because the reload kept three pages as loaded.
    await reachEnd();
    expect(articleRequests().at(-1)).toBe('/v1/api/articles?page=4&limit=10');
  });

  it.each([
    ['a page loaded at the end of the list', 'end'],
    ['the reload of a return', 'return'],
  ])(
    'a pull while %s is on its way leaves page 1 once, and loading more goes on from page 2',
    async (_case, how) => {
      serveArticles(30);
      await openHome();
      await reachEnd();
      let release = () => {};
      const until = new Promise<void>((resolve) => (release = resolve));
      // The held page is the one the pull must overtake: page 3 is the next load at the end of the
      // list, page 2 is the second half of the reload on return. Passing undefined keeps the
      // default article maker.
      serveArticles(30, undefined, { page: how === 'end' ? 3 : 2, until });
      if (how === 'end') {
        await reachEnd();
      } else {
        fireEvent.press(screen.getAllByText('View More')[0]!);
        await flush();
        await act(async () => {
          navigationRef.dispatch(StackActions.popTo('HOME'));
          await jest.advanceTimersByTimeAsync(0);
        });
        await flush();
      }
      // The order is the point of the test: the pull starts while the older load still waits, and
      // the older answer arrives afterwards.
      await pull();
      release();
      await flush();
      const ids = list().props.data.map((entry: Article) => entry._id);
      // A late page 3 that was still accepted would add a21 to a30, and a late reload would bring
      // back twenty entries. Exactly a1 to a10 shows that the outdated answer was dropped.
      expect(ids).toEqual(range(1, 10).map((n) => `a${n}`));
      await reachEnd();
      expect(articleRequests().at(-1)).toBe('/v1/api/articles?page=2&limit=10');
    },
  );
});

describe('home after the article list is reset', () => {
  it('loads the pages it showed again when a late summary resets the list on screen', async () => {
    serveArticles(15);
    await openHome();
    await reachEnd();
    expect(list().props.data).toHaveLength(15);
    const before = articleRequests().length;
    await act(async () => {
      // Dispatched straight to the store, so the list is reset while home keeps its focus and no
      // focus event can start the reload.
      store.dispatch(resetArticles());
    });
    await flush();
    expect(articleRequests().slice(before)).toEqual([
      '/v1/api/articles?page=1&limit=10',
      '/v1/api/articles?page=2&limit=10',
    ]);
    // Fifteen entries fill two pages, and both must return; a reload of page 1 alone would leave
    // ten.
    expect(list().props.data).toHaveLength(15);
  });

  it('asks for nothing when the list is emptied because the session ended', async () => {
    serveArticles(5);
    await openHome();
    const before = articleRequests().length;
    // Ending the session empties the list too, but home looks up the sign-in state before it
    // reloads, so no request may follow.
    await act(() => removeSignInEntries());
    await flush();
    expect(articleRequests()).toHaveLength(before);
  });
});

describe('home tabs, footer and empty texts', () => {
  it('shows the footer on the text tab while articles load, and the empty text only when nothing loads', async () => {
    serveArticles(0);
    serveTextSummaries(0);
    await openHome();
    fireEvent.press(screen.getByText('Text'));
    await flush();
    expect(screen.getByText(TEXT_EMPTY)).toBeTruthy();

    // The text list is empty and idle while this article answer is pending, so a footer on the
    // text tab can come only from the other list's load.
    const slow = transport.held(
      transport.ok({ articles: [], totalPages: 0, currentPage: 1, totalArticles: 0 }),
    );
    transport.on('GET', '/v1/api/articles', slow.handler, true);
    fireEvent.press(screen.getByText('Article'));
    await flush();
    fireEvent.press(screen.getByText('Text'));
    await flush();
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    expect(screen.queryByText(TEXT_EMPTY)).toBeNull();
    slow.release();
    await flush();
    expect(screen.queryByTestId('list-loading')).toBeNull();
    expect(screen.getByText(TEXT_EMPTY)).toBeTruthy();
  });

  it.each([
    [
      'article',
      'unreachable',
      { networkError: true } as const,
      'Your article summaries could not be loaded.',
    ],
    ['text', 'failing', transport.fail(500, 'Server down'), 'Your text summaries could not be loaded.'],
  ] as const)(
    'a failed first load on the %s tab (service %s) says so, never the empty text, and "Try again" loads',
    async (tab, _how, failure, told) => {
      serveArticles(0);
      serveTextSummaries(0);
      const path = tab === 'article' ? '/v1/api/articles' : '/v1/api/text-summaries';
      // Registered without the one-time flag, so the service keeps failing until the test serves
      // entries again.
      transport.on('GET', path, failure);
      await openHome();
      if (tab === 'text') {
        fireEvent.press(screen.getByText('Text'));
        await flush();
      }
      expect(screen.getByText(told)).toBeTruthy();
      expect(screen.queryByText(tab === 'article' ? ARTICLE_EMPTY : TEXT_EMPTY)).toBeNull();
      // The service recovers only just before the button is pressed, so the two cards must come
      // from the retry.
      if (tab === 'article') serveArticles(2);
      else serveTextSummaries(2);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await flush();
      expect(screen.queryByText(told)).toBeNull();
      expect(cardCount()).toBe(2);
    },
  );

  it('a failed load with entries held keeps them and shows no failure text', async () => {
    serveArticles(2);
    await openHome();
    transport.on('GET', '/v1/api/articles', { networkError: true }, true);
    await pull();
    await flush();
    expect(cardCount()).toBe(2);
    // The failure text and its button belong to the list's empty state, which is not drawn while
    // entries are held.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('reloads the tab it changes to, and tapping the selected tab reloads nothing', async () => {
    serveArticles(3);
    serveTextSummaries(2);
    await openHome();
    // Article is the tab selected at the start, so this tap changes nothing and the request from
    // the first focus stays the only one.
    fireEvent.press(screen.getByText('Article'));
    await flush();
    expect(transport.seen('GET')).toEqual(['/v1/api/articles?page=1&limit=10']);
    fireEvent.press(screen.getByText('Text'));
    await flush();
    expect(transport.seen('GET').at(-1)).toBe('/v1/api/text-summaries?page=1&limit=10');
    expect(screen.getAllByText('Text Summary')).toHaveLength(2);
    // Two cards with the same heading are still told apart by their summaries.
    const names = screen
      .getAllByRole('button', { name: /^View More: / })
      .map((b) => b.props.accessibilityLabel);
    expect(new Set(names).size).toBe(2);
    expect(names[0]).toMatch(/^View More: Text Summary: \S/);
  });
});

describe('home delete and open', () => {
  // Presses delete on the first matching card, then picks a button from the latest recorded dialog
  // and calls its handler. The optional calls let "Cancel" come without a handler. The dialog's
  // parts are returned so that a test can check the wording.
  const pressDelete = async (label: string, choice: 'Cancel' | 'Delete') => {
    fireEvent.press(screen.getAllByLabelText(new RegExp(`^${label}: `))[0]!);
    const [title, message, buttons] = alertSpy.mock.calls.at(-1) as [string, string, AlertButton[]];
    await act(async () => {
      buttons.find((button) => button.text === choice)?.onPress?.();
      await jest.advanceTimersByTimeAsync(0);
    });
    return { title, message, buttons };
  };

  it('asks first, keeps the card on "Cancel", and shows the empty text once the last entry is deleted', async () => {
    serveArticles(1);
    transport.on('DELETE', '/v1/api/articles/a1', transport.ok(undefined, 'Deleted'));
    await openHome();
    const asked = await pressDelete('Delete article', 'Cancel');
    expect([asked.title, asked.message]).toEqual([
      'Delete Article',
      'Are you sure you want to delete this article?',
    ]);
    expect(asked.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    expect(cardCount()).toBe(1);
    await pressDelete('Delete article', 'Delete');
    expect(transport.seen('DELETE')).toEqual(['/v1/api/articles/a1']);
    expect(cardCount()).toBe(0);
    expect(screen.getByText(ARTICLE_EMPTY)).toBeTruthy();
    // Still only the first load: the entry is taken out of the list held by the app, without
    // asking for the page again.
    expect(articleRequests()).toHaveLength(1);
  });

  it('keeps a text summary whose deletion failed', async () => {
    serveArticles(0);
    serveTextSummaries(1);
    transport.on('DELETE', '/v1/api/text-summaries/t1', transport.fail(500, 'Nope'));
    await openHome();
    fireEvent.press(screen.getByText('Text'));
    await flush();
    const asked = await pressDelete('Delete text summary', 'Delete');
    expect([asked.title, asked.message]).toEqual([
      'Delete Summary',
      'Are you sure you want to delete this text summary?',
    ]);
    // The card must survive the refused deletion, so an entry may not vanish for good before the
    // service has agreed.
    expect(cardCount()).toBe(1);
  });

  it('opens an article by id, and a text summary as a ready record without a message', async () => {
    serveArticles(1);
    serveTextSummaries(1);
    transport.on('GET', '/v1/api/articles/a1', transport.ok(article(1)));
    await openHome();
    fireEvent.press(screen.getByText('View More'));
    await flush();
    // Compares only the fields named here, so the route may carry more.
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'SUMMARY',
      params: { articleId: 'a1', fromGenerator: false },
    });
    await act(async () => {
      navigationRef.dispatch(StackActions.popTo('HOME'));
      await jest.advanceTimersByTimeAsync(0);
    });
    fireEvent.press(screen.getByText('Text'));
    await flush();
    fireEvent.press(screen.getByText('View More'));
    await flush();
    // Compares the complete params, so an added message would fail the test. The summary text
    // stands in for the article body as well. Two fields read u1 for different reasons:
    // `updatedAt` comes from textSummary(1), `userId` from the shared record helper.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      fromGenerator: false,
      summary: {
        success: true,
        data: {
          _id: 't1',
          title: 'Text Summary',
          url: '',
          markdown: 'Text summary 1',
          summary: 'Text summary 1',
          processedAt: 'p1',
          userId: 'u1',
          createdAt: '2026-12-30T09:30:00',
          updatedAt: 'u1',
          __v: 3,
        },
      },
    });
  });

  it('opens the generator from the add button and the profile from the bottom bar', async () => {
    serveArticles(0);
    await openHome();
    fireEvent.press(screen.getByLabelText('Generate a new summary'));
    await flush();
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'SUMMARY_GENERATOR',
      params: { isFromWelcome: false },
    });
    await act(async () => {
      navigationRef.dispatch(StackActions.popTo('HOME'));
      await jest.advanceTimersByTimeAsync(0);
    });
    fireEvent.press(screen.getByLabelText('Profile'));
    await flush();
    // Checks the whole stack, which also shows that the generator was removed by going back and
    // the profile lies directly on home.
    expect(stackRoutes()).toEqual(['HOME', 'PROFILE']);
  });
});
