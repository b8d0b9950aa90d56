/*
 * Pins down how the text summary section reacts to fetches, deletes, resets and a sign-out. Each
 * case is a list of hand-built actions, folded in order from the initial state, with the part of
 * the final state that matters. Since no thunk body runs, the order in the list stands for the
 * order in which requests start and answers arrive, which is how late and overlapping answers are
 * played out.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import type { TextSummary, TextSummaryPage } from '../services/types';
import { textSummaryRecord } from '../test/records';
import { SESSION_ENDED, signInEntriesRemoved } from './pagedList';
import {
  deleteTextSummary,
  fetchTextSummaries,
  initialTextSummariesState,
  resetTextSummaries,
  textSummariesReducer,
  type TextSummariesState,
} from './summaryLists';

const entry = (id: string): TextSummary => textSummaryRecord({ _id: id, summary: `Summary ${id}` });

const arg = (page: number) => ({ page, limit: 10 });
/**
 * Fetch actions here share the request id 'r', so overlapping requests in a case differ by page
 * and position, not by id.
 */
const ask = (page: number) => fetchTextSummaries.pending('r', arg(page));
/**
 * The numbers agree with each other: 25 entries at 10 a page make 3 pages. Only the page varies,
 * so a changed total or page count in a result comes from the reducer.
 */
const counters = (page: number) => ({ total: 25, page, limit: 10, pages: 3 });
/** An answer to a request for `requested` that reports `pagination` (by default that same page). */
const answer = (requested: number, ids: string[], pagination: object = counters(requested)) =>
  fetchTextSummaries.fulfilled(
    { summaries: ids.map(entry), pagination } as TextSummaryPage,
    'r',
    arg(requested),
  );
/**
 * The error travels in the action's `error` and the payload stays undefined. The sign-out case
 * builds its rejection directly instead, because it must pass `SESSION_ENDED` as the payload.
 */
const fail = (page: number, message: string) =>
  fetchTextSummaries.rejected(new Error(message), 'r', arg(page));
/**
 * The id is given twice: first as the payload, which the thunk yields on success, then as the
 * argument it was called with.
 */
const deleted = (id: string) => deleteTextSummary.fulfilled(id, 'd', id);

/**
 * With no actions `reduce` hands back the initial state itself, so the first case checks that
 * constant without calling the reducer.
 */
const run = (actions: UnknownAction[]) => actions.reduce(textSummariesReducer, initialTextSummariesState);

/**
 * Entries are expected by id alone, in order; a field left out is not checked.
 */
type Expected = Partial<Omit<TextSummariesState, 'textSummaries'>> & { ids?: string[] };

/**
 * Page 1, 2, then 1 again runs as a, then a and b, then c: an answer reporting page 1 replaces,
 * any other appends. The fallback text is spelled out rather than taken from `STRINGS`, so
 * rewording that constant fails its case. Cases that expect the whole initial state have no `ids`;
 * their empty `textSummaries` goes through the object match, which compares array lengths too.
 */
