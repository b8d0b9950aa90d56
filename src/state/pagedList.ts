import { createAction, createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useSelector, useStore } from 'react-redux';

import { messageOf } from '../services/failures';
import { log } from '../services/log';

/*
 * One paged list of the store, made from its rules: its section (entries, counters, the page
 * reached, loads under way), its page and delete thunks, and the hook that pages, refreshes and
 * reloads. What differs between lists is data (`ListRules`); the rows are in `summaryLists.ts`.
 */

/**
 * Counts the removals of the sign-in entries for one store. A list fetch notes the count when it
 * starts; an outcome that arrives after a removal belongs to the previous user and is dropped.
 */
export interface Session {
  generation: number;
}

export interface ThunkExtra {
  session: Session;
}

/** Every list section returns to its initial value: the sign-in entries have been removed. */
export const signInEntriesRemoved = createAction('session/signInEntriesRemoved');

/** The rejection of a list fetch whose outcome arrived after a removal of the sign-in entries. */
export const SESSION_ENDED = 'sessionEnded';

export const createAppAsyncThunk = createAsyncThunk.withTypes<{
  extra: ThunkExtra;
  rejectValue: typeof SESSION_ENDED;
}>();

/** Tells, at any later time, whether the sign-in entries have been removed since this call. */
export function sessionEnds(extra: ThunkExtra): () => boolean {
  const start = extra.session.generation;
  return () => extra.session.generation !== start;
}

export const PAGE_SIZE = 10;

export interface ListQuery {
  page?: number;
  limit?: number;
}

/** What one list does its own way. */
export interface ListRules<Section extends string, Key extends string, Entry, Answer, Counters> {
  /** The store section, also the first part of its actions' names. */
  section: Section;
  /** The section's field that holds the entries. */
  entriesKey: Key;
  /** The names of its two thunks after the section's. */
  thunks: { fetch: string; remove: string };
  fetch: (page: number, limit: number) => Promise<{ data?: Answer }>;
  /** Asks for a page that `fetch` will soon ask for, so that it is on its way already. */
  fetchAhead: (page: number, limit: number) => void;
  remove: (id: string) => Promise<unknown>;
  /** The entries of an answer; one without a list counts as an empty page. */
  entriesOf: (answer: Answer | undefined) => Entry[];
  /** Which page decides whether an answer starts the list afresh: the one asked for or the one reported. */
  startsAfresh: (requested: number, answer: Answer | undefined) => boolean;
  /** The counters after an answer, from the held ones where it says nothing. */
  countersOf: (answer: Answer | undefined, held: Counters) => Counters;
  initialCounters: Counters;
  /** How many pages the service reported; 0 when it said nothing. */
  pageCount: (counters: Counters) => number;
  /**
   * How a failed load or delete reads: `text` keeps only its text (or the fallback below), the
   * status dropped; `as-thrown` passes the operation's failure on as it is.
   */
  failures: 'text' | 'as-thrown';
  loadFailed: string;
  deleteFailed: string;
  /** What an invalidation keeps: the loading flag and the error, and which counters. */
  invalidation: { keepsStatus: boolean; counters: (held: Counters) => Counters };
  logs: { load: string; remove: string };
}

export type ListState<Key extends string, Entry, Counters> = { [K in Key]: Entry[] } & {
  loading: boolean;
  error: string | null;
  pagination: Counters;
  /** The page the list has reached on screen: loading more goes on from here, a reload comes back to it. */
  pageReached: number;
  /** Bumped by every invalidation, so that a screen showing the list fetches it again. */
  invalidations?: number;
};

/** The section's fields that every list has, whatever its entries are called. */
interface Common<Entry extends { _id: string }, Counters> {
  loading: boolean;
  error: string | null;
  pagination: Counters;
  pageReached: number;
  invalidations: number;
  entries: Entry[];
}

export function createPagedList<
  Section extends string,
  Key extends string,
  Entry extends { _id: string },
  Answer,
  Counters,
