import { configureStore } from '@reduxjs/toolkit';

import { onSignInEntriesRemoved } from '../services/storage';
import { type Session, signInEntriesRemoved } from './pagedList';
import { SUMMARY_LISTS } from './summaryLists';

/**
 * A store with both list sections at their initial values. Whenever the sign-in entries are
 * removed (logout, account deletion, a 401 answer) both lists are emptied, so the next user on
 * this device never sees the previous user's summaries.
 */
export function createAppStore() {
  const session: Session = { generation: 0 };
  const appStore = configureStore({
    reducer: {
      articles: SUMMARY_LISTS.article.reducer,
      textSummaries: SUMMARY_LISTS.text.reducer,
    },
    middleware: (getDefaultMiddleware) => getDefaultMiddleware({ thunk: { extraArgument: { session } } }),
  });
  onSignInEntriesRemoved(() => {
    session.generation += 1;
    appStore.dispatch(signInEntriesRemoved());
  });
  return appStore;
}

/** The app's one store, created at start and provided at the root. */
export const store = createAppStore();

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
