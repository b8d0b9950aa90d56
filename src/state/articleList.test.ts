/*
 * Tests the article section's reducer alone: no store runs and no request is made. Small helpers
 * build the actions a fetch or delete would dispatch, `run` folds a list of them into a state, and
 * a table pairs each list with the state expected at its end. The order of the actions in a list
 * stands for the order in which requests start and answers arrive, which is how late and
 * overlapping answers are covered.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import type { Article, ArticlePage } from '../services/types';
import { articleRecord } from '../test/records';
import {
  articlesReducer,
  type ArticlesState,
  deleteArticleThunk,
  fetchArticles,
  initialArticlesState,
  resetArticles,
} from './summaryLists';
import { SESSION_ENDED, signInEntriesRemoved } from './pagedList';

/**
 * Equal ids give equal records, so a test can build the expected record again instead of keeping
 * the first one.
 */
const article = (id: string): Article =>
  articleRecord({
    _id: id,
    title: `Title ${id}`,
    url: `https://news.example/${id}`,
    summary: `Summary of ${id}`,
  });

const arg = (page: number) => ({ page, limit: 10 });
/**
 * The `'r'` is the request id, shared by all fetches here: the rules go by the requested page in
 * the argument, not by which request an answer belongs to.
 */
const ask = (page: number) => fetchArticles.pending('r', arg(page));
const counters = (totalPages: number, currentPage: number, totalArticles: number) => ({
  totalPages,
  currentPage,
  totalArticles,
});
/** An answer to a request for `page`; the reported counters default to that page of 3. */
const answer = (page: number, ids: string[], reported = counters(3, page, 25)) =>
  fetchArticles.fulfilled({ articles: ids.map(article), ...reported }, 'r', arg(page));
/**
 * The error's message ends up in `action.error.message`, where the reducer reads it; an empty one
 * leads to the fallback text.
 */
const fail = (page: number, message: string) => fetchArticles.rejected(new Error(message), 'r', arg(page));
const deleted = (id: string) => deleteArticleThunk.fulfilled(id, 'd', id);

/**
 * Each action is applied to the state the previous one left; with no actions the result is the
 * starting state itself.
 */
const run = (actions: UnknownAction[], from: ArticlesState = initialArticlesState) =>
  actions.reduce(articlesReducer, from);

/**
 * Lists are compared by `ids` in place of whole articles. A field left out is not checked by that
 * case.
 */
type Expected = Partial<Omit<ArticlesState, 'articles'>> & { ids?: string[] };

/**
 * Each row holds a title, the actions in order and the expected end state. In the third row the
 * list goes from a, b to a, b, c, d and then to e, a, because an answer to page 1 replaces
 * everything held. A reset does not cancel a fetch, so an answer arriving later still fills the
 * list; only a rejection carrying `SESSION_ENDED` is ignored. Counters follow the answers alone:
 * after deleting "a" from a, b, a, c two entries are left, yet `totalArticles` stays 4.
 */