>(rules: ListRules<Section, Key, Entry, Answer, Counters>) {
  type State = ListState<Key, Entry, Counters>;
  const { entriesKey: key } = rules;
  // The section seen with its entries under one name, for the rules below.
  const entriesOf = (state: State) => (state as unknown as Record<string, Entry[]>)[key]!;
  const setEntries = (state: State, entries: Entry[]) => {
    (state as unknown as Record<string, Entry[]>)[key] = entries;
  };
  const failure = (error: unknown, fallback: string) =>
    rules.failures === 'text' ? new Error(messageOf(error, fallback)) : error;

  const initialState = {
    [key]: [],
    loading: false,
    error: null,
    pagination: rules.initialCounters,
    pageReached: 1,
  } as unknown as State;

  const fetchPage = createAppAsyncThunk(
    `${rules.section}/${rules.thunks.fetch}`,
    async (
      { page = 1, limit = PAGE_SIZE }: ListQuery,
      { extra, rejectWithValue },
    ): Promise<Answer | undefined> => {
      const ended = sessionEnds(extra);
      let answer;
      try {
        answer = await rules.fetch(page, limit);
      } catch (error) {
        if (ended()) throw rejectWithValue(SESSION_ENDED);
        throw failure(error, rules.loadFailed);
      }
      if (ended()) throw rejectWithValue(SESSION_ENDED);
      return answer.data;
    },
  );

  /** Yields the deleted entry's `_id`. */
  const remove = createAppAsyncThunk(`${rules.section}/${rules.thunks.remove}`, async (id: string) => {
    try {
      await rules.remove(id);
    } catch (error) {
      throw failure(error, rules.deleteFailed);
    }
    return id;
  });

  const slice = createSlice({
    name: rules.section,
    initialState,
    reducers: {
      /** The list is out of date: emptied, to be fetched again by the screen that shows it. */
      invalidate: (draft) => {
        const state = draft as State;
        const invalidations = (state.invalidations ?? 0) + 1;
        if (!rules.invalidation.keepsStatus) {
          state.loading = false;
          state.error = null;
        }
        setEntries(state, []);
        state.pagination = rules.invalidation.counters(state.pagination);
        state.invalidations = invalidations;
      },
      pageReached: (draft, action: PayloadAction<number>) => {
        (draft as State).pageReached = action.payload;
      },
    },
    extraReducers: (builder) => {
      builder
        .addCase(fetchPage.pending, (draft) => {
          const state = draft as State;
          state.loading = true;
          state.error = null;
        })
        .addCase(fetchPage.fulfilled, (draft, action) => {
          const state = draft as State;
          const answer = action.payload as Answer | undefined;
          const entries = rules.entriesOf(answer);
          const afresh = rules.startsAfresh(action.meta.arg.page ?? 1, answer);
          setEntries(state, afresh ? entries : [...entriesOf(state), ...entries]);
          state.pagination = rules.countersOf(answer, state.pagination as Counters);
          state.loading = false;
          state.error = null;
        })
        .addCase(fetchPage.rejected, (draft, action) => {
          if (action.payload === SESSION_ENDED) return;
          const state = draft as State;
          state.loading = false;
          state.error = action.error.message || rules.loadFailed;
        })
        .addCase(remove.fulfilled, (draft, action) => {
          const state = draft as State;
          setEntries(
            state,
            entriesOf(state).filter((entry) => entry._id !== action.payload),
          );
        })
        .addCase(signInEntriesRemoved, () => initialState);
    },
  });

  // Selectors take the app's whole state; the list knows its own section of it.
  const sectionOf = (root: unknown): State => (root as Record<Section, State>)[rules.section];

  return {
    rules,
    initialState,
    reducer: slice.reducer,
    fetchPage,
    remove,
    invalidate: slice.actions.invalidate,
    pageReached: slice.actions.pageReached,
    /** The section, its entries and its fields as every list has them. */
    select: (root: unknown): Common<Entry, Counters> => {
      const state = sectionOf(root);
      return { ...state, entries: entriesOf(state), invalidations: state.invalidations ?? 0 };
    },
    entries: (root: unknown): Entry[] => entriesOf(sectionOf(root)),
    pageCount: (root: unknown): number => rules.pageCount(sectionOf(root).pagination),
    fetchAhead: (page: number) => rules.fetchAhead(page, PAGE_SIZE),
  };
}