const cases: [string, UnknownAction[], Expected][] = [
  [
    'starts empty and idle',
    [],
    { ids: [], loading: false, error: null, pagination: { total: 0, page: 1, limit: 10, pages: 0 } },
  ],
  [
    'a fetch start sets loading and keeps the list',
    [answer(1, ['a']), ask(2)],
    { ids: ['a'], loading: true },
  ],
  [
    'page 1, then 2, then 1 again: only the last page-1 answer remains',
    [ask(1), answer(1, ['a']), ask(2), answer(2, ['b']), ask(1), answer(1, ['c'])],
    { ids: ['c'], loading: false, pagination: counters(1) },
  ],
  [
    'page 2 requested, page 1 reported: replaces',
    [answer(1, ['a']), answer(2, ['b'], counters(1))],
    { ids: ['b'] },
  ],
  [
    'page 1 requested, page 2 reported: appends',
    [answer(1, ['a']), answer(1, ['b'], counters(2))],
    { ids: ['a', 'b'] },
  ],
  [
    'a page-1 answer arriving after page 2 replaces it',
    [ask(1), ask(2), answer(2, ['b']), answer(1, ['a'])],
    { ids: ['a'] },
  ],
  [
    'an empty page 2 keeps the entries',
    [answer(1, ['a']), answer(2, [])],
    { ids: ['a'], pagination: counters(2) },
  ],
  [
    'the pagination record is taken whole: a missing field stays missing',
    [answer(1, ['a']), answer(2, ['b'], { total: 12, page: 2, limit: 10 })],
    { pagination: { total: 12, page: 2, limit: 10 } },
  ],
  [
    'reset after three pages empties the list and goes back to page 1 only',
    [
      answer(1, ['a']),
      answer(2, ['b']),
      answer(3, ['c']),
      ask(4),
      fail(4, 'Server down'),
      ask(4),
      resetTextSummaries(),
    ],
    { ids: [], loading: true, error: null, pagination: { total: 25, page: 1, limit: 10, pages: 3 } },
  ],
  [
    'reset keeps an error',
    [ask(1), fail(1, 'Server down'), resetTextSummaries()],
    { error: 'Server down', loading: false },
  ],
  [
    'a later page arriving after a reset is appended to the empty list',
    [answer(1, ['a']), ask(2), resetTextSummaries(), answer(2, ['b'])],
    {
      ids: ['b'],
    },
  ],
  [
    'a failure keeps the list and the pagination of the last success',
    [answer(1, ['a']), ask(2), fail(2, 'Too many requests, please try again later.')],
    {
      ids: ['a'],
      loading: false,
      error: 'Too many requests, please try again later.',
      pagination: counters(1),
    },
  ],
  [
    'a failure without a message gets the fallback text',
    [ask(1), fail(1, '')],
    { error: 'Failed to fetch text summaries' },
  ],
  ['the error is cleared as soon as the next fetch starts', [fail(1, 'x'), ask(1)], { error: null }],
  [
    'a later success clears the error too',
    [ask(1), ask(1), fail(1, 'x'), answer(1, ['a'])],
    { error: null, loading: false },
  ],
  [
    'a delete removes every entry with the id and leaves the counters',
    [answer(1, ['a', 'b', 'a']), deleted('a')],
    {
      ids: ['b'],
      pagination: counters(1),
    },
  ],
  ['deleting an id that is not held changes nothing', [answer(1, ['a']), deleted('z')], { ids: ['a'] }],
  [
    'a delete start or failure changes nothing',
    [
      answer(1, ['a']),
      deleteTextSummary.pending('d', 'a'),
      deleteTextSummary.rejected(new Error('no'), 'd', 'a'),
    ],
    { ids: ['a'], loading: false, error: null },
  ],
  [
    'an answer without summaries or pagination appends nothing and keeps the pagination',
    [answer(1, ['a']), ask(2), fetchTextSummaries.fulfilled(undefined, 'r', arg(2))],
    { ids: ['a'], loading: false, pagination: counters(1) },
  ],
  [
    'removing the sign-in entries restores the initial section',
    [answer(1, ['a']), fail(2, 'x'), signInEntriesRemoved()],
    initialTextSummariesState,
  ],
  [
    'a fetch outcome from before the sign-out is dropped',
    [ask(1), signInEntriesRemoved(), fetchTextSummaries.rejected(null, 'r', arg(1), SESSION_ENDED)],
    initialTextSummariesState,
  ],
];

describe('text summary section rules', () => {
  it.each(cases)('%s', (_case, actions, expected) => {
    const { ids, ...fields } = expected;
    const state = run(actions);
    // `ids: []` is truthy and so still checked. Order and duplicates count, which is how the
    // delete case proves that both entries named a are gone.
    if (ids) expect(state.textSummaries.map((summary) => summary._id)).toEqual(ids);
    expect(state).toMatchObject(fields);
    // The object match above tolerates extra nested keys. If an answer without `pages` left the
    // old 3 in place, it would still pass there; the full comparison catches it.
    if (fields.pagination) expect(state.pagination).toEqual(fields.pagination);
  });
});
