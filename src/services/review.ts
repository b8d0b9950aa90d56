import * as storeReview from '../platform/storeReview';
import { log } from './log';
import { getReviewMarker, PERSISTED_KEYS, setReviewMarker } from './storage';

/** The home screen asks again at most once per this many milliseconds (48 hours). */
export const REVIEW_INTERVAL_MS = 172800000;

const ERROR_LABEL = 'Error requesting in-app review:';

export const isReviewAvailable = (): Promise<boolean> => storeReview.isAvailable();

/** Yields true when the store took the request; only then do the paced occasions store a marker. */
export const requestStoreReview = (): Promise<boolean> => storeReview.requestReview();

/**
 * The steps shared by the paced occasions: read the marker, test the pacing, test availability,
 * request, and store the marker only after a request that yielded true. Never fails.
 */
async function pacedRequest(
  key: Parameters<typeof getReviewMarker>[0],
  isDue: (stored: string | null) => boolean,
  marker: () => string,
): Promise<void> {
  try {
    const text = await getReviewMarker(key);
    if (!isDue(text === '' ? null : text)) return;
    if (!(await isReviewAvailable())) return;
    if (await requestStoreReview()) await setReviewMarker(key, marker());
  } catch (error) {
    log(ERROR_LABEL, error);
  }
}

function isTimestampDue(stored: string | null): boolean {
  // A damaged marker would otherwise block the prompt for good; it counts as nothing stored.
  if (stored === null || !/^\d+$/.test(stored)) return true;
  return Date.now() - parseInt(stored, 10) >= REVIEW_INTERVAL_MS;
}

/** The home screen's occasion: due when nothing is stored or 48 hours have passed since. */
export const checkAndRequestReview = (): Promise<void> =>
  pacedRequest(PERSISTED_KEYS.LAST_REVIEW_TIMESTAMP, isTimestampDue, () => String(Date.now()));

/** The generator's occasion: due until one request after a generated summary yielded true. */
export const checkFirstArticleAndRequestReview = (): Promise<void> =>
  pacedRequest(
    PERSISTED_KEYS.HAS_GENERATED_FIRST_ARTICLE,
    (stored) => stored === null,
    () => 'true',
  );
