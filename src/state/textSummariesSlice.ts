import { STRINGS } from '../constants/strings';
import { createSlice } from '@reduxjs/toolkit';

import { deleteTextSummaryById, getTextSummaries } from '../services/operations';
import type { TextSummary, TextSummaryPage, TextSummaryPagination } from '../services/types';
import { createAppAsyncThunk, SESSION_ENDED, sessionEnds, signInEntriesRemoved } from './session';

export interface TextSummariesState {
  textSummaries: TextSummary[];
  loading: boolean;
  error: string | null;
  /** The last answer's record, taken whole: a field the answer lacked is missing here too. */
  pagination: Partial<TextSummaryPagination>;
}

export interface TextSummariesQuery {
  page?: number;
  limit?: number;
}

const FETCH_FAILED = STRINGS.FETCH_TEXT_SUMMARIES_ERROR;

export const initialTextSummariesState: TextSummariesState = {
  textSummaries: [],
  loading: false,
  error: null,
  pagination: { total: 0, page: 1, limit: 10, pages: 0 },
};

/**
 * Yields the answer's `TextSummaryPage`. A failure of the service operation passes through as it
 * is; only the section's rule supplies a fallback text.
 */
export const fetchTextSummaries = createAppAsyncThunk(
  'textSummaries/fetchTextSummaries',
  async (
    { page = 1, limit = 10 }: TextSummariesQuery,
    { extra, rejectWithValue },
  ): Promise<TextSummaryPage | undefined> => {
    const ended = sessionEnds(extra);
    let answer;
    try {
      answer = await getTextSummaries(page, limit);
    } catch (error) {
      if (ended()) throw rejectWithValue(SESSION_ENDED);
      throw error;
    }
    if (ended()) throw rejectWithValue(SESSION_ENDED);
    return answer.data;
  },
);

/** Yields the deleted entry's `_id`; a failure passes through as it is. */
export const deleteTextSummary = createAppAsyncThunk(
  'textSummaries/deleteTextSummary',
  async (id: string) => {
    await deleteTextSummaryById(id);
    return id;
  },
);

const isRecord = (value: unknown): value is Partial<TextSummaryPagination> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textSummariesSlice = createSlice({
  name: 'textSummaries',
  initialState: initialTextSummariesState,
  reducers: {
    /** Empties the list and goes back to page 1; `loading`, `error` and the other counters stay. */
    resetTextSummaries: (state) => {
      state.textSummaries = [];
      state.pagination.page = 1;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(fetchTextSummaries.pending, (state) => {
        state.loading = true;
        state.error = null;
      })
      .addCase(fetchTextSummaries.fulfilled, (state, action) => {
        const page = action.payload;
        // An answer without a list counts as an empty page; one without counters keeps the held ones.
        const entries = Array.isArray(page?.summaries) ? page.summaries : [];
        const pagination = isRecord(page?.pagination) ? page.pagination : undefined;
        // The page the answer reports decides, not the page requested.
        state.textSummaries = pagination?.page === 1 ? entries : [...state.textSummaries, ...entries];
        if (pagination) state.pagination = pagination;
        state.loading = false;
        state.error = null;
      })
      .addCase(fetchTextSummaries.rejected, (state, action) => {
        if (action.payload === SESSION_ENDED) return;
        state.loading = false;
        state.error = action.error.message || FETCH_FAILED;
      })
      .addCase(deleteTextSummary.fulfilled, (state, action) => {
        state.textSummaries = state.textSummaries.filter((entry) => entry._id !== action.payload);
      })
      .addCase(signInEntriesRemoved, () => initialTextSummariesState);
  },
});

export const { resetTextSummaries } = textSummariesSlice.actions;
export const textSummariesReducer = textSummariesSlice.reducer;
