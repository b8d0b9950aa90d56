/*
 * Folds short action sequences through the reducers of both summary lists and checks where the
 * lists must agree and where they must part. A case receives action makers bound to one list, and
 * its actions run in order from that list's initial state. The final state is then read through
 * the list's own selectors, so one table fits two sections with different field names. The actions
 * are built by hand: no store, thunk body or service call takes part.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { STRINGS } from '../constants/strings';
import type { ArticlePage, TextSummaryPage } from '../services/types';
import { articleRecord, textSummaryRecord } from '../test/records';
import { signInEntriesRemoved } from './pagedList';
import { SUMMARY_LISTS, type SummaryKind } from './summaryLists';

// The rules in which the two lists differ, each case run on both lists with what each must do.

/** An answer to a request for `requested` that reports `reported` of `pages` pages. */
const ANSWER: Record<SummaryKind, (ids: string[], reported: number, pages: number) => unknown> = {
  // Articles carry their counters flat beside the entries, text summaries in a nested record. The
  // result leaves here as `unknown`, so `satisfies` is what holds each shape to its page type.
  article: (ids, reported, pages) =>
    ({
      articles: ids.map((id) => articleRecord({ _id: id })),
      totalPages: pages,
      currentPage: reported,
      totalArticles: pages * 10,
    }) satisfies ArticlePage,
  text: (ids, reported, pages) =>
    ({
      summaries: ids.map((id) => textSummaryRecord({ _id: id })),
      pagination: { total: pages * 10, page: reported, limit: 10, pages },
    }) satisfies TextSummaryPage,
};

const actionsOf = (kind: SummaryKind) => {
  const list = SUMMARY_LISTS[kind];
  const arg = (page: number) => ({ page, limit: 10 });
  return {
    ask: (page: number) => list.fetchPage.pending('r', arg(page)),
    // By default the answer reports the page that was asked for, out of 3. `answer(2, ['b'], 1)`
    // separates the two: page 2 requested, page 1 reported. The cast is needed because `ANSWER`
    // returns `unknown` while the two thunks expect different payloads.
    answer: (requested: number, ids: string[], reported = requested, pages = 3) =>
      list.fetchPage.fulfilled(ANSWER[kind](ids, reported, pages) as never, 'r', arg(requested)),
    fail: (page: number, message = '') => list.fetchPage.rejected(new Error(message), 'r', arg(page)),
    invalidate: () => list.invalidate(),
    reach: (page: number) => list.pageReached(page),
  };
};

type Actions = ReturnType<typeof actionsOf>;
interface Outcome {
  ids?: string[];
  loading?: boolean;
  error?: string | null;
  pageReached?: number;
  invalidations?: number;
  pageCount?: number;
}

/**
 * The actions come from a function because each list has its own action types. In the first row
 * the articles append, giving a and b, since page 2 was requested; the text summaries replace,
 * leaving b, since page 1 was reported.
 */
const cases: [string, (a: Actions) => UnknownAction[], Record<SummaryKind, Outcome>][] = [
  [
    'which page decides: a page-2 request answered as page 1',
    (a) => [a.answer(1, ['a']), a.answer(2, ['b'], 1)],
    { article: { ids: ['a', 'b'] }, text: { ids: ['b'] } },
  ],
  [
    'which page decides: a page-1 request answered as page 2',
    (a) => [a.answer(1, ['a']), a.answer(1, ['b'], 2)],
    { article: { ids: ['b'] }, text: { ids: ['a', 'b'] } },
  ],
  [
    'how an error without text reads',
    (a) => [a.ask(1), a.fail(1)],
    {
      article: { error: STRINGS.FETCH_ARTICLES_ERROR, loading: false },
      text: { error: STRINGS.FETCH_TEXT_SUMMARIES_ERROR, loading: false },
    },
  ],
  [
    'what an invalidation keeps of a failed load under way again',
    (a) => [a.answer(1, ['a']), a.fail(2, 'Server down'), a.ask(2), a.invalidate()],
    {
      article: { ids: [], loading: false, error: null, pageCount: 0 },
      text: { ids: [], loading: true, error: null, pageCount: 3 },
    },
  ],
  [
    'an invalidation keeps the page reached and is counted',
    (a) => [a.answer(1, ['a']), a.answer(2, ['b']), a.reach(2), a.invalidate(), a.invalidate()],
    { article: { pageReached: 2, invalidations: 2 }, text: { pageReached: 2, invalidations: 2 } },
  ],
  [
    'a sign-out forgets the page reached and the invalidations',
    (a) => [a.answer(1, ['a']), a.reach(3), a.invalidate(), signInEntriesRemoved()],
    {
      article: { ids: [], pageReached: 1, invalidations: 0 },
      text: { ids: [], pageReached: 1, invalidations: 0 },
    },
  ],
  [
    'the page count is what the service reported',
    (a) => [a.answer(1, ['a'], 1, 4)],
    { article: { pageCount: 4 }, text: { pageCount: 4 } },
  ],
];

describe.each(['article', 'text'] as const)('the %s list', (kind) => {
  const list = SUMMARY_LISTS[kind];
  it.each(cases)('%s', (_case, actions, outcomes) => {
    const reducer = list.reducer as (state: unknown, action: UnknownAction) => unknown;
    const state = actions(actionsOf(kind)).reduce(reducer, list.initialState);
    // The selectors take the root state, so the section is put under its own key.
    const root = { [list.rules.section]: state };
    const { ids, pageCount, ...fields } = outcomes[kind];
    // An empty array is truthy, so `ids: []` still demands an empty list; only a left-out `ids`
    // skips the check.
    if (ids) expect(list.entries(root).map((entry) => entry._id)).toEqual(ids);
    // Compared with `undefined` because 0 is a real expectation: invalidated articles must report
    // 0 pages.
    if (pageCount !== undefined) expect(list.pageCount(root)).toBe(pageCount);
    expect(list.select(root)).toMatchObject(fields);
  });
});
