import { STRINGS } from '../constants/strings';
import {
  deleteArticle,
  deleteTextSummaryById,
  getArticles,
  getArticlesAhead,
  getTextSummaries,
  getTextSummariesAhead,
} from '../services/operations';
import type {
  ArticleListEntry,
  ArticlePage,
  TextSummary,
  TextSummaryPage,
  TextSummaryPagination,
} from '../services/types';
import {
  createListsHook,
  createPagedList,
  type ListQuery,
  type ListState,
  type PagedListHandles,
} from './pagedList';

export type SummaryKind = 'article' | 'text';
export type SummaryEntry = ArticleListEntry | TextSummary;

export interface ArticlesPagination {
  totalPages: number;
  currentPage: number;
  totalArticles: number;
}

const count = (value: unknown, held: number): number => (typeof value === 'number' ? value : held);
const isRecord = (value: unknown): value is Partial<TextSummaryPagination> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const reported = (page: TextSummaryPage | undefined) =>
  isRecord(page?.pagination) ? page.pagination : undefined;

const INITIAL_ARTICLE_COUNTERS: ArticlesPagination = { totalPages: 0, currentPage: 1, totalArticles: 0 };

/*
 * The two lists' own rules. Everything else (paging, refresh, reload, loads under way, the page
 * reached, a sign-out) the lists share, in `pagedList.ts`.
 */
const articles = createPagedList({
  section: 'articles',
  entriesKey: 'articles',
  thunks: { fetch: 'fetchArticles', remove: 'deleteArticle' },
  fetch: getArticles,
  fetchAhead: getArticlesAhead,
  remove: deleteArticle,
  entriesOf: (page: ArticlePage | undefined): ArticleListEntry[] =>
    Array.isArray(page?.articles) ? page.articles : [],
  // The requested page decides, not the page the answer reports.
  startsAfresh: (requested) => requested === 1,
  // Counters the answer lacks keep their values.
  countersOf: (page, held: ArticlesPagination) => ({
    totalPages: count(page?.totalPages, held.totalPages),
    currentPage: count(page?.currentPage, held.currentPage),
    totalArticles: count(page?.totalArticles, held.totalArticles),
  }),
  initialCounters: INITIAL_ARTICLE_COUNTERS,
  pageCount: (counters) => counters.totalPages ?? 0,
  // Only the text of a failure reaches the section; the status is dropped.
  failures: 'text',
  loadFailed: STRINGS.FETCH_ARTICLES_ERROR,
  deleteFailed: STRINGS.TOAST_ARTICLE_DELETE_ERROR,
  // Back to the initial section (the page reached stays, for the reload).
  invalidation: { keepsStatus: false, counters: () => INITIAL_ARTICLE_COUNTERS },
  logs: { load: 'Error loading articles:', remove: 'Error deleting article:' },
});

const textSummaries = createPagedList({
  section: 'textSummaries',
  entriesKey: 'textSummaries',
  thunks: { fetch: 'fetchTextSummaries', remove: 'deleteTextSummary' },
  fetch: getTextSummaries,
  fetchAhead: getTextSummariesAhead,
  remove: deleteTextSummaryById,
  entriesOf: (page: TextSummaryPage | undefined): TextSummary[] =>
    Array.isArray(page?.summaries) ? page.summaries : [],
  // The page the answer reports decides, not the page requested.
  startsAfresh: (_requested, page) => reported(page)?.page === 1,
  // The answer's record is taken whole: a field it lacks is missing here too. None keeps the held one.
  countersOf: (page, held: Partial<TextSummaryPagination>) => reported(page) ?? held,
  initialCounters: { total: 0, page: 1, limit: 10, pages: 0 } as Partial<TextSummaryPagination>,
  pageCount: (counters) => counters.pages ?? 0,
  // The service operation's failure passes through as it is; only the section supplies a fallback.
  failures: 'as-thrown',
  loadFailed: STRINGS.FETCH_TEXT_SUMMARIES_ERROR,
  deleteFailed: STRINGS.TOAST_TEXT_SUMMARY_DELETE_ERROR,
  // The entries go and the counters go back to page 1; loading, the error and the totals stay.
  invalidation: { keepsStatus: true, counters: (held) => ({ ...held, page: 1 }) },
  logs: { load: 'Error loading text summaries:', remove: 'Error deleting text summary:' },
});

/** The lists of the store, by the kind of summary they hold. */
export const SUMMARY_LISTS = { article: articles, text: textSummaries } as const;

export const KINDS = Object.keys(SUMMARY_LISTS) as SummaryKind[];

/** The list the home screen shows when it opens. */
export const FIRST_LIST: SummaryKind = 'article';

/** The action that marks a list out of date: emptied, and fetched again by the screen showing it. */
export const invalidateList = (kind: SummaryKind) => SUMMARY_LISTS[kind].invalidate();

/** Asks for the first page home will show, while the splash still waits. */
export const fetchFirstListAhead = (): void => SUMMARY_LISTS[FIRST_LIST].fetchAhead(1);

/** Both lists as home drives them: paging, refresh, reload and delete, the shown list's entries. */
export const useSummaryLists = createListsHook<SummaryKind>(SUMMARY_LISTS) as (shown: SummaryKind) => {
  entries: SummaryEntry[];
  anyLoading: boolean;
  loadFailed: boolean;
  isRefreshing: boolean;
  lists: Record<SummaryKind, PagedListHandles>;
};

// The names the rest of the app and the tests know each list's parts by.
export type ArticlesState = ListState<'articles', ArticleListEntry, ArticlesPagination>;
export type TextSummariesState = ListState<'textSummaries', TextSummary, Partial<TextSummaryPagination>>;
export type ArticlesQuery = Required<ListQuery>;
export type TextSummariesQuery = ListQuery;

export const articlesReducer = articles.reducer;
export const initialArticlesState = articles.initialState;
export const fetchArticles = articles.fetchPage;
export const deleteArticleThunk = articles.remove;
export const resetArticles = articles.invalidate;

export const textSummariesReducer = textSummaries.reducer;
export const initialTextSummariesState = textSummaries.initialState;
export const fetchTextSummaries = textSummaries.fetchPage;
export const deleteTextSummary = textSummaries.remove;
export const resetTextSummaries = textSummaries.invalidate;