const cases: [string, UnknownAction[], Expected][] = [
  ['starts empty and idle', [], { ids: [], loading: false, error: null, pagination: counters(0, 1, 0) }],
  [
    'a fetch start sets loading and keeps the list',
    [answer(1, ['a']), ask(2)],
    { ids: ['a'], loading: true },
  ],
  [
    'page 1, then 2, then 1 again: only the last page-1 answer remains',
    [
      ask(1),
      answer(1, ['a', 'b']),
      ask(2),
      answer(2, ['c', 'd']),
      ask(1),
      answer(1, ['e', 'a'], counters(4, 1, 31)),
    ],
    { ids: ['e', 'a'], loading: false, error: null, pagination: counters(4, 1, 31) },
  ],
  [
    'a page-1 answer arriving after page 2 drops page 2',
    [ask(1), ask(2), answer(2, ['c']), answer(1, ['a', 'b'])],
    { ids: ['a', 'b'], pagination: counters(3, 1, 25) },
  ],
  [
    'a page-2 answer arriving after page 1 is appended',
    [ask(1), ask(2), answer(1, ['a', 'b']), answer(2, ['c'])],
    { ids: ['a', 'b', 'c'], pagination: counters(3, 2, 25) },
  ],
  [
    'the first outcome ends loading while another fetch runs',
    [ask(1), ask(2), answer(2, ['c'])],
    { loading: false },
  ],
  [
    'an empty page 2 keeps the entries and takes the counters',
    [answer(1, ['a']), answer(2, [], counters(1, 2, 1))],
    {
      ids: ['a'],
      pagination: counters(1, 2, 1),
    },
  ],
  [
    'page 1 requested, page 2 reported: still replaces',
    [answer(1, ['a']), answer(1, ['b'], counters(3, 2, 25))],
    {
      ids: ['b'],
      pagination: counters(3, 2, 25),
    },
  ],
  [
    'page 2 requested, page 1 reported: still appends',
    [answer(1, ['a']), answer(2, ['b'], counters(3, 1, 25))],
    {
      ids: ['a', 'b'],
    },
  ],
  [
    'reset while page 1 is under way empties at once',
    [answer(1, ['a']), ask(1), resetArticles()],
    initialArticlesState,
  ],
  [
    '… and the arriving answer then fills it',
    [answer(1, ['a']), ask(1), resetArticles(), answer(1, ['b'])],
    {
      ids: ['b'],
      loading: false,
    },
  ],
  [
    'a later page arriving after a reset fills the empty list',
    [answer(1, ['a']), ask(2), resetArticles(), answer(2, ['c'])],
    {
      ids: ['c'],
    },
  ],
  [
    'a failure keeps the list and counters of the last success',
    [answer(1, ['a'], counters(2, 1, 11)), ask(2), fail(2, 'Server down')],
    { ids: ['a'], loading: false, error: 'Server down', pagination: counters(2, 1, 11) },
  ],
  [
    'a failure without a message gets the fallback text',
    [ask(1), fail(1, '')],
    { error: 'Failed to fetch articles' },
  ],
  [
    'the error is cleared as soon as the next fetch starts',
    [fail(1, 'Server down'), ask(1)],
    { error: null, loading: true },
  ],
  [
    'a later success clears the error too',
    [ask(1), ask(1), fail(1, 'Server down'), answer(1, ['a'])],
    { error: null },
  ],
  [
    'a delete removes every entry with the id and leaves the counters',
    [answer(1, ['a', 'b', 'a', 'c'], counters(1, 1, 4)), deleted('a')],
    { ids: ['b', 'c'], pagination: counters(1, 1, 4) },
  ],
  [
    'deleting an id that is not held changes nothing',
    [answer(1, ['a', 'b']), deleted('z')],
    { ids: ['a', 'b'] },
  ],
  [
    'a delete start or failure changes nothing',
    [
      answer(1, ['a']),
      deleteArticleThunk.pending('d', 'a'),
      deleteArticleThunk.rejected(new Error('no'), 'd', 'a'),
    ],
    { ids: ['a'], loading: false, error: null },
  ],
  [
    'an answer without list or counters appends nothing and keeps the counters',
    [answer(1, ['a'], counters(2, 1, 11)), fetchArticles.fulfilled(undefined, 'r', arg(2))],
    { ids: ['a'], pagination: counters(2, 1, 11) },
  ],
  [
    'a page-1 answer without a list empties the list',
    [answer(1, ['a']), fetchArticles.fulfilled({} as ArticlePage, 'r', arg(1))],
    {
      ids: [],
    },
  ],
  [
    'removing the sign-in entries restores the initial section',
    [answer(1, ['a']), fail(2, 'x'), signInEntriesRemoved()],
    initialArticlesState,
  ],
  [
    'a fetch outcome from before the sign-out is dropped',
    [ask(1), signInEntriesRemoved(), fetchArticles.rejected(null, 'r', arg(1), SESSION_ENDED)],
    initialArticlesState,
  ],
];

describe('article section rules', () => {
  it.each(cases)('%s', (_case, actions, expected) => {
    // `ids` is taken out because the state has no such field. The cast admits rows that expect
    // `initialArticlesState` itself, whose empty `articles` stays in `fields` and is compared
    // there.
    const { ids, ...fields } = expected as Expected & { articles?: Article[] };
    const state = run(actions);
    // An empty `ids` array is truthy, so a row expecting an empty list is checked too. Order and
    // repeated ids count.
    if (ids) expect(state.articles.map((entry) => entry._id)).toEqual(ids);
    // `toMatchObject` lets the state hold further fields, but a nested array must match in length,
    // so an expected `articles: []` fails on a list with entries.
    expect(state).toMatchObject(fields);
  });

  it('keeps the whole records of the answer, in its order', () => {
    // The table looks at ids only; this compares every field, with ids out of alphabetical order
    // so that any sorting would show.
    expect(run([answer(1, ['b', 'a'])]).articles).toEqual([article('b'), article('a')]);
  });
});
