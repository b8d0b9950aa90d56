export { deleteArticleThunk, fetchArticles, initialArticlesState, resetArticles } from './articlesSlice';
export type { ArticlesPagination, ArticlesQuery, ArticlesState } from './articlesSlice';
export { useAppDispatch, useAppSelector } from './hooks';
export { createAppStore, store } from './store';
export type { AppDispatch, AppStore, RootState } from './store';
export { deleteTextSummary, fetchTextSummaries, resetTextSummaries } from './textSummariesSlice';
export type { TextSummariesQuery, TextSummariesState } from './textSummariesSlice';
export {
  fetchFirstListAhead,
  FIRST_LIST,
  PAGE_SIZE,
  SUMMARY_LISTS,
  useSummaryLists,
} from './useSummaryLists';
export type { SummaryEntry, SummaryKind, SummaryList } from './useSummaryLists';
