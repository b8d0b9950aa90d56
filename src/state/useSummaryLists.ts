import { useCallback, useMemo, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { log } from '../services/log';
import { getArticlesAhead, getTextSummariesAhead } from '../services/operations';
import type { ArticleListEntry, TextSummary } from '../services/types';
import { deleteArticleThunk, fetchArticles } from './articlesSlice';
import { useAppSelector } from './hooks';
import type { AppDispatch, AppStore, RootState } from './store';
import { deleteTextSummary, fetchTextSummaries } from './textSummariesSlice';

export type SummaryKind = 'article' | 'text';
export type SummaryEntry = ArticleListEntry | TextSummary;

export const PAGE_SIZE = 10;

interface ListSource {
  entries: (state: RootState) => SummaryEntry[];
  /** True when the list's last load failed (cleared by the next one that starts). */
  loadFailed: (state: RootState) => boolean;
  /** How many pages the service reported; 0 when it said nothing. */
  pageCount: (state: RootState) => number;
  /** Fetches one page into the store; true when it arrived. */
  fetchPage: (dispatch: AppDispatch, page: number) => Promise<boolean>;
  /** Asks for a page that `fetchPage` will soon fetch, so that it is on its way already. */
  fetchAhead: (page: number) => void;
  /** Deletes one entry through the store; true when the service deleted it. */
  remove: (dispatch: AppDispatch, id: string) => Promise<boolean>;
  loadError: string;
  deleteError: string;
}

/** What differs between the two lists: their store section, their operations and their log labels. */
export const SUMMARY_LISTS: Record<SummaryKind, ListSource> = {
  article: {
    entries: (state) => state.articles.articles,
    loadFailed: (state) => state.articles.error !== null,
    pageCount: (state) => state.articles.pagination.totalPages ?? 0,
    fetchPage: async (dispatch, page) =>
      fetchArticles.fulfilled.match(await dispatch(fetchArticles({ page, limit: PAGE_SIZE }))),
    fetchAhead: (page) => getArticlesAhead(page, PAGE_SIZE),
    remove: async (dispatch, id) =>
      deleteArticleThunk.fulfilled.match(await dispatch(deleteArticleThunk(id))),
    loadError: 'Error loading articles:',
    deleteError: 'Error deleting article:',
  },
  text: {
    entries: (state) => state.textSummaries.textSummaries,
    loadFailed: (state) => state.textSummaries.error !== null,
    pageCount: (state) => state.textSummaries.pagination.pages ?? 0,
    fetchPage: async (dispatch, page) =>
      fetchTextSummaries.fulfilled.match(await dispatch(fetchTextSummaries({ page, limit: PAGE_SIZE }))),
    fetchAhead: (page) => getTextSummariesAhead(page, PAGE_SIZE),
    remove: async (dispatch, id) => deleteTextSummary.fulfilled.match(await dispatch(deleteTextSummary(id))),
    loadError: 'Error loading text summaries:',
    deleteError: 'Error deleting text summary:',
  },
};

/** The list the home screen shows when it opens. */
export const FIRST_LIST: SummaryKind = 'article';

/** Asks for the first page home will show, while the splash still waits. */
export const fetchFirstListAhead = (): void => SUMMARY_LISTS[FIRST_LIST].fetchAhead(1);

/** One paged list, as the screen drives it. */
export interface SummaryList {
  /** Loads one page; the list's counter moves to it only when it arrived. */
  loadPage: (page: number) => Promise<void>;
  /** The next page, unless a load is under way on either list or none is left. */
  loadMore: () => void;
  /** Page 1 again, once the pages still on their way have landed. */
  refresh: () => Promise<void>;
  /** Brings the list up to date, down to the page the user had reached. */
  reload: () => Promise<void>;
  /** Deletes one entry (the caller has asked first). */
  remove: (id: string) => Promise<void>;
}

const KINDS: SummaryKind[] = ['article', 'text'];
const perKind = <T>(make: (kind: SummaryKind) => T) =>
  Object.fromEntries(KINDS.map((kind) => [kind, make(kind)])) as Record<SummaryKind, T>;

const useAppStore = useStore.withTypes<AppStore>();

/**
 * The two paged lists of the store, with their page counters, loads under way, refresh and
 * reload. `shown` is the list on screen: its entries are returned, held as they were while a
 * reload fetches its earlier pages again. The handles of each list are stable.
 */
export function useSummaryLists(shown: SummaryKind) {
  const store = useAppStore();
  const { dispatch } = store;

  const [isRefreshing, setIsRefreshing] = useState(false);
  // While a list's earlier pages are fetched again, the list as it was stays on screen.
  const [held, setHeld] = useState<{ kind: SummaryKind; entries: SummaryEntry[] } | null>(null);

  // Counters and guards are read by handlers at the time they run, so they live in refs.
  const pages = useRef(perKind(() => 1));
  // One guard for both lists: while any page load is under way, reaching the end starts nothing.
  const loadsUnderWay = useRef(0);
  // Bumped by every reload and refresh of a list, so that an older multi-page reload stops.
  const generation = useRef(perKind(() => 0));
  // Page requests of each list still on their way, so that a refresh can let them land first.
  const inFlight = useRef(perKind(() => new Set<Promise<boolean>>()));

  const live = useAppSelector((state) => SUMMARY_LISTS[shown].entries(state));
  const anyLoading = useAppSelector((state) => state.articles.loading || state.textSummaries.loading);
  const loadFailed = useAppSelector((state) => SUMMARY_LISTS[shown].loadFailed(state));
  const entries = held && held.kind === shown ? held.entries : live;

  const fetchPage = useCallback(
    (kind: SummaryKind, page: number): Promise<boolean> => {
      const request = SUMMARY_LISTS[kind].fetchPage(dispatch, page);
      inFlight.current[kind].add(request);
      const settled = () => inFlight.current[kind].delete(request);
      request.then(settled, settled);
      return request;
    },
    [dispatch],
  );

  const loadPage = useCallback(
    async (kind: SummaryKind, page: number) => {
      loadsUnderWay.current += 1;
      const startedAt = pages.current[kind];
      try {
        if ((await fetchPage(kind, page)) && page !== startedAt) pages.current[kind] = page;
      } catch (error) {
        log(SUMMARY_LISTS[kind].loadError, error);
      } finally {
        loadsUnderWay.current -= 1;
      }
    },
    [fetchPage],
  );

  /**
   * At page 1 it loads page 1. Further down, it fetches pages 1 to the counter again in order,
   * so the user finds the list they left, brought up to date and without repeated entries; the
   * counter ends at the last page that arrived.
   */
  const reload = useCallback(
    async (kind: SummaryKind) => {
      generation.current[kind] += 1;
      const mine = generation.current[kind];
      // As for a refresh: pages still on their way land before the list starts again at page 1.
      await Promise.allSettled([...inFlight.current[kind]]);
      if (generation.current[kind] !== mine) return;
      const upTo = pages.current[kind];
      if (upTo <= 1) return loadPage(kind, 1);
      const { entries: entriesOf, pageCount } = SUMMARY_LISTS[kind];
      loadsUnderWay.current += 1;
      const before = entriesOf(store.getState());
      if (before.length > 0) setHeld({ kind, entries: before });
      let arrived = 0;
      try {
        for (let page = 1; page <= upTo; page += 1) {
          const ok = await fetchPage(kind, page);
          if (generation.current[kind] !== mine || !ok) break;
          arrived = page;
          if (page >= pageCount(store.getState())) break;
        }
      } catch (error) {
        log(SUMMARY_LISTS[kind].loadError, error);
      } finally {
        if (generation.current[kind] === mine && arrived > 0) pages.current[kind] = arrived;
        loadsUnderWay.current -= 1;
        setHeld((current) => (current?.kind === kind ? null : current));
      }
    },
    [fetchPage, loadPage, store],
  );

  const loadMore = useCallback(
    (kind: SummaryKind) => {
      if (loadsUnderWay.current > 0) return;
      const current = pages.current[kind];
      if (current < SUMMARY_LISTS[kind].pageCount(store.getState())) void loadPage(kind, current + 1);
    },
    [loadPage, store],
  );

  const refresh = useCallback(
    async (kind: SummaryKind) => {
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
        if (await fetchPage(kind, 1)) pages.current[kind] = 1;
      } catch (error) {
        log('Error during refresh:', error);
      } finally {
        loadsUnderWay.current -= 1;
        setIsRefreshing(false);
      }
    },
    [fetchPage],
  );

  const remove = useCallback(
    async (kind: SummaryKind, id: string) => {
      try {
        if (await SUMMARY_LISTS[kind].remove(dispatch, id)) {
          setHeld((current) =>
            current ? { ...current, entries: current.entries.filter((entry) => entry._id !== id) } : current,
          );
        }
      } catch (error) {
        log(SUMMARY_LISTS[kind].deleteError, error);
      }
    },
    [dispatch],
  );

  const lists = useMemo(
    () =>
      perKind<SummaryList>((kind) => ({
        loadPage: (page) => loadPage(kind, page),
        loadMore: () => loadMore(kind),
        refresh: () => refresh(kind),
        reload: () => reload(kind),
        remove: (id) => remove(kind, id),
      })),
    [loadMore, loadPage, refresh, reload, remove],
  );

  return { entries, anyLoading, loadFailed, isRefreshing, lists };
}