/** What the hook needs of a list, whatever its entries and counters. */
interface AnyList {
  rules: { logs: { load: string; remove: string } };
  fetchPage: ((query: Required<ListQuery>) => unknown) & {
    fulfilled: { match: (action: unknown) => boolean };
  };
  remove: ((id: string) => unknown) & { fulfilled: { match: (action: unknown) => boolean } };
  pageReached: (page: number) => unknown;
  select: (root: unknown) => { loading: boolean; error: string | null; pageReached: number };
  entries: (root: unknown) => { _id: string }[];
  pageCount: (root: unknown) => number;
}

/** One paged list, as the screen drives it. */
export interface PagedListHandles {
  /** Loads one page; the list's counter moves to it only when it arrived. */
  loadPage: (page: number) => Promise<void>;
  /** The next page, unless a load is under way on any list or none is left. */
  loadMore: () => void;
  /** Page 1 again, once the pages still on their way have landed. */
  refresh: () => Promise<void>;
  /** Brings the list up to date, down to the page the user had reached. */
  reload: () => Promise<void>;
  /** Deletes one entry (the caller has asked first). */
  remove: (id: string) => Promise<void>;
}

/**
 * The hook for a set of lists: `shown` is the list on screen, whose entries are returned, held as
 * they were while a reload fetches its earlier pages again. The handles of each list are stable.
 * The page each list has reached is in the store; what is in flight stays with the hook.
 */
