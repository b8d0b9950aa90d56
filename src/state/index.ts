export { useAppDispatch, useAppSelector } from './hooks';
export { createAppStore, store } from './store';
export type { AppDispatch, AppStore, RootState } from './store';
export { PAGE_SIZE, type PagedListHandles as SummaryList } from './pagedList';
export {
  deleteArticleThunk,
  deleteTextSummary,
  fetchArticles,
  fetchFirstListAhead,
  fetchTextSummaries,
  FIRST_LIST,
  initialArticlesState,
  invalidateList,
  KINDS,
  resetArticles,
  resetTextSummaries,
  SUMMARY_LISTS,
  useSummaryLists,
} from './summaryLists';
export type {
  ArticlesPagination,
  ArticlesQuery,
  ArticlesState,
  SummaryEntry,
  SummaryKind,
  TextSummariesQuery,
  TextSummariesState,
} from './summaryLists';
