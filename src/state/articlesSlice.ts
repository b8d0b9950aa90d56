/*
 * Keeps the list of articles in the store, with its counters, loading flag and last error.
 * `fetchArticles` asks the service for a page and the reducer replaces or extends the list with
 * the answer; `deleteArticleThunk` takes an entry out once the service has confirmed. A fetch
 * outcome that arrives after the sign-in entries were removed is rejected with `SESSION_ENDED`,
 * which the reducer ignores, so it cannot refill the emptied section.
 */
import { STRINGS } from '../constants/strings';
import { createSlice } from '@reduxjs/toolkit';

import { deleteArticle, getArticles } from '../services/operations';
import type { ArticleListEntry, ArticlePage } from '../services/types';
import { messageOf } from '../services/failures';
import { createAppAsyncThunk, SESSION_ENDED, sessionEnds, signInEntriesRemoved } from './session';

/**
 * The figures last reported by the service. A delete does not lower them; the next answer that
 * carries numbers does.
 */
export interface ArticlesPagination {
  totalPages: number;
  currentPage: number;
  totalArticles: number;
}

export interface ArticlesState {
  articles: ArticleListEntry[];
  loading: boolean;
  error: string | null;
  pagination: ArticlesPagination;
}

export interface ArticlesQuery {
  page: number;
  limit: number;
}

const FETCH_FAILED = STRINGS.FETCH_ARTICLES_ERROR;
const DELETE_FAILED = 'Failed to delete article';

export const initialArticlesState: ArticlesState = {
  articles: [],
  loading: false,
  error: null,
  pagination: { totalPages: 0, currentPage: 1, totalArticles: 0 },
};

/** Yields the answer's `ArticlePage`; fails with the service's message or the fallback text. */
export const fetchArticles = createAppAsyncThunk(
  'articles/fetchArticles',
  async ({ page, limit }: ArticlesQuery, { extra, rejectWithValue }): Promise<ArticlePage | undefined> => {
    // Must be taken before the request: it notes the session's count now, to be compared once the
    // answer is there.
    const ended = sessionEnds(extra);
    let answer;
    try {
      answer = await getArticles(page, limit);
    } catch (error) {
      // A thrown `rejectWithValue` arrives as `action.payload`, a plain `Error` as `action.error`;
      // the rejected case tells the two apart by this.
      if (ended()) throw rejectWithValue(SESSION_ENDED);
      // Only the text reaches the section; the status is dropped.
      throw new Error(messageOf(error, FETCH_FAILED));
    }
    if (ended()) throw rejectWithValue(SESSION_ENDED);
    return answer.data;
  },
);

/** Yields the deleted entry's `_id`. */
export const deleteArticleThunk = createAppAsyncThunk('articles/deleteArticle', async (id: string) => {
  try {
    await deleteArticle(id);
  } catch (error) {
    throw new Error(messageOf(error, DELETE_FAILED));
  }
  return id;
});

/**
 * A reported 0 is taken over, while anything but a number keeps the held value: `count(undefined,
 * 25)` gives 25.
 */
const count = (value: unknown, held: number): number => (typeof value === 'number' ? value : held);

const articlesSlice = createSlice({
  name: 'articles',
  initialState: initialArticlesState,
  reducers: {
    resetArticles: () => initialArticlesState,
  },
  extraReducers: (builder) => {
    builder
      .addCase(fetchArticles.pending, (state) => {
        // A single flag, not a tally: with two fetches running, the first outcome clears it.
        state.loading = true;
        state.error = null;
      })
      .addCase(fetchArticles.fulfilled, (state, action) => {
        const page = action.payload;
        // An answer without a list counts as an empty page; missing counters keep their values.
        const entries = Array.isArray(page?.articles) ? page.articles : [];
        state.loading = false;
        // The requested page decides, not the page the answer reports.
        state.articles = action.meta.arg.page === 1 ? entries : [...state.articles, ...entries];
        state.pagination = {
          totalPages: count(page?.totalPages, state.pagination.totalPages),
          currentPage: count(page?.currentPage, state.pagination.currentPage),
          totalArticles: count(page?.totalArticles, state.pagination.totalArticles),
        };
        state.error = null;
      })
      .addCase(fetchArticles.rejected, (state, action) => {
        // Without this return, the previous user's late fetch would put an error into the section
        // just reset.
        if (action.payload === SESSION_ENDED) return;
        state.loading = false;
        // `||` rather than `??`, so that an empty message gets the fallback too.
        state.error = action.error.message || FETCH_FAILED;
      })
      .addCase(deleteArticleThunk.fulfilled, (state, action) => {
        state.articles = state.articles.filter((article) => article._id !== action.payload);
      })
      .addCase(signInEntriesRemoved, () => initialArticlesState);
  },
});

export const { resetArticles } = articlesSlice.actions;
export const articlesReducer = articlesSlice.reducer;