export function createListsHook<Kind extends string>(lists: Record<Kind, AnyList>) {
  const kinds = Object.keys(lists) as Kind[];
  const perKind = <T>(make: (kind: Kind) => T) =>
    Object.fromEntries(kinds.map((kind) => [kind, make(kind)])) as Record<Kind, T>;
  const listOf = (kind: Kind) => lists[kind];

  return function useLists(shown: Kind) {
    const store = useStore();
    // A thunk's dispatch answers with its outcome, a plain action's with the action.
    const dispatch = store.dispatch as (action: unknown) => Promise<{ type: string }> & { type: string };

    const [isRefreshing, setIsRefreshing] = useState(false);
    // While a list's earlier pages are fetched again, the list as it was stays on screen.
    const [held, setHeld] = useState<{ kind: Kind; entries: { _id: string }[] } | null>(null);

    // One guard for all lists: while any page load is under way, reaching the end starts nothing.
    const loadsUnderWay = useRef(0);
    // Bumped by every reload and refresh of a list, so that an older multi-page reload stops.
    const generation = useRef(perKind(() => 0));
    // Page requests of each list still on their way, so that a refresh can let them land first.
    const inFlight = useRef(perKind(() => new Set<Promise<boolean>>()));

    const live = useSelector((state: unknown) => listOf(shown).entries(state));
    const anyLoading = useSelector((state: unknown) =>
      kinds.some((kind) => listOf(kind).select(state).loading),
    );
    // True when the shown list's last load failed (cleared by the next one that starts).
    const loadFailed = useSelector((state: unknown) => listOf(shown).select(state).error !== null);
    const entries = held && held.kind === shown ? held.entries : live;

    const reached = useCallback((kind: Kind) => listOf(kind).select(store.getState()).pageReached, [store]);
    const reach = useCallback(
      (kind: Kind, page: number) => void dispatch(lists[kind].pageReached(page)),
      [dispatch],
    );

    const fetchPage = useCallback(
      (kind: Kind, page: number): Promise<boolean> => {
        const list = lists[kind];
        const request = dispatch(list.fetchPage({ page, limit: PAGE_SIZE })).then((outcome) =>
          list.fetchPage.fulfilled.match(outcome),
        );
        inFlight.current[kind].add(request);
        const settled = () => inFlight.current[kind].delete(request);
        request.then(settled, settled);
        return request;
      },
      [dispatch],
    );

    const loadPage = useCallback(
      async (kind: Kind, page: number) => {
        loadsUnderWay.current += 1;
        const startedAt = reached(kind);
        try {
          if ((await fetchPage(kind, page)) && page !== startedAt) reach(kind, page);
        } catch (error) {
          log(lists[kind].rules.logs.load, error);
        } finally {
          loadsUnderWay.current -= 1;
        }
      },
      [fetchPage, reach, reached],
    );

    /**
     * At page 1 it loads page 1. Further down, it fetches pages 1 to the counter again in order,
     * so the user finds the list they left, brought up to date and without repeated entries; the
     * counter ends at the last page that arrived.
     */
    const reload = useCallback(
      async (kind: Kind) => {
        generation.current[kind] += 1;
        const mine = generation.current[kind];
        // As for a refresh: pages still on their way land before the list starts again at page 1.
        await Promise.allSettled([...inFlight.current[kind]]);
        if (generation.current[kind] !== mine) return;
        const upTo = reached(kind);
        if (upTo <= 1) return loadPage(kind, 1);
        const list = listOf(kind);
        loadsUnderWay.current += 1;
        const before = list.entries(store.getState());
        if (before.length > 0) setHeld({ kind, entries: before });
        let arrived = 0;
        try {
          for (let page = 1; page <= upTo; page += 1) {
            const ok = await fetchPage(kind, page);
            if (generation.current[kind] !== mine || !ok) break;
            arrived = page;
            if (page >= list.pageCount(store.getState())) break;
          }
        } catch (error) {
          log(lists[kind].rules.logs.load, error);
        } finally {
          if (generation.current[kind] === mine && arrived > 0) reach(kind, arrived);
          loadsUnderWay.current -= 1;
          setHeld((current) => (current?.kind === kind ? null : current));
        }
      },
      [fetchPage, loadPage, reach, reached, store],
    );

    const loadMore = useCallback(
      (kind: Kind) => {
        if (loadsUnderWay.current > 0) return;
        const current = reached(kind);
        if (current < listOf(kind).pageCount(store.getState())) void loadPage(kind, current + 1);
      },
      [loadPage, reached, store],
    );

    const refresh = useCallback(
      async (kind: Kind) => {
        setIsRefreshing(true);
        generation.current[kind] += 1;
        loadsUnderWay.current += 1;
        try {
          // The store appends answers in arrival order, so a later page still on its way would land
          // after the refreshed page 1 and come back again at the next end of the list. Let those
          // pages land first; the stopped reload asks for no further ones.
          await Promise.allSettled([...inFlight.current[kind]]);
          // Like a page load, the counter goes back to 1 only when page 1 arrived: after a failed
          // refresh the list still holds its pages.
          if (await fetchPage(kind, 1)) reach(kind, 1);
        } catch (error) {
          log('Error during refresh:', error);
        } finally {
          loadsUnderWay.current -= 1;
          setIsRefreshing(false);
        }
      },
      [fetchPage, reach],
    );

    const remove = useCallback(
      async (kind: Kind, id: string) => {
        const list = lists[kind];
        try {
          if (list.remove.fulfilled.match(await dispatch(list.remove(id)))) {
            setHeld((current) =>
              current
                ? { ...current, entries: current.entries.filter((entry) => entry._id !== id) }
                : current,
            );
          }
        } catch (error) {
          log(list.rules.logs.remove, error);
        }
      },
      [dispatch],
    );

    const handles = useMemo(
      () =>
        perKind<PagedListHandles>((kind) => ({
          loadPage: (page) => loadPage(kind, page),
          loadMore: () => loadMore(kind),
          refresh: () => refresh(kind),
          reload: () => reload(kind),
          remove: (id) => remove(kind, id),
        })),
      [loadMore, loadPage, refresh, reload, remove],
    );

    return { entries, anyLoading, loadFailed, isRefreshing, lists: handles };
  };
}
