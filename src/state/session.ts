import { createAction, createAsyncThunk } from '@reduxjs/toolkit';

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

/** Both list sections return to their initial values: the sign-in entries have been removed. */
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
