import type { AxiosResponse } from 'axios';

import { client } from './client';
import { onSignInEntriesRemoved } from './storage';

/** How long an answer asked for ahead stands in for asking again (from when it was asked). */
const FRESH_MS = 5000;

interface Ahead {
  askedAt: number;
  /** The answer, or null when the request failed: the screen then asks for itself. */
  answer: Promise<AxiosResponse | null>;
}

const asked = new Map<string, Ahead>();

// An answer asked for with the previous sign-in is nobody's to use.
onSignInEntriesRemoved(() => asked.clear());

/**
 * Asks for `path` now, for a screen that will ask for it soon (the home list, during the splash).
 * It goes quietly: a failure, a 401 included, is neither shown nor acted on here, since the
 * screen's own request then runs as it always does and meets it there.
 */
export function getAhead(path: string): void {
  const answer = client.get(path, { ahead: true }).then(
    (response) => response,
    () => null,
  );
  asked.set(path, { askedAt: Date.now(), answer });
}

/** The answer to `path` asked for ahead when it is fresh and arrived, else the request made now. */
export async function getOrTakeAhead(path: string): Promise<AxiosResponse> {
  const ahead = asked.get(path);
  asked.delete(path);
  if (ahead && Date.now() - ahead.askedAt <= FRESH_MS) {
    const response = await ahead.answer;
    if (response) return response;
  }
  return client.get(path);
}
